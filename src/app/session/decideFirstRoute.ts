import { Platform } from 'react-native';
import AppLock from '../../api/AppLock';
import AuthTokenStore from '../../api/AuthTokenStore';
import type { TokenRead, TokenRecord } from '../../api/AuthTokenStore';
import duringSystemPrompt from '../layers/duringSystemPrompt';
import forgetPreviousInstall from './forgetPreviousInstall';
import { keepLaunchRecord } from './launchRecord';
import SessionMarks from './SessionMarks';
import signOut from './signOut';
import { STORE_BOUND_MS } from '../../shared/storeBound';

/**
 * Where the launch goes: the login screen, the resumed portal, the lock
 * screen over a session whose check was cancelled or did not match, or the
 * login screen that says the session has ended.
 */
export type FirstScreen =
  'OTPLogin' | 'WebViewPage' | 'Locked' | 'LockFailed' | 'SignedOut';

// A keychain that is slow to answer is not "no record": sending a signed-in
// subscriber to the login screen for it would sign them out for this run.
// The read is tried once more with a longer bound, so the launch screen
// waits 2 s + 6 s at most before the login screen shows (plus iOS's install
// mark read, bounded on its own); a keychain that answers within that was
// slow, one that does not is stuck, and the subscriber can still sign in.
const SECOND_READ_MS = 6000;

// The token read, and once more with the longer bound when the first has
// no answer.
async function readTokenTwice(): Promise<TokenRead> {
  const first = await AuthTokenStore.readToken(STORE_BOUND_MS);
  return first.answered ? first : AuthTokenStore.readToken(SECOND_READ_MS);
}

/**
 * What the launch found stored, before the lock is asked; with the lock's
 * presence read, started beside the token read, where the lock comes next.
 */
export type LaunchSession =
  | { found: 'forgotten' }
  | { found: 'signOutPending' }
  | { found: 'unread'; lockOn: Promise<boolean> }
  | { found: 'none' }
  | {
      found: 'record';
      record: TokenRecord;
      /** The token store's change mark as the read left. */
      mark: number;
      lockOn: Promise<boolean>;
    };

// The token read first, so that on Android it is first in the keychain's
// queue; the lock's presence checks (beside that queue) and the pending
// sign-out mark go out with it. A pending sign-out throws the read's answer
// away, and the store answers no read after the removal is called.
async function readStored(): Promise<LaunchSession> {
  // Taken as the read leaves: a change called at any moment after it,
  // even once the read has answered, moves the mark on.
  const mark = AuthTokenStore.changeMark();
  const token = readTokenTwice();
  const lockOn = AppLock.isOn();
  if ((await SessionMarks.readSignOutPending()) === 'present') {
    // The subscriber was told they are signed out; the lock stays on until
    // the record has gone.
    signOut('pendingSignOut');
    return { found: 'signOutPending' };
  }
  const read = await token;
  if (!read.answered) {
    return { found: 'unread', lockOn };
  }
  const { record } = read;
  return record === null || Object.keys(record).length === 0
    ? { found: 'none' }
    : { found: 'record', record, mark, lockOn };
}

/**
 * The launch's read of the stored session: iOS's first launch after an
 * install forgets the previous install's record first, before anything
 * reads it; a sign-out that could not remove the record is carried out
 * again; the token read otherwise. On Android the token read leaves as this
 * is called, before the rest of the app's JavaScript has run. It asks
 * nothing of the subscriber, so it may start at the first line of the
 * app's start (`startLaunchRead`).
 */
export function readLaunchSession(): Promise<LaunchSession> {
  if (Platform.OS === 'ios') {
    return forgetPreviousInstall().then((forgotten): Promise<LaunchSession> =>
      forgotten ? Promise.resolve({ found: 'forgotten' }) : readStored(),
    );
  }
  return readStored();
}

/**
 * A stored token record resumes the portal; the portal, not the app, decides
 * whether it still holds. None, an unreadable or empty one → the login
 * screen, as at once on iOS's first launch after an install. A read with no
 * answer by the second bound also opens the login screen, but the record
 * stays stored, so the next launch resumes; its late answer is not waited
 * for. With the lock on, the phone's check comes between: it is asked only
 * after the token read has answered, since on Android every other keychain
 * call waits behind it.
 */
export default async function decideFirstRoute(
  session: Promise<LaunchSession> = readLaunchSession(),
): Promise<FirstScreen> {
  const launch = await session;
  switch (launch.found) {
    case 'forgotten':
    case 'signOutPending':
      console.log('no stored session');
      return 'OTPLogin';
    case 'unread':
      console.log('stored session not read in time');
      // The read goes on, and the login screen's portal pages (sign-up,
      // activation) would be handed its late record: with the lock on, the
      // lock screen comes first. Presence reads do not wait behind the
      // keychain call that has not answered; the check would, on Android.
      return (await launch.lockOn) ? 'Locked' : 'OTPLogin';
    case 'none':
      console.log('no stored session');
      return 'OTPLogin';
  }
  console.log('stored session found');
  switch (await duringSystemPrompt(() => AppLock.check(launch.lockOn))) {
    case 'off':
    case 'passed':
      keepLaunchRecord(launch.record, launch.mark);
      return 'WebViewPage';
    case 'cancelled':
      return 'Locked';
    case 'failed':
      return 'LockFailed';
    case 'gone':
      // Nobody can pass the check again: the session ends.
      signOut('lockLost');
      return 'SignedOut';
  }
}
