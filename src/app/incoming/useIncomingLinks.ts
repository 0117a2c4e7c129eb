import { useCallback, useEffect, useRef } from 'react';
import { Linking } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
} from '@react-native-firebase/messaging';
import deliverLink from './deliverLink';
import pageWithoutSignIn from './pageWithoutSignIn';
import type { DeliveryState } from './deliverLink';
import { messageLink } from './pushMessage';
import routeIncomingLink from './routeIncomingLink';
import WaitingLink from './WaitingLink';
import { useRootContext } from '../RootContext';
import type { PortalParams, RootStackParamList } from '../routes';
import useLatest from '../../shared/useLatest';
import useMounted from '../../shared/useMounted';
import AuthTokenStore from '../../api/AuthTokenStore';
import { portalBase } from '../../api/portalAddress';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** What a link waits behind, as the layers on the screen answer it. */
export type LinkCover = DeliveryState['waitsBehind'];

// The words of the log line for each cover.
const COVER_NAMES: Record<NonNullable<LinkCover>, string> = {
  upgrade: 'the upgrade page',
  lock: 'the lock',
  launchScreen: 'the launch screen',
};

// Tells the portal screen that a link came, even one to the page it shows.
let lastLinkId = 0;

/**
 * Takes links from outside the app to the portal: "url" events, the URL
 * that started the app, tapped notifications (also the one that started
 * it) and, through `openLink`, tapped banners. A build that is not
 * PRODUCTION reads a link only once it knows the stored debug environment.
 * `deliverLink` decides where a link goes; one that cannot go yet waits in
 * `WaitingLink`, for what covers the app to go (`waitsBehind`: the launch
 * screen, the lock, the upgrade page), the stack to be ready or the sign-in.
 * `waitsBehindRef` is read when a link comes; the caller delivers the
 * waiting one when the stack is ready and when the cover goes
 * (`deliverWaiting`). Returns the one way in for a link, that delivery, and
 * the portal's parameters for a link that already waits when the resumed
 * stack is first built.
 */
export default function useIncomingLinks(
  navigation: Navigation,
  waitsBehindRef: { readonly current: LinkCover },
): {
  openLink: (url: string) => void;
  /** Delivers the waiting link if it may go now: at ready, and when uncovered. */
  deliverWaiting: () => void;
  linkForResumedPortal: () => PortalParams | undefined;
} {
  const { devEnvironment, devEnvironmentLoaded } = useRootContext();
  const base = portalBase(devEnvironment);
  const baseRef = useLatest(base);
  const loadedRef = useLatest(devEnvironmentLoaded);
  // Links that came before the stored debug environment was read, in order:
  // a tester's link is judged against the portal they picked.
  const unrouted = useRef<string[]>([]);
  const mounted = useMounted();
  // Counts the deliveries; a token read for an older one changes nothing.
  const lastDelivery = useRef(0);

  const openInPortal = useCallback(
    (address: string, params: PortalParams): PortalParams => {
      WaitingLink.take();
      lastLinkId += 1;
      console.log('Link opened: ', address);
      return { ...params, link: address, linkId: lastLinkId };
    },
    [],
  );

  const deliver = useCallback(async () => {
    const address = WaitingLink.peek();
    if (address === undefined) {
      return;
    }
    const ownSource = pageWithoutSignIn(address, baseRef.current);
    const now = (signedIn?: boolean): DeliveryState => {
      const stackReady = navigation.isReady();
      return {
        needsNoSignIn: ownSource !== undefined,
        waitsBehind: waitsBehindRef.current,
        stackReady,
        shownScreen: stackReady
          ? navigation.getCurrentRoute()?.name
          : undefined,
        signedIn,
      };
    };
    let decision = deliverLink(now());
    if (decision === 'behindCover') {
      const cover = waitsBehindRef.current;
      if (cover !== null) {
        console.log(`Link waits behind ${COVER_NAMES[cover]}: `, address);
      }
      return;
    }
    if (decision === 'stackNotReady') {
      return;
    }
    const delivery = ++lastDelivery.current;
    if (decision === 'readToken') {
      const record = await AuthTokenStore.getToken();
      if (
        !mounted.current ||
        delivery !== lastDelivery.current ||
        WaitingLink.peek() !== address
      ) {
        return;
      }
      // A portal may have opened during the read, such as a tapped
      // "Sign up"; a cover or a new stack make it wait again.
      decision = deliverLink(
        now(record !== null && Object.keys(record).length > 0),
      );
    }
    switch (decision) {
      case 'intoShownPortal': {
        const shown = navigation.getCurrentRoute();
        navigation.dispatch({
          ...CommonActions.setParams(openInPortal(address, {})),
          source: shown?.key,
        });
        return;
      }
      case 'login':
        // The login screen opens it after the sign-in.
        console.log('Link waits for sign-in: ', address);
        if (navigation.getCurrentRoute()?.name !== 'OTPLogin') {
          navigation.navigate('OTPLogin');
        }
        return;
      case 'portal':
        navigation.navigate(
          'WebViewPage',
          openInPortal(address, { source: 'login' }),
        );
        return;
      case 'portalWithoutSignIn':
        // As the login screen's own link to it: the portal is handed a
        // stored record under that source, and none when signed out.
        navigation.navigate(
          'WebViewPage',
          openInPortal(address, { source: ownSource }),
        );
        return;
      default:
        // Waiting again after the read: whatever ends the wait delivers it.
        return;
    }
  }, [navigation, openInPortal, waitsBehindRef, baseRef, mounted]);

  // A resumed portal opened right at the link loads it once, instead of the
  // dashboard first and then the link; it opens once the launch's checks
  // have passed. Behind the upgrade page it waits.
  const linkForResumedPortal = useCallback(() => {
    const address = WaitingLink.peek();
    if (address === undefined || waitsBehindRef.current === 'upgrade') {
      return undefined;
    }
    return openInPortal(address, { source: 'login' });
  }, [openInPortal, waitsBehindRef]);

  const route = useCallback(
    (url: string) => {
      const address = routeIncomingLink(url, baseRef.current);
      if (address === undefined) {
        console.log('Link ignored: ', url);
        return;
      }
      WaitingLink.hold(address);
      deliver();
    },
    [deliver, baseRef],
  );

  const openLink = useCallback(
    (url: string) => {
      if (!loadedRef.current) {
        unrouted.current.push(url);
        return;
      }
      route(url);
    },
    [route, loadedRef],
  );

  // The root screen calls this hook before its first-route one, so an early
  // link already waits when a resumed portal, which also waits for the
  // environment, looks for one.
  useEffect(() => {
    if (!devEnvironmentLoaded) {
      return;
    }
    const early = unrouted.current;
    unrouted.current = [];
    for (const url of early) {
      route(url);
    }
  }, [devEnvironmentLoaded, route]);

  useEffect(() => {
    function handleDeepLink({ url }: { url: string }): void {
      console.log('handleDeepLink: ', url);
      openLink(url);
    }

    const urlSubscription = Linking.addEventListener('url', handleDeepLink);
    Linking.getInitialURL().then(
      url => {
        if (!mounted.current) {
          return;
        }
        console.log('getInitialURL: ', url);
        if (url) {
          handleDeepLink({ url });
        }
      },
      error => {
        if (mounted.current) {
          console.log('getInitialURL error: ', error);
        }
      },
    );
    return () => urlSubscription.remove();
  }, [openLink, mounted]);

  useEffect(() => {
    // The message's body stays out of the log.
    function tapped(label: string, message: unknown): void {
      const link = messageLink(message);
      const { messageId } = message as { messageId?: unknown };
      console.log(label, { messageId, link });
      if (link !== undefined) {
        openLink(link);
      }
    }

    let endTaps: (() => void) | undefined;
    try {
      const messaging = getMessaging();
      endTaps = onNotificationOpenedApp(messaging, message =>
        tapped('onNotificationOpenedApp: ', message),
      );
      getInitialNotification(messaging).then(
        message => {
          if (mounted.current && message) {
            tapped('getInitialNotification: ', message);
          }
        },
        error => console.log('getInitialNotification error: ', error),
      );
    } catch (error) {
      // A build without a push client still starts; it just hears no taps.
      console.log('notification tap subscription error', error);
    }
    return () => {
      if (typeof endTaps === 'function') {
        endTaps();
      }
    };
  }, [openLink, mounted]);

  return { openLink, deliverWaiting: deliver, linkForResumedPortal };
}
