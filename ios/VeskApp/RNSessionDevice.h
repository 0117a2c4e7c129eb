#import <Foundation/Foundation.h>
#import <AppSpecs/AppSpecs.h>

NS_ASSUME_NONNULL_BEGIN

@interface RNSessionDevice : NSObject <NativeSessionDeviceSpec>

@end

NS_ASSUME_NONNULL_END
