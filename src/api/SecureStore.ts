import {
  ACCESSIBLE,
  getGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import { settle } from '../shared/Result';
import type { Result } from '../shared/Result';

/** Every entry the app keeps across launches. */
export const SecureStoreEntries = Object.freeze({
  AUTH_TOKEN: 'AUTH_TOKEN',
  HAS_LOGGED_IN: 'hasLoggedIn',
  FCM_TOKEN: 'fcmToken',
  DEBUG_ENVIRONMENT: '__debug_environment__',
  // The app lock's checked item, and the mark that the lock is on, which
  // outlives the item when the phone's screen lock goes.
  APP_LOCK: 'appLock',
  APP_LOCK_ON: 'appLockOn',
});

// The two accessibilities a key-value entry is written with. iOS deprecated
// "always"; after-first-unlock is the nearest that still lets the app read the
// entry in the background while the phone is locked. Android ignores both.
export const Accessibility = Object.freeze({
  ALWAYS: ACCESSIBLE.AFTER_FIRST_UNLOCK,
  WHEN_UNLOCKED: ACCESSIBLE.WHEN_UNLOCKED,
});

type Accessible = (typeof Accessibility)[keyof typeof Accessibility];

async function writeCredentials(
  service: string,
  username: string,
  password: string,
  accessible?: Accessible,
): Promise<void> {
  const options = accessible ? { service, accessible } : { service };
  const written = await setGenericPassword(username, password, options);
  if (written === false) {
    throw new Error(`secure store refused to write ${service}`);
  }
}

// A key-value entry is a keychain item whose service is its key.
function setItem(key: string, value: string, accessible: Accessible) {
  return settle(() => writeCredentials(key, key, value, accessible));
}

function getItem(key: string): Promise<Result<string | null>> {
  return settle(async () => {
    const stored = await getGenericPassword({ service: key });
    return stored ? stored.password : null;
  });
}

const SecureStore = {
  /** The environment the tester picked last; null when never written. */
  readDebugEnvironment(): Promise<Result<string | null>> {
    return getItem(SecureStoreEntries.DEBUG_ENVIRONMENT);
  },
  writeDebugEnvironment(name: string): Promise<Result<void>> {
    return setItem(
      SecureStoreEntries.DEBUG_ENVIRONMENT,
      name,
      Accessibility.WHEN_UNLOCKED,
    );
  },
  writeFcmToken(token: string): Promise<Result<void>> {
    return setItem(SecureStoreEntries.FCM_TOKEN, token, Accessibility.ALWAYS);
  },
  markLoggedIn(): Promise<Result<void>> {
    const entry = SecureStoreEntries.HAS_LOGGED_IN;
    return settle(() => writeCredentials(entry, entry, 'true'));
  },
};

export default SecureStore;
