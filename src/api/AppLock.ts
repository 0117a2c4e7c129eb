import { Platform } from 'react-native';
import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  STORAGE_TYPE,
  getGenericPassword,
  getSupportedBiometryType,
  hasGenericPassword,
  isPasscodeAuthAvailable,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import { SecureStoreEntries } from './SecureStore';
import withinBound from '../shared/withinBound';
import type { Result } from '../shared/Result';
import { STORE_BOUND_MS } from '../shared/storeBound';
import codeOf from '../shared/codeOf';

/** How the phone's check at the lock ended. */
export type LockCheck =
  | 'passed'
  // The subscriber cancelled the phone's prompt.
  | 'cancelled'
  // No match, a lockout, no answer within the bound, or a store failure.
  | 'failed'
  // The lock was on but its key or item is gone (the phone's screen lock
  // was removed): nobody can pass the check any more.
  | 'gone'
  | 'off';

/** How turning the lock on ended. */
export type LockChoice = 'on' | 'cancelled' | 'failed';

const ENTRY = SecureStoreEntries.APP_LOCK;
const MARK = SecureStoreEntries.APP_LOCK_ON;

/** A call that shows the phone's check waits for the subscriber this long. */
export const CHECK_BOUND_MS = 60_000;

const PROMPT = { title: 'Unlock Valto', cancel: 'Cancel' };

// Android 9 and 10's prompt cannot offer strong biometrics and the passcode
// together (androidx.biometric refuses the pair on API 28 and 29), so the
// library's write fails there; biometrics alone do. The passcode is no way
// in on those versions anyway: the library reports none below API 30.
function accessControl(): ACCESS_CONTROL {
  return Platform.OS === 'android' &&
    (Platform.Version === 28 || Platform.Version === 29)
    ? ACCESS_CONTROL.BIOMETRY_ANY
    : ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE;
}

function checkedOptions() {
  return {
    service: ENTRY,
    accessControl: accessControl(),
    accessible: ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    authenticationPrompt: PROMPT,
  };
}

// Codes the keychain rejects with when the item can never be read again.
const GONE_CODES = ['E_AUTH_INVALIDATED', 'E_PASSCODE_NOT_SET'];

const isText = (value: unknown): value is string => typeof value === 'string';

// Only the error's code and message: the keychain's errors carry no
// stored value, but a bound's timeout is an Error of our own.
function logError(step: string, error: unknown): void {
  console.log(
    'app lock error',
    step,
    codeOf(error, isText) ??
      (error instanceof Error ? error.message : String(error)),
  );
}

// The value guards nothing by itself (the keystore's check is the lock),
// so it need not come from a cryptographic source; it only keeps the item
// from holding anything of the subscriber's.
function randomValue(): string {
  let value = '';
  for (let i = 0; i < 4; i += 1) {
    value += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  }
  return value;
}

let knownOn = false;

async function present(service: string): Promise<boolean | undefined> {
  const answer = await withinBound('app lock presence', STORE_BOUND_MS, () =>
    hasGenericPassword({ service }),
  );
  if (!answer.ok) {
    logError('presence', answer.error);
    return undefined;
  }
  return answer.value;
}

/** On when the item or its mark is there; unknown counts as on. */
async function readOn(): Promise<boolean> {
  const [entry, mark] = await Promise.all([present(ENTRY), present(MARK)]);
  knownOn = entry !== false || mark !== false;
  return knownOn;
}

async function remove(service: string): Promise<boolean> {
  const answer = await withinBound('app lock removal', STORE_BOUND_MS, () =>
    resetGenericPassword({ service }),
  );
  if (!answer.ok || !answer.value) {
    logError('removal', answer.ok ? 'refused' : answer.error);
    return false;
  }
  return true;
}

// A read of the checked item: the phone's check shows (on Android not
// within 5 s of a passed one).
function readChecked(): Promise<Result<false | { password: string }>> {
  return withinBound('app lock check', CHECK_BOUND_MS, () =>
    getGenericPassword({ service: ENTRY, authenticationPrompt: PROMPT }),
  );
}

function checkOutcome(answer: Result<false | { password: string }>): LockCheck {
  if (answer.ok) {
    // No item while the mark says the lock is on: iOS deleted it with the
    // passcode.
    return answer.value && answer.value.password ? 'passed' : 'gone';
  }
  const code = codeOf(answer.error, isText);
  logError('check', answer.error);
  if (code === 'E_AUTH_CANCELED') {
    return 'cancelled';
  }
  return code !== undefined && GONE_CODES.includes(code) ? 'gone' : 'failed';
}

async function turnOff(): Promise<void> {
  knownOn = false;
  // The mark first: should the item's removal fail, the item alone still
  // says the lock is on, and the next launch asks for the check instead of
  // taking the lock for gone.
  await remove(MARK);
  await remove(ENTRY);
}

async function turnOn(): Promise<LockChoice> {
  // A key left behind by an earlier lock may be unusable.
  await remove(ENTRY);
  const written = await withinBound('app lock write', CHECK_BOUND_MS, () =>
    setGenericPassword(ENTRY, randomValue(), checkedOptions()),
  );
  if (!written.ok) {
    logError('write', written.error);
    await remove(ENTRY);
    return codeOf(written.error, isText) === 'E_AUTH_CANCELED'
      ? 'cancelled'
      : 'failed';
  }
  // Android stores the item without any check when the phone has no screen
  // lock; that would be no lock at all.
  const storage = written.value ? written.value.storage : undefined;
  if (Platform.OS === 'android' && storage !== STORAGE_TYPE.AES_GCM) {
    logError('write', `stored as ${storage}`);
    await remove(ENTRY);
    return 'failed';
  }
  // iOS asks for nothing on a write: one read shows the phone's check, so
  // turning the lock on proves it works, as on Android.
  if (Platform.OS === 'ios') {
    const outcome = checkOutcome(await readChecked());
    if (outcome !== 'passed') {
      await remove(ENTRY);
      return outcome === 'cancelled' ? 'cancelled' : 'failed';
    }
  }
  knownOn = true;
  const marked = await withinBound('app lock mark', STORE_BOUND_MS, () =>
    setGenericPassword(MARK, 'true', {
      service: MARK,
      accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  );
  // Without the mark the item still says the lock is on; only its loss with
  // the phone's screen lock would then go unnoticed.
  if (!marked.ok || !marked.value) {
    logError('mark', marked.ok ? 'refused' : marked.error);
  }
  return 'on';
}

async function checkOnce(on: Promise<boolean>): Promise<LockCheck> {
  if (!(await on)) {
    return 'off';
  }
  const outcome = checkOutcome(await readChecked());
  console.log('app lock check', outcome);
  return outcome;
}

// One check at a time: a second prompt behind the first would show the
// moment the first ends.
let checking: Promise<LockCheck> | null = null;

function check(on?: Promise<boolean>): Promise<LockCheck> {
  if (checking === null) {
    checking = checkOnce(on ?? readOn()).finally(() => {
      checking = null;
    });
  }
  return checking;
}

async function canBeUsed(): Promise<boolean> {
  const [passcode, biometry] = await Promise.all([
    withinBound('passcode check', STORE_BOUND_MS, isPasscodeAuthAvailable),
    withinBound('biometry check', STORE_BOUND_MS, getSupportedBiometryType),
  ]);
  return (passcode.ok && passcode.value) || (biometry.ok && !!biometry.value);
}

/**
 * The lock on the resumed session: a keychain item of its own that only
 * the phone's biometrics or passcode open, holding a random value. Whether
 * the lock is on is that item's presence (or its mark's). Every operation
 * answers; none throws.
 */
const AppLock = {
  /** Whether the phone has biometrics or a passcode to check with. */
  canBeUsed,
  /** Whether the lock is on, read without any check. */
  isOn: readOn,
  /** The last answer known in this run, without a keychain call. */
  isKnownOn: (): boolean => knownOn,
  turnOn,
  turnOff,
  /**
   * Shows the phone's check when the lock is on; `on` is an `isOn` read
   * already under way, if one is.
   */
  check,
};

export default AppLock;
