import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { getMessaging, onMessage } from '@react-native-firebase/messaging';
import bannerTime from './bannerTime';
import PushMessageList from './PushMessageList';
import PushMessages from './PushMessages';
import { bannerOf } from './pushMessage';
import type { BannerPush } from './pushMessage';
import EventBus, { BusEvent } from '../EventBus';
import ModalManager from '../ModalManager';
import useLatest from '../../shared/useLatest';
import useScreenReaderEnabled from '../useScreenReaderEnabled';

type Held = {
  push: BannerPush;
  /** How many messages came since the subscriber last saw a banner. */
  arrived: number;
  /** It has been on screen, uncovered. */
  seen: boolean;
};

/**
 * Pushes that arrive while the app is in the foreground: each one with a
 * notification part becomes the banner, a newer one in place of the last.
 * While `covered` (a layer over the app, the upgrade page, the launch
 * screen) the newest waits, counting how many arrived; its time starts when
 * it is shown. The time grows with its text, stops while `hold` says so
 * (pressed, focused) and never runs out while a screen reader is on. It
 * goes after its time, when dismissed, or when tapped; a tap hands its link
 * to `openLink`. Every message is also kept for the list that
 * `showAllPushes` opens in the modal layer, until the session ends.
 */
export default function usePushBanner(
  openLink: (url: string) => void,
  covered: boolean,
): {
  /** The banner to draw now; null while none is due or it is covered. */
  push: BannerPush | null;
  /** How many messages it stands for, when more than one waited. */
  arrived: number;
  openPush: (shown: BannerPush) => void;
  dismissPush: () => void;
  /** Opens the list of every message kept, in place of the banner. */
  showAllPushes: () => void;
  hold: (held: boolean) => void;
} {
  const [banner, setBanner] = useState<Held | null>(null);
  const [held, setHeld] = useState(false);
  const screenReader = useScreenReaderEnabled();
  const coveredRef = useLatest(covered);
  // What is left of the shown banner's time.
  const remaining = useRef(0);

  useEffect(() => {
    let endMessages: (() => void) | undefined;
    try {
      const messaging = getMessaging();
      endMessages = onMessage(messaging, message => {
        console.log('onMessage: ', message);
        const push = bannerOf(message);
        if (push) {
          PushMessages.add(push);
          const waits = coveredRef.current;
          setBanner(before => ({
            push,
            arrived: waits && before && !before.seen ? before.arrived + 1 : 1,
            seen: !waits,
          }));
        }
      });
    } catch (error) {
      // A build without a push client still starts; it just hears no pushes.
      console.log('push subscription error', error);
    }
    return () => {
      if (typeof endMessages === 'function') {
        endMessages();
      }
    };
  }, [coveredRef]);

  const push = banner?.push ?? null;
  useEffect(() => {
    if (push !== null) {
      remaining.current = bannerTime(push);
    }
  }, [push]);

  const shown = banner !== null && !covered;
  useEffect(() => {
    if (shown) {
      setBanner(before =>
        before === null || before.seen ? before : { ...before, seen: true },
      );
    }
  }, [shown]);

  const running = shown && !held && !screenReader;
  useEffect(() => {
    if (!running) {
      return undefined;
    }
    const started = Date.now();
    const timer = setTimeout(() => setBanner(null), remaining.current);
    return () => {
      clearTimeout(timer);
      remaining.current = Math.max(
        0,
        remaining.current - (Date.now() - started),
      );
    };
  }, [running, push]);

  const openPush = useCallback(
    (tapped: BannerPush) => {
      setBanner(null);
      if (tapped.link !== undefined) {
        openLink(tapped.link);
      }
    },
    [openLink],
  );
  const dismissPush = useCallback(() => setBanner(null), []);

  const showAllPushes = useCallback(() => {
    setBanner(null);
    ModalManager.showModal(
      createElement(PushMessageList, {
        onOpen: link => {
          ModalManager.hide();
          openLink(link);
        },
        onClose: () => ModalManager.hide(),
      }),
    );
  }, [openLink]);

  // The messages were the subscriber's: none is left for the next one.
  useEffect(() => {
    const bus = EventBus.getInstance();
    const signedOut = () => {
      PushMessages.clear();
      setBanner(null);
    };
    bus.addListener(BusEvent.signedOut, signedOut);
    return () => bus.removeListener(signedOut);
  }, []);

  return {
    push: shown ? push : null,
    arrived: banner?.arrived ?? 0,
    openPush,
    dismissPush,
    showAllPushes,
    hold: setHeld,
  };
}
