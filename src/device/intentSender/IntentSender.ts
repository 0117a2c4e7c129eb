import { settle } from '../../shared/Result';
import type { Result } from '../../shared/Result';
import NativeIntentSender from './NativeIntentSender';
import codeOf from '../../shared/codeOf';

// The codes the Android module rejects with, and ours for the rest.
export type IntentSendErrorCode =
  | 'E_INTENT_URI' // not an intent URI
  | 'E_UNSAFE_DATA' // file: or content: data, refused before starting
  | 'E_NOT_ALLOWED' // the named app refused it
  | 'E_NO_ACTIVITY' // no app, nor the fallback page, can open it
  | 'E_START_FAILED' // the platform threw while starting it
  | 'E_UNAVAILABLE' // no native module (iOS, Jest)
  | 'E_UNKNOWN';

export type IntentSendResult =
  | Extract<Result<unknown>, { ok: true }>
  | { ok: false; code: IntentSendErrorCode; error: unknown };

const MODULE_CODES: ReadonlySet<string> = new Set<IntentSendErrorCode>([
  'E_INTENT_URI',
  'E_UNSAFE_DATA',
  'E_NOT_ALLOWED',
  'E_NO_ACTIVITY',
  'E_START_FAILED',
]);

function isModuleCode(code: unknown): code is IntentSendErrorCode {
  return typeof code === 'string' && MODULE_CODES.has(code);
}

// Only the Android app registers the module; elsewhere every send ends with
// an error result.
const IntentSender = {
  async sendIntent(url: string): Promise<IntentSendResult> {
    if (NativeIntentSender == null) {
      return {
        ok: false,
        code: 'E_UNAVAILABLE',
        error: new Error('The RNIntentSender native module is not available'),
      };
    }
    const native = NativeIntentSender;
    const sent = await settle(() => native.sendIntent(url));
    return sent.ok
      ? sent
      : { ...sent, code: codeOf(sent.error, isModuleCode) ?? 'E_UNKNOWN' };
  },
};

export default IntentSender;
