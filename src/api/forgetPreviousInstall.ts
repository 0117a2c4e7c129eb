import { Platform } from 'react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import AuthTokenStore from './AuthTokenStore';
import withinBound from './withinBound';

// iOS keeps keychain items after the app is deleted, but the app's own
// storage goes with it. No install mark there means a new install, and a
// token record found then is whoever had the app before.
const INSTALL_MARK = 'installed';

// Made where it is used: only iOS links the library's native module.
function appStorage(): AsyncStorage {
  return createAsyncStorage('valto');
}

type Mark = 'present' | 'absent' | 'unknown';

// The launch screen stays up until the mark is read: a storage call that
// never answers ends after the keychain's own bound and counts as a first
// launch.
const MARK_BOUND_MS = 2000;

async function readMark(): Promise<Mark> {
  try {
    return (await appStorage().getItem(INSTALL_MARK)) === null
      ? 'absent'
      : 'present';
  } catch (error) {
    console.log('install mark error', error);
    return 'unknown';
  }
}

async function writeMark(): Promise<void> {
  try {
    await appStorage().setItem(INSTALL_MARK, 'true');
  } catch (error) {
    // The next launch then removes the record again: signed out, never
    // signed in as someone else.
    console.log('install mark error', error);
  }
}

/**
 * On iOS, the first launch after an install removes any stored token record
 * before anything reads it, and answers true: the launch then has no record
 * to read. An unreadable mark counts as a first launch. The launch waits for
 * the mark read only; the token store answers every read after the removal
 * with null, and the mark is written once the removal has ended.
 */
export default async function forgetPreviousInstall(): Promise<boolean> {
  if (Platform.OS !== 'ios') {
    return false;
  }
  const read = await withinBound('install mark', MARK_BOUND_MS, readMark);
  const mark = read.ok ? read.value : 'unknown';
  if (mark === 'present') {
    return false;
  }
  console.log('first launch after install');
  AuthTokenStore.removeToken().then(writeMark);
  return true;
}
