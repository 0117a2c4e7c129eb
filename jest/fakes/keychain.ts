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
  'setGenericPassword' | 'getGenericPassword' | 'resetGenericPassword';
// 'reject' throws as a native failure does; 'refuse' answers false; 'hold'
// answers (and acts) only once released, or never; 'throw' throws as the call
// is made, as a TurboModule's argument check does, before any promise.
type Failure = {
  kind: 'reject' | 'refuse' | 'hold' | 'throw';
  error?: unknown;
  service?: string;
  held?: Promise<void>;
};

const DEFAULT_SERVICE = 'com.veskapp';
const STORAGE = 'KeystoreAESGCM_NoAuth';

const entries = new Map<string, Entry>();
const failures = new Map<Operation, Failure>();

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
  entries.set(service, {
    username,
    password,
    accessible: options?.accessible,
  });
  return { service, storage: STORAGE };
}

async function readPassword(options?: Options) {
  if (await takeFailure('getGenericPassword', options)) {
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
