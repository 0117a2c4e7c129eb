import AuthTokenStore from '../../api/AuthTokenStore';
import offerAppLock from './offerAppLock';
import SessionMarks from './SessionMarks';

/**
 * After an SMS sign-in whose token record the keychain has confirmed: a
 * sign-out still pending from before would remove this new record at the
 * next launch, so it goes; then the lock is offered.
 */
export default function signedIn(): void {
  // The portal reads the record as it gains focus: started now, that read
  // shares this keychain call, first in the keychain's queue, ahead of the
  // lock's presence checks and of the portal screen's first render.
  AuthTokenStore.readToken();
  SessionMarks.clearSignOutPending();
  offerAppLock();
}
