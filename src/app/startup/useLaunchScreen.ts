import { useEffect, useRef, useState } from 'react';
import BootSplash from 'react-native-bootsplash';
import EventBus, { BusEvent } from '../EventBus';
import useMounted from '../../shared/useMounted';

// How long the launch screen waits over a resumed portal for its first load
// end (or its error view): it never leaves a page that is still loading
// before this. A phone's first load of the portal takes about a second on a
// mobile network (the connection's handshakes and the page at 150 ms a
// round trip); past 1.5 s the portal's own loading state (the app's
// background and its progress bar) takes over, so with the 80 ms fade the
// subscriber sees the app's own word within 1.6 s of the stack being set,
// never more than 2 s.
const PORTAL_WAIT_MS = 1500;

/**
 * When the launch screen may go: not yet (null), now, or at a resumed
 * portal's first load end, PORTAL_WAIT_MS at most.
 */
export type LaunchScreenEnd = null | 'now' | 'portal';

/**
 * Hides the launch screen, once, when `end` first lets it go, and tells
 * whether it still lies over the app: until its fade has ended.
 */
export default function useLaunchScreen(end: LaunchScreenEnd): boolean {
  // The launch screen lies over the app's views without hiding them from
  // screen readers or the keyboard: what is drawn beneath it must hide.
  // A root screen made again in the same process may find it gone already.
  const [shown, setShown] = useState(() => BootSplash.isVisible());
  const mounted = useMounted();
  const hidden = useRef(false);

  useEffect(() => {
    if (end === null || hidden.current) {
      return;
    }
    const hide = () => {
      if (hidden.current) {
        return;
      }
      hidden.current = true;
      bus.removeListener(hide);
      clearTimeout(timer);
      BootSplash.hide({ fade: true })
        .catch(error => {
          console.log('launch screen hide error', error);
        })
        // It answers once the fade has ended; a failed hide leaves the app
        // usable all the same.
        .then(() => {
          if (mounted.current) {
            setShown(false);
          }
        });
    };
    const bus = EventBus.getInstance();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (end === 'now') {
      hide();
      return;
    }
    bus.addListener(BusEvent.portalLoadEnd, hide);
    timer = setTimeout(hide, PORTAL_WAIT_MS);
    return () => {
      bus.removeListener(hide);
      clearTimeout(timer);
    };
  }, [end, mounted]);

  return shown;
}
