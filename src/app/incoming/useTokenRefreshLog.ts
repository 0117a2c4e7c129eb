import { useEffect } from 'react';
import { getMessaging, onTokenRefresh } from '@react-native-firebase/messaging';

/**
 * Logs each refresh of the push token for as long as the root screen lives;
 * the token itself stays out of the log.
 */
export default function useTokenRefreshLog(): void {
  useEffect(() => {
    let end: (() => void) | undefined;
    try {
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- the registration by installation id that replaces it changes what the back-end receives
      end = onTokenRefresh(getMessaging(), () => {
        console.log('Got new FMC token: ');
      });
    } catch (error) {
      // A build without a push client still starts.
      console.log('push subscription error', error);
    }
    return () => {
      if (typeof end === 'function') {
        end();
      }
    };
  }, []);
}
