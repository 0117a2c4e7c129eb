#import "RNSessionDevice.h"

#import <WebKit/WebKit.h>
#import <time.h>

@implementation RNSessionDevice

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeSessionDeviceSpecJSI>(params);
}

- (NSNumber *)elapsedRealtime
{
  // CLOCK_MONOTONIC counts the time the phone sleeps (CLOCK_UPTIME_RAW and
  // systemUptime do not), and no setting moves it.
  return @((double)clock_gettime_nsec_np(CLOCK_MONOTONIC) / 1e6);
}

- (NSNumber *)currentTime
{
  return @([[NSDate date] timeIntervalSince1970] * 1000.0);
}

- (void)clearWebData:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  // Every web view of the app keeps its data in the default store: cookies,
  // caches, localStorage, sessionStorage, IndexedDB, service workers. Its
  // calls belong on the main thread.
  dispatch_async(dispatch_get_main_queue(), ^{
    WKWebsiteDataStore *store = [WKWebsiteDataStore defaultDataStore];
    [store removeDataOfTypes:[WKWebsiteDataStore allWebsiteDataTypes]
               modifiedSince:[NSDate distantPast]
           completionHandler:^{
             resolve(nil);
           }];
  });
}

+ (NSString *)moduleName
{
  return @"RNSessionDevice";
}

@end
