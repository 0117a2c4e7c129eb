import AppLock from '../../api/AppLock';
import AuthTokenStore from '../../api/AuthTokenStore';
import EventBus, { BusEvent } from '../EventBus';
import type { LoginNotice, LoginParams } from '../routes';
import clearWebData from './clearWebData';
import SessionMarks from './SessionMarks';

/** Every road that ends a session on this phone. */
export type SignOutReason =
  // The portal sent "logout".
  | 'logout'
  // The leave confirmation's "Discard".
  | 'discard'
  // The lock screen's "Sign in with a code instead".
  | 'signInInstead'
  // The lock can never be passed again: its key went with the phone's
  // screen lock, or its item is gone while its mark is there.
  | 'lockLost'
  // iOS's first launch after an install: the record is whoever had the app
  // before.
  | 'previousInstall'
  // An earlier sign-out could not remove the record.
  | 'pendingSignOut';

/** The login screen's line after each road; none where nobody is told. */
export const SIGN_OUT_NOTICE: Readonly<
  Record<SignOutReason, LoginNotice | undefined>
> = {
  // The portal's message carries no reason: taken as the subscriber's own.
  logout: 'signedOut',
  // Leaving was the subscriber's choice, confirmed just now: no line.
  discard: undefined,
  signInInstead: 'signedOut',
  lockLost: 'sessionEnded',
  previousInstall: undefined,
  pendingSignOut: undefined,
};

/** Whatever can open the login screen: the stack's ref or a screen's. */
export type LoginNavigator = {
  navigate(
    name: 'OTPLogin',
    params: LoginParams,
    options: { pop: boolean },
  ): void;
};

/**
 * Opens the login screen after a sign-out for `reason`, in the words that
 * fit why. A navigate, which the portal's leave confirmation lets through;
 * the pop takes the portal off instead of pushing a second login screen.
 */
export function openLoginAfter(
  reason: SignOutReason,
  navigator: LoginNavigator,
): void {
  const notice = SIGN_OUT_NOTICE[reason];
  navigator.navigate('OTPLogin', notice === undefined ? {} : { notice }, {
    pop: true,
  });
}

export type SignedOut = {
  /** The record is gone from the keychain (deleted or overwritten). */
  recordGone: boolean;
};

/**
 * Ends the session: the token record goes first, and only once it is gone
 * the lock, which would otherwise be all that stands before the record at
 * the next launch. A removal the keychain refuses leaves the lock on and a
 * mark for the next launch to remove the record before anything reads it.
 * The web view's stores are cleared beside it. With `navigator`, the login
 * screen opens at once, taking the portal off the stack; nothing can read
 * the record from the call on. Fires "onSignedOut" with the reason. Never
 * fails.
 */
export default async function signOut(
  reason: SignOutReason,
  navigator?: LoginNavigator,
): Promise<SignedOut> {
  console.log('signing out', reason);
  const removal = AuthTokenStore.removeToken();
  const clearing = clearWebData();
  EventBus.getInstance().fireEvent(BusEvent.signedOut, reason);
  if (navigator !== undefined) {
    openLoginAfter(reason, navigator);
  }
  const recordGone = await removal;
  if (recordGone) {
    await AppLock.turnOff();
    await SessionMarks.clearSignOutPending();
  } else {
    console.log('sign-out left the record; the next launch removes it');
    await SessionMarks.writeSignOutPending();
  }
  await clearing;
  return { recordGone };
}
