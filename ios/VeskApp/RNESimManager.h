#import <Foundation/Foundation.h>
#import <AppSpecs/AppSpecs.h>

NS_ASSUME_NONNULL_BEGIN

@interface RNESimManager : NSObject <NativeESimManagerSpec>

@end

NS_ASSUME_NONNULL_END
