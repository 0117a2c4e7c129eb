// In-memory stand-in for react-native-keychain's generic-password calls.
// `fakeKeychain` lets a test look inside and make the next call fail.
//
// Items written with access control play the phone's check as the library
// does (react-native-keychain 11.0.0): on Android both the write and the
// read of such an item need it, and a call within 5 s of a passed check
// needs none; on iOS only the read does. The phone has no biometrics and no
// passcode until a test gives it some (`fakeKeychain.setPhone`); on Android
// such an item is then stored without any check, as the library falls back.
// On Android 9 and 10 the system's prompt cannot offer biometrics and the
// passcode together: the library's call that would show it fails.
import { Platform } from 'react-native';

export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  ALWAYS = 'AccessibleAlways',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 'AccessibleWhenPasscodeSetThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

export enum ACCESS_CONTROL {
  USER_PRESENCE = 'UserPresence',
  BIOMETRY_ANY = 'BiometryAny',
  BIOMETRY_CURRENT_SET = 'BiometryCurrentSet',
  DEVICE_PASSCODE = 'DevicePasscode',
  APPLICATION_PASSWORD = 'ApplicationPassword',
  BIOMETRY_ANY_OR_DEVICE_PASSCODE = 'BiometryAnyOrDevicePasscode',
  BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE = 'BiometryCurrentSetOrDevicePasscode',
}

export enum BIOMETRY_TYPE {
  TOUCH_ID = 'TouchID',
  FACE_ID = 'FaceID',
  OPTIC_ID = 'OpticID',
  FINGERPRINT = 'Fingerprint',
  FACE = 'Face',
  IRIS = 'Iris',
}

export enum STORAGE_TYPE {
  AES_CBC = 'KeystoreAESCBC',
  AES_GCM_NO_AUTH = 'KeystoreAESGCM_NoAuth',
  AES_GCM = 'KeystoreAESGCM',
  RSA = 'KeystoreRSAECB',
}

type Options = {
  service?: string;
  accessible?: ACCESSIBLE;
  accessControl?: ACCESS_CONTROL;
  authenticationPrompt?: { title?: string; cancel?: string };
};
type Entry = {
  username: string;
  password: string;
  accessible?: ACCESSIBLE;
  accessControl?: ACCESS_CONTROL;
  /** Whether reading it needs the phone's check. */
  checked?: boolean;
  /** Android: its key went with the screen lock. */
  invalidated?: boolean;
};

/** How the phone's check ends: the face or finger matches, or not, or the
 * subscriber cancels. */
export type CheckOutcome = 'match' | 'noMatch' | 'cancel';
type Phone = { biometry: BIOMETRY_TYPE | null; passcode: boolean };
type Operation =
  'setGenericPassword' | 'getGenericPassword' | 'resetGenericPassword';
// 'reject' throws as a native failure does; 'refuse' answers false; 'hold'
// answers (and acts) only once released, or never; 'throw' throws as the call
// is made, as a TurboModule's argument check does, before any promise.
type Failure = {
  kind: 'reject' | 'refuse' | 'hold' | 'throw';
  error?: unknown;
  service?: string;
  held?: Promise<void>;
  /** iOS: the write's delete went through before its add failed. */
  deletes?: boolean;
};

const DEFAULT_SERVICE = 'com.veskapp';
const STORAGE = 'KeystoreAESGCM_NoAuth';

const entries = new Map<string, Entry>();
const failures = new Map<Operation, Failure>();

const NO_LOCK: Phone = { biometry: null, passcode: false };
let phone: Phone = NO_LOCK;
// Outcomes of the next checks, oldest first; a check with none left matches.
let outcomes: (CheckOutcome | Promise<CheckOutcome>)[] = [];
let checksShown: { service: string; title?: string }[] = [];
// Android keeps a passed check valid for 5 s.
let lastPassedAt = -Infinity;
const VALIDITY_MS = 5000;

function keychainError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const CHECK_ERRORS: Record<'android' | 'ios', Record<string, Error>> = {
  android: {
    noMatch: keychainError('E_BIOMETRIC_LOCKOUT', 'Too many attempts.'),
    cancel: keychainError('E_AUTH_CANCELED', 'Authentication canceled.'),
  },
  ios: {
    noMatch: keychainError(
      'E_AUTH_ERROR',
      'The user name or passphrase you entered is not correct.',
    ),
    cancel: keychainError('E_AUTH_CANCELED', 'User canceled the operation.'),
  },
};

const isIos = () => Platform.OS === 'ios';

const WITH_PASSCODE = [
  ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
  ACCESS_CONTROL.BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE,
];

// androidx.biometric refuses to build a prompt for strong biometrics or the
// passcode on API 28 and 29; the library builds one for every call on an
// item with access control, prompt shown or not, and rejects.
function refuseOnAndroid9And10(accessControl?: ACCESS_CONTROL): void {
  const version = Platform.Version;
  if (
    (version === 28 || version === 29) &&
    accessControl !== undefined &&
    WITH_PASSCODE.includes(accessControl)
  ) {
    throw keychainError(
      'E_INTERNAL_ERROR',
      `Authenticator combination is unsupported on API ${version}: BIOMETRIC_STRONG | DEVICE_CREDENTIAL`,
    );
  }
}

// Shows the check and ends as the test said; a miss rejects as the platform
// does.
async function askPhone(service: string, options?: Options): Promise<void> {
  if (!isIos() && Date.now() - lastPassedAt < VALIDITY_MS) {
    return;
  }
  checksShown.push({ service, title: options?.authenticationPrompt?.title });
  const outcome = await (outcomes.shift() ?? 'match');
  if (outcome === 'match') {
    lastPassedAt = Date.now();
    return;
  }
  throw CHECK_ERRORS[isIos() ? 'ios' : 'android'][outcome];
}

// A failure aimed at one service waits for a call on that service.
function failureFor(
  operation: Operation,
  options?: Options,
): Failure | undefined {
  const failure = failures.get(operation);
  const service = options?.service ?? DEFAULT_SERVICE;
  if (!failure || (failure.service && failure.service !== service)) {
    return undefined;
  }
  return failure;
}

function throwIfAsked(operation: Operation, options?: Options): void {
  const failure = failureFor(operation, options);
  if (failure?.kind === 'throw') {
    failures.delete(operation);
    throw failure.error;
  }
}

async function takeFailure(
  operation: Operation,
  options?: Options,
): Promise<boolean> {
  const failure = failureFor(operation, options);
  if (!failure) {
    return false;
  }
  failures.delete(operation);
  if (failure.kind === 'reject' && failure.deletes) {
    entries.delete(options?.service ?? DEFAULT_SERVICE);
  }
  if (failure.kind === 'hold') {
    await failure.held;
    return false;
  }
  if (failure.kind === 'reject') {
    throw failure.error;
  }
  return true;
}

// As Android's module does, before it touches the store.
function checkNotEmpty(username: string, password: string): void {
  if (!username || !password) {
    throw Object.assign(
      new Error('you passed empty or null username/password'),
      { code: 'E_EMPTY_PARAMETERS' },
    );
  }
}

async function storePassword(
  username: string,
  password: string,
  options?: Options,
) {
  checkNotEmpty(username, password);
  if (await takeFailure('setGenericPassword', options)) {
    return false;
  }
  const service = options?.service ?? DEFAULT_SERVICE;
  const accessControl = options?.accessControl;
  if (!accessControl) {
    entries.set(service, {
      username,
      password,
      accessible: options?.accessible,
    });
    return { service, storage: STORAGE };
  }
  if (isIos()) {
    // iOS asks nothing on a write, but refuses one on a phone without a
    // passcode.
    if (!phone.passcode) {
      throw keychainError('E_PASSCODE_NOT_SET', 'Passcode not set.');
    }
    entries.set(service, {
      username,
      password,
      accessible: options?.accessible,
      accessControl,
      checked: true,
    });
    return { service, storage: 'keychain' };
  }
  // Android picks a key without any check when the phone has no lock.
  const checked = phone.biometry !== null || phone.passcode;
  if (entries.get(service)?.invalidated) {
    throw keychainError('E_AUTH_INVALIDATED', 'Key permanently invalidated');
  }
  if (checked) {
    refuseOnAndroid9And10(accessControl);
    await askPhone(service, options);
  }
  entries.set(service, {
    username,
    password,
    accessible: options?.accessible,
    accessControl,
    checked,
  });
  return {
    service,
    storage: checked ? STORAGE_TYPE.AES_GCM : STORAGE_TYPE.AES_GCM_NO_AUTH,
  };
}

async function readPassword(options?: Options) {
  if (await takeFailure('getGenericPassword', options)) {
    return false;
  }
  const service = options?.service ?? DEFAULT_SERVICE;
  const entry = entries.get(service);
  if (!entry) {
    return false;
  }
  if (entry.invalidated) {
    throw keychainError('E_AUTH_INVALIDATED', 'Key permanently invalidated');
  }
  if (entry.checked) {
    if (!isIos()) {
      refuseOnAndroid9And10(entry.accessControl);
    }
    await askPhone(service, options);
  }
  return {
    service,
    username: entry.username,
    password: entry.password,
    storage: entry.checked && isIos() ? 'keychain' : STORAGE,
  };
}

async function removePassword(options?: Options) {
  if (await takeFailure('resetGenericPassword', options)) {
    return false;
  }
  entries.delete(options?.service ?? DEFAULT_SERVICE);
  return true;
}

// Not async, as the library's functions are not: see 'throw'.
export const setGenericPassword = jest.fn(
  (username: string, password: string, options?: Options) => {
    throwIfAsked('setGenericPassword', options);
    return storePassword(username, password, options);
  },
);

export const getGenericPassword = jest.fn((options?: Options) => {
  throwIfAsked('getGenericPassword', options);
  return readPassword(options);
});

export const hasGenericPassword = jest.fn(async (options?: Options) =>
  entries.has(options?.service ?? DEFAULT_SERVICE),
);

export const resetGenericPassword = jest.fn((options?: Options) => {
  throwIfAsked('resetGenericPassword', options);
  return removePassword(options);
});

export const isPasscodeAuthAvailable = jest.fn(
  async (): Promise<boolean> => phone.passcode,
);

// Android names a biometry only for strong biometrics; iOS only while the
// phone has a passcode, without which biometrics cannot be used.
export const getSupportedBiometryType = jest.fn(
  async (): Promise<BIOMETRY_TYPE | null> =>
    isIos() && !phone.passcode ? null : phone.biometry,
);

export const fakeKeychain = {
  /** The stored entry of a service, as the app wrote it. */
  entry(service: string): Entry | undefined {
    return entries.get(service);
  },
  /**
   * Seeds an entry as if an earlier run had written it; with access control,
   * as one that asks for the phone's check.
   */
  put(
    service: string,
    username: string,
    password: string,
    options?: { accessControl: ACCESS_CONTROL; accessible?: ACCESSIBLE },
  ): void {
    entries.set(service, {
      username,
      password,
      ...options,
      checked: options !== undefined,
    });
  },
  /** The next call of `operation` (on `service`, if given) rejects. */
  failNext(
    operation: Operation,
    error: unknown = new Error('keychain failure'),
    service?: string,
  ): void {
    failures.set(operation, { kind: 'reject', error, service });
  },
  /**
   * The next write rejects after it has deleted the service's entry, as iOS
   * does when its add fails: it deletes the old item first.
   */
  failAddNext(error: unknown = new Error('keychain add failed')): void {
    failures.set('setGenericPassword', {
      kind: 'reject',
      error,
      deletes: true,
    });
  },
  /**
   * The next call of `operation` (on `service`, if given) throws as it is
   * made, without returning a promise.
   */
  throwNext(
    operation: Operation,
    error: unknown = new TypeError('keychain argument check'),
    service?: string,
  ): void {
    failures.set(operation, { kind: 'throw', error, service });
  },
  /** The next call of `operation` (on `service`, if given) answers false. */
  refuseNext(operation: Operation, service?: string): void {
    failures.set(operation, { kind: 'refuse', service });
  },
  /**
   * The next call of `operation` (on `service`, if given) gives no answer
   * until the returned function is called; then it does its work and answers
   * as usual. Never called, it never answers.
   */
  holdNext(operation: Operation, service?: string): () => void {
    let release = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    failures.set(operation, { kind: 'hold', service, held });
    return release;
  },
  /** What the phone offers for its check. */
  setPhone(next: Partial<Phone>): void {
    phone = { ...phone, ...next };
  },
  /** The next checks end so, in order; any after them match. */
  answerChecks(...next: CheckOutcome[]): void {
    outcomes.push(...next);
  },
  /**
   * The next check stays open until the returned function is called with
   * its outcome; never called, it never ends.
   */
  holdCheck(): (outcome: CheckOutcome) => void {
    let end: (outcome: CheckOutcome) => void = () => {};
    outcomes.push(
      new Promise<CheckOutcome>(resolve => {
        end = resolve;
      }),
    );
    return outcome => end(outcome);
  },
  /** Time passes: Android's 5 s after a passed check are over. */
  letCheckLapse(): void {
    lastPassedAt = -Infinity;
  },
  /** Every check shown so far: the item's service and the prompt's title. */
  checksShown(): readonly { service: string; title?: string }[] {
    return checksShown;
  },
  /**
   * The subscriber removes the phone's screen lock: Android's keys of
   * checked items become unusable, iOS deletes the items kept only while a
   * passcode is set.
   */
  removeScreenLock(): void {
    phone = NO_LOCK;
    for (const [service, entry] of entries) {
      if (!entry.checked) {
        continue;
      }
      if (!isIos()) {
        entry.invalidated = true;
      } else if (
        entry.accessible === ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY
      ) {
        entries.delete(service);
      }
    }
  },
  /** What a phone keeps across a restart: the entries and its own lock. */
  kept(): { entries: [string, Entry][]; phone: Phone } {
    return {
      entries: [...entries].map(([service, entry]) => [service, { ...entry }]),
      phone: { ...phone },
    };
  },
  /** Starts a fresh process's keychain with what the phone kept. */
  restore(kept: { entries: [string, Entry][]; phone: Phone }): void {
    for (const [service, entry] of kept.entries) {
      entries.set(service, { ...entry });
    }
    phone = { ...kept.phone };
  },
  reset(): void {
    entries.clear();
    failures.clear();
    phone = NO_LOCK;
    outcomes = [];
    checksShown = [];
    lastPassedAt = -Infinity;
    setGenericPassword.mockClear();
    getGenericPassword.mockClear();
    hasGenericPassword.mockClear();
    resetGenericPassword.mockClear();
    isPasscodeAuthAvailable.mockClear();
    getSupportedBiometryType.mockClear();
  },
};

export default {
  ACCESSIBLE,
  ACCESS_CONTROL,
  BIOMETRY_TYPE,
  STORAGE_TYPE,
  isPasscodeAuthAvailable,
  getSupportedBiometryType,
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
};
