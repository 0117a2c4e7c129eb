/// <reference lib="dom" />
// react-native-keychain kept in the browser tab's sessionStorage. This is NOT
// secure: anything on the page can read it. The page says so whenever an
// entry is written.
//
// The preview is an Android phone, without a screen lock until the frame's
// "The phone has a screen lock" is ticked (or the app page is opened with
// `?screenLock`): then it has a fingerprint and a PIN, an item written with
// access control needs the phone's check on its write and on each read,
// played as a dialog, and a passed check holds for 5 s, as Android's keys
// do. Unticking it leaves such items unreadable, as Android does with their
// keys when the screen lock is removed.
//
// Calls take their turns as on Android, one read or write at a time, and
// wait as long as a phone's would when the bench says so (standInDelays.ts).
import { showDialog, showNotice } from './dialog';
import { keychainTurn } from './standInDelays';

export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  ALWAYS = 'AccessibleAlways',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 'AccessibleWhenPasscodeSetThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

export enum STORAGE_TYPE {
  AES_CBC = 'KeystoreAESCBC',
  AES_GCM_NO_AUTH = 'KeystoreAESGCM_NoAuth',
  AES_GCM = 'KeystoreAESGCM',
  RSA = 'KeystoreRSAECB',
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

export enum SECURITY_LEVEL {
  SECURE_SOFTWARE = 'SECURE_SOFTWARE',
  SECURE_HARDWARE = 'SECURE_HARDWARE',
  ANY = 'ANY',
}

type Prompt = { title?: string };
type BaseOptions = { service?: string };
type GetOptions = BaseOptions & { authenticationPrompt?: Prompt };
type SetOptions = GetOptions & {
  accessible?: ACCESSIBLE;
  accessControl?: ACCESS_CONTROL;
};
type Result = { service: string; storage: 'sessionStorage' | STORAGE_TYPE };
type UserCredentials = { username: string; password: string } & Result;
type Stored = {
  username: string;
  password: string;
  checked?: boolean;
  invalidated?: boolean;
};

const PREFIX = 'valto-preview-keychain:';
// Kept with the entries, so that a restart keeps it and an empty secure
// store starts without it.
const SCREEN_LOCK = 'valto-preview-screen-lock';
if (new URLSearchParams(location.search).has('screenLock')) {
  sessionStorage.setItem(SCREEN_LOCK, 'true');
}
export const NOT_SECURE_NOTICE =
  'Preview: the secure store is the browser session (sessionStorage) and is NOT secure.';

function keyOf(options?: BaseOptions): string {
  return PREFIX + (options?.service ?? '');
}

/** Whether the phone has a screen lock (a fingerprint and a PIN). */
export const hasScreenLock = () => sessionStorage.getItem(SCREEN_LOCK) !== null;

function keychainError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const VALIDITY_MS = 5000;
let lastPassedAt = -Infinity;

/** The phone's time moved on by `ms` (the frame's "Away" controls). */
export function timePassed(ms: number): void {
  lastPassedAt -= ms;
}

// The phone's check as a dialog: Match passes, No match ends as Android's
// prompt does after too many tries, Cancel (or back) as a cancelled one.
function askPhone(prompt?: Prompt): Promise<void> {
  if (Date.now() - lastPassedAt < VALIDITY_MS) {
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const cancel = () =>
      reject(keychainError('E_AUTH_CANCELED', 'Authentication canceled.'));
    showDialog({
      title: 'Face or fingerprint',
      message: prompt?.title,
      buttons: [
        {
          text: 'Match',
          onPress: () => {
            lastPassedAt = Date.now();
            resolve();
          },
        },
        {
          text: 'No match',
          onPress: () =>
            reject(keychainError('E_BIOMETRIC_LOCKOUT', 'Too many attempts.')),
        },
        { text: 'Cancel', style: 'cancel', onPress: cancel },
      ],
      cancelable: true,
      onDismiss: cancel,
    });
  });
}

function invalidated(): Error {
  return keychainError('E_AUTH_INVALIDATED', 'Key permanently invalidated');
}

export function setGenericPassword(
  username: string,
  password: string,
  options?: SetOptions,
): Promise<false | Result> {
  return keychainTurn('write', () => write(username, password, options));
}

async function write(
  username: string,
  password: string,
  options?: SetOptions,
): Promise<Result> {
  const service = options?.service ?? '';
  // Without a screen lock Android falls back to a key that asks nothing.
  const checked = options?.accessControl !== undefined && hasScreenLock();
  if (checked) {
    if (readStored(options)?.invalidated) {
      throw invalidated();
    }
    await askPhone(options?.authenticationPrompt);
  }
  // Plain items are kept as they always were.
  const stored: Stored = checked
    ? { username, password, checked }
    : { username, password };
  sessionStorage.setItem(keyOf(options), JSON.stringify(stored));
  showNotice(NOT_SECURE_NOTICE, 'keychain');
  return {
    service,
    storage:
      options?.accessControl === undefined
        ? 'sessionStorage'
        : checked
          ? STORAGE_TYPE.AES_GCM
          : STORAGE_TYPE.AES_GCM_NO_AUTH,
  };
}

function readStored(options?: BaseOptions): Stored | null {
  const text = sessionStorage.getItem(keyOf(options));
  return text === null ? null : (JSON.parse(text) as Stored);
}

export function getGenericPassword(
  options?: GetOptions,
): Promise<false | UserCredentials> {
  return keychainTurn('read', () => read(options));
}

async function read(options?: GetOptions): Promise<false | UserCredentials> {
  const stored = readStored(options);
  if (stored === null) {
    return false;
  }
  if (stored.invalidated) {
    throw invalidated();
  }
  if (stored.checked) {
    await askPhone(options?.authenticationPrompt);
  }
  return {
    username: stored.username,
    password: stored.password,
    service: options?.service ?? '',
    storage: stored.checked ? STORAGE_TYPE.AES_GCM : 'sessionStorage',
  };
}

/**
 * The frame's switch: the subscriber sets up the phone's screen lock, or
 * removes it, which makes every checked item's key unusable.
 */
export function setScreenLock(on: boolean): void {
  if (on) {
    sessionStorage.setItem(SCREEN_LOCK, 'true');
    return;
  }
  sessionStorage.removeItem(SCREEN_LOCK);
  for (let i = 0; i < sessionStorage.length; i += 1) {
    const key = sessionStorage.key(i);
    const text = key?.startsWith(PREFIX) ? sessionStorage.getItem(key) : null;
    const stored = text === null ? null : (JSON.parse(text) as Stored);
    if (key && stored?.checked) {
      sessionStorage.setItem(
        key,
        JSON.stringify({ ...stored, invalidated: true }),
      );
    }
  }
}

export async function isPasscodeAuthAvailable(): Promise<boolean> {
  return hasScreenLock();
}

export async function getSupportedBiometryType(): Promise<BIOMETRY_TYPE | null> {
  return hasScreenLock() ? BIOMETRY_TYPE.FINGERPRINT : null;
}

export function hasGenericPassword(options?: BaseOptions): Promise<boolean> {
  return keychainTurn(
    'check',
    () => sessionStorage.getItem(keyOf(options)) !== null,
  );
}

export function resetGenericPassword(options?: BaseOptions): Promise<boolean> {
  return keychainTurn('remove', () => {
    sessionStorage.removeItem(keyOf(options));
    return true;
  });
}

export async function getAllGenericPasswordServices(): Promise<string[]> {
  const services: string[] = [];
  for (let i = 0; i < sessionStorage.length; i += 1) {
    const key = sessionStorage.key(i);
    if (key?.startsWith(PREFIX)) {
      services.push(key.slice(PREFIX.length));
    }
  }
  return services;
}

export async function getSecurityLevel(): Promise<null | SECURITY_LEVEL> {
  return null;
}
