// In-memory stand-in for react-native-keychain's generic-password calls.
// `fakeKeychain` lets a test look inside and make the next call fail.

export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  ALWAYS = 'AccessibleAlways',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 'AccessibleWhenPasscodeSetThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

type Options = { service?: string; accessible?: ACCESSIBLE };
type Entry = { username: string; password: string; accessible?: ACCESSIBLE };
type Operation =
  | 'setGenericPassword'
  | 'getGenericPassword'
  | 'resetGenericPassword';
// 'reject' throws as a native failure does; 'refuse' answers false.
type Failure = { kind: 'reject' | 'refuse'; error?: unknown; service?: string };

const DEFAULT_SERVICE = 'com.veskapp';
const STORAGE = 'KeystoreAESGCM_NoAuth';

const entries = new Map<string, Entry>();
const failures = new Map<Operation, Failure>();

// A failure aimed at one service waits for a call on that service.
function takeFailure(operation: Operation, options?: Options): boolean {
  const failure = failures.get(operation);
  const service = options?.service ?? DEFAULT_SERVICE;
  if (!failure || (failure.service && failure.service !== service)) {
    return false;
  }
  failures.delete(operation);
  if (failure.kind === 'reject') {
    throw failure.error;
  }
  return true;
}

export const setGenericPassword = jest.fn(
  async (username: string, password: string, options?: Options) => {
    if (takeFailure('setGenericPassword', options)) {
      return false;
    }
    const service = options?.service ?? DEFAULT_SERVICE;
    entries.set(service, {
      username,
      password,
      accessible: options?.accessible,
    });
    return { service, storage: STORAGE };
  },
);

export const getGenericPassword = jest.fn(async (options?: Options) => {
  if (takeFailure('getGenericPassword', options)) {
    return false;
  }
  const service = options?.service ?? DEFAULT_SERVICE;
  const entry = entries.get(service);
  return entry
    ? {
        service,
        username: entry.username,
        password: entry.password,
        storage: STORAGE,
      }
    : false;
});

export const hasGenericPassword = jest.fn(async (options?: Options) =>
  entries.has(options?.service ?? DEFAULT_SERVICE),
);

export const resetGenericPassword = jest.fn(async (options?: Options) => {
  if (takeFailure('resetGenericPassword', options)) {
    return false;
  }
  entries.delete(options?.service ?? DEFAULT_SERVICE);
  return true;
});

export const fakeKeychain = {
  /** The stored entry of a service, as the app wrote it. */
  entry(service: string): Entry | undefined {
    return entries.get(service);
  },
  /** Seeds an entry as if an earlier run had written it. */
  put(service: string, username: string, password: string): void {
    entries.set(service, { username, password });
  },
  /** The next call of `operation` (on `service`, if given) rejects. */
  failNext(
    operation: Operation,
    error: unknown = new Error('keychain failure'),
    service?: string,
  ): void {
    failures.set(operation, { kind: 'reject', error, service });
  },
  /** The next call of `operation` (on `service`, if given) answers false. */
  refuseNext(operation: Operation, service?: string): void {
    failures.set(operation, { kind: 'refuse', service });
  },
  reset(): void {
    entries.clear();
    failures.clear();
    setGenericPassword.mockClear();
    getGenericPassword.mockClear();
    hasGenericPassword.mockClear();
    resetGenericPassword.mockClear();
  },
};

export default {
  ACCESSIBLE,
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
};
