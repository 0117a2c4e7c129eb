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
type Failure = { kind: 'reject'; error: unknown } | { kind: 'refuse' };

const DEFAULT_SERVICE = 'com.veskapp';
const STORAGE = 'KeystoreAESGCM_NoAuth';

const entries = new Map<string, Entry>();
const failures = new Map<Operation, Failure>();

function takeFailure(operation: Operation): Failure | undefined {
  const failure = failures.get(operation);
  failures.delete(operation);
  if (failure?.kind === 'reject') {
    throw failure.error;
  }
  return failure;
}

export const setGenericPassword = jest.fn(
  async (username: string, password: string, options?: Options) => {
    if (takeFailure('setGenericPassword')) {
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
  if (takeFailure('getGenericPassword')) {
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
  if (takeFailure('resetGenericPassword')) {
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
  failNext(
    operation: Operation,
    error: unknown = new Error('keychain failure'),
  ): void {
    failures.set(operation, { kind: 'reject', error });
  },
  refuseNext(operation: Operation): void {
    failures.set(operation, { kind: 'refuse' });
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
