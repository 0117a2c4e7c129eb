import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import withinBound from '../../shared/withinBound';
import { STORE_BOUND_MS } from '../../shared/storeBound';

// The app's own storage, outside the keychain: the platforms delete it with
// the app (iOS keeps keychain items after that), and it still answers when
// the keychain refuses a removal.
const INSTALL_MARK = 'installed';
const PENDING_SIGN_OUT = 'signOutPending';

/** A mark as read: there, not there, or not known. */
export type Mark = 'present' | 'absent' | 'unknown';

// Made where it is used, so a test's fresh module registry gets its own.
function appStorage(): AsyncStorage {
  return createAsyncStorage('valto');
}

async function read(key: string): Promise<Mark> {
  const answer = await withinBound('session mark', STORE_BOUND_MS, () =>
    appStorage().getItem(key),
  );
  if (!answer.ok) {
    console.log('session mark error', key, answer.error);
    return 'unknown';
  }
  return answer.value === null ? 'absent' : 'present';
}

async function change(key: string, present: boolean): Promise<boolean> {
  const answer = await withinBound('session mark', STORE_BOUND_MS, () =>
    present ? appStorage().setItem(key, 'true') : appStorage().removeItem(key),
  );
  if (!answer.ok) {
    console.log('session mark error', key, answer.error);
  }
  return answer.ok;
}

/**
 * The two marks the session keeps outside the keychain: that this install
 * has launched before (read on iOS only), and that a sign-out could not
 * remove the token record, so the next launch removes it first. Every
 * operation answers; none throws.
 */
const SessionMarks = {
  readInstalled: (): Promise<Mark> => read(INSTALL_MARK),
  writeInstalled: (): Promise<boolean> => change(INSTALL_MARK, true),
  readSignOutPending: (): Promise<Mark> => read(PENDING_SIGN_OUT),
  writeSignOutPending: (): Promise<boolean> => change(PENDING_SIGN_OUT, true),
  clearSignOutPending: (): Promise<boolean> => change(PENDING_SIGN_OUT, false),
};

export default SessionMarks;
