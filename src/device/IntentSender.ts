import NativeIntentSender from './NativeIntentSender';

export type IntentSendResult =
  | { ok: true; value: unknown }
  | { ok: false; error: unknown };

// Only the Android app registers the module; elsewhere every send ends with
// an error result.
const IntentSender = {
  async sendIntent(url: string): Promise<IntentSendResult> {
    if (NativeIntentSender == null) {
      return {
        ok: false,
        error: new Error('The RNIntentSender native module is not available'),
      };
    }
    try {
      return { ok: true, value: await NativeIntentSender.sendIntent(url) };
    } catch (error) {
      return { ok: false, error };
    }
  },
};

export default IntentSender;
