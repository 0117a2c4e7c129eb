import AppLock from './AppLock';
import AuthTokenStore from './AuthTokenStore';

/**
 * Signs the subscriber out on this phone: the token record goes first, so
 * nothing can read it any more, then the lock, which guards no session now.
 * Neither fails.
 */
export default function endSession(): Promise<void> {
  return AuthTokenStore.removeToken().then(AppLock.turnOff);
}
