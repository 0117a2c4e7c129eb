import { useCallback, useEffect, useState } from 'react';
import {
  getMessaging,
  onMessage,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import { bannerOf } from './pushMessage';
import type { BannerPush } from './pushMessage';

/** How long a banner stays when nobody touches it. */
export const BANNER_SECONDS = 6;

/**
 * Pushes that arrive while the app is in the foreground: each one with a
 * notification part is shown as the banner, a newer one in place of the
 * last. The banner goes after its time, when dismissed, or when tapped; a
 * tap hands its link to `openLink`.
 */
export default function usePushBanner(openLink: (url: string) => void): {
  push: BannerPush | null;
  openPush: (shown: BannerPush) => void;
  dismissPush: () => void;
} {
  const [push, setPush] = useState<BannerPush | null>(null);

  useEffect(() => {
    let endMessages: (() => void) | undefined;
    let endTokenRefresh: (() => void) | undefined;
    try {
      const messaging = getMessaging();
      endMessages = onMessage(messaging, message => {
        console.log('onMessage: ', message);
        const banner = bannerOf(message);
        if (banner) {
          setPush(banner);
        }
      });
      // The token itself stays out of the log.
      endTokenRefresh = onTokenRefresh(messaging, () => {
        console.log('Got new FMC token: ');
      });
    } catch (error) {
      // A build without a push client still starts; it just hears no pushes.
      console.log('push subscription error', error);
    }
    return () => {
      if (typeof endMessages === 'function') {
        endMessages();
      }
      if (typeof endTokenRefresh === 'function') {
        endTokenRefresh();
      }
    };
  }, []);

  useEffect(() => {
    if (push === null) {
      return undefined;
    }
    const timer = setTimeout(() => setPush(null), BANNER_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [push]);

  const openPush = useCallback(
    (shown: BannerPush) => {
      setPush(null);
      if (shown.link !== undefined) {
        openLink(shown.link);
      }
    },
    [openLink],
  );
  const dismissPush = useCallback(() => setPush(null), []);

  return { push, openPush, dismissPush };
}
