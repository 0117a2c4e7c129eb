import offerAppLock from './offerAppLock';
import SessionMarks from './SessionMarks';

/**
 * After an SMS sign-in whose token record the keychain has confirmed: a
 * sign-out still pending from before would remove this new record at the
 * next launch, so it goes; then the lock is offered.
 */
export default function signedIn(): void {
  SessionMarks.clearSignOutPending();
  offerAppLock();
}
