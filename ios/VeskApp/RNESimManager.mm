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
  // Always a boolean: NO when the device cannot take an eSIM plan.
  CTCellularPlanProvisioning *provisioning = [[CTCellularPlanProvisioning alloc] init];
  resolve(@([provisioning supportsCellularPlan]));
}

+ (NSString *)moduleName
{
  return @"RNESimManager";
}

@end
