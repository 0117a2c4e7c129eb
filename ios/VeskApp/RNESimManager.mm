#import "RNESimManager.h"

#import <CoreTelephony/CTCellularPlanProvisioning.h>

@implementation RNESimManager

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeESimManagerSpecJSI>(params);
}

- (void)isEsimSupported:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  // Always a boolean. From iOS 16 the answer is the hardware's; before that
  // only supportsCellularPlan exists, and it answers YES only for apps that
  // hold the carrier eSIM entitlement.
  CTCellularPlanProvisioning *provisioning = [[CTCellularPlanProvisioning alloc] init];
  if (@available(iOS 16.0, *)) {
    resolve(@(provisioning.supportsEmbeddedSIM));
  } else {
    resolve(@([provisioning supportsCellularPlan]));
  }
}

+ (NSString *)moduleName
{
  return @"RNESimManager";
}

@end
