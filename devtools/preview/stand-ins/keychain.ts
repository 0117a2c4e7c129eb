/// <reference lib="dom" />
// react-native-keychain kept in the browser tab's sessionStorage. This is NOT
// secure: anything on the page can read it. The page says so whenever an
// entry is written.
import { showNotice } from './dialog';

export enum ACCESSIBLE {
  WHEN_UNLOCKED = 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK = 'AccessibleAfterFirstUnlock',
  ALWAYS = 'AccessibleAlways',
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 'AccessibleWhenPasscodeSetThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY = 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AccessibleAfterFirstUnlockThisDeviceOnly',
}

export enum STORAGE_TYPE {
  AES_GCM_NO_AUTH = 'KeystoreAESGCM_NoAuth',
  AES_GCM = 'KeystoreAESGCM',
  RSA = 'KeystoreRSAECB',
}

export enum SECURITY_LEVEL {
  SECURE_SOFTWARE = 'SECURE_SOFTWARE',
  SECURE_HARDWARE = 'SECURE_HARDWARE',
  ANY = 'ANY',
}

type BaseOptions = { service?: string };
type SetOptions = BaseOptions & { accessible?: ACCESSIBLE };
type Result = { service: string; storage: 'sessionStorage' };
type UserCredentials = { username: string; password: string } & Result;

const PREFIX = 'valto-preview-keychain:';
export const NOT_SECURE_NOTICE =
  'Preview: the secure store is the browser session (sessionStorage) and is NOT secure.';

function keyOf(options?: BaseOptions): string {
  return PREFIX + (options?.service ?? '');
}

export async function setGenericPassword(
  username: string,
  password: string,
  options?: SetOptions,
): Promise<false | Result> {
  const service = options?.service ?? '';
  sessionStorage.setItem(
    keyOf(options),
    JSON.stringify({ username, password }),
  );
  showNotice(NOT_SECURE_NOTICE, 'keychain');
  return { service, storage: 'sessionStorage' };
}

export async function getGenericPassword(
  options?: BaseOptions,
): Promise<false | UserCredentials> {
  const text = sessionStorage.getItem(keyOf(options));
  if (text === null) {
    return false;
  }
  const { username, password } = JSON.parse(text) as {
    username: string;
    password: string;
  };
  return {
    username,
    password,
    service: options?.service ?? '',
    storage: 'sessionStorage',
  };
}

export async function hasGenericPassword(
  options?: BaseOptions,
): Promise<boolean> {
  return sessionStorage.getItem(keyOf(options)) !== null;
}

export async function resetGenericPassword(
  options?: BaseOptions,
): Promise<boolean> {
  sessionStorage.removeItem(keyOf(options));
  return true;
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
