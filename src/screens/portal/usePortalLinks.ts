import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import askSubscriber from './askSubscriber';
import askedByPortalPage from './askedByPortalPage';
import type { FollowedPages } from './askedByPortalPage';
import classifyPortalLink from './classifyPortalLink';
import type { LinkRoute } from './classifyPortalLink';
import followPortalLink from './followPortalLink';
import openAppQuestion from './openAppQuestion';
import usePortalTaps from './usePortalTaps';

const WEB_ADDRESS = /^https?:/i;

/**
 * Sends each link of the web view where it goes. Another app is started
 * only when the portal's own top-level page asked (see askedByPortalPage):
 * a frame inside it, or a foreign page reached through one of its links,
 * gets web pages loaded and nothing else. A web address in a new window
 * goes to the phone's browser, whoever asked.
 *
 * Android cannot tell a tap inside a frame from a tap on the page, so there
 * another app starts at once only for a link that the page's own tap
 * reported (usePortalTaps); any other is asked about first.
 */
export default function usePortalLinks(
  base: string | undefined,
  address: string | undefined,
) {
  // Set at each load start, not at its end: a page's script can ask before
  // its own load has ended.
  const pages = useRef<FollowedPages>({ shown: address, allowed: undefined });
  // Android: whether a tap reported the top-frame load allowed, for a
  // redirect out of it.
  const allowedTapped = useRef<Promise<boolean> | undefined>(undefined);
  const taps = usePortalTaps(base);
  const { tiedToTap } = taps;

  const pageStarted = useCallback((url: string) => {
    pages.current = { shown: url, allowed: undefined };
    allowedTapped.current = undefined;
  }, []);

  // A load that ended, failed or stopped without a load start of its own (a
  // 204, a download, an error) leaves the page that was shown.
  const loadSettled = useCallback(() => {
    pages.current = { ...pages.current, allowed: undefined };
    allowedTapped.current = undefined;
  }, []);

  // A new web view starts again at the portal address.
  const restarted = useCallback(() => {
    pages.current = { shown: address, allowed: undefined };
    allowedTapped.current = undefined;
  }, [address]);

  // Starts the other app once the request is tied to a tap of the portal
  // page, or once the subscriber says so.
  const startApp = useCallback(
    (url: string, route: LinkRoute, tie: Promise<boolean> | null) => {
      if (tie === null) {
        followPortalLink(url, route);
        return;
      }
      tie.then(tied => {
        if (tied) {
          followPortalLink(url, route);
          return;
        }
        console.log('Link asks first', url);
        askSubscriber(openAppQuestion(url, route)).then(open => {
          followPortalLink(url, open ? route : 'drop');
        });
      });
    },
    [],
  );

  const handleShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      const { url } = request;
      console.log('handleShouldStartLoadWithRequest', url);
      const route = classifyPortalLink(url, 'load', Platform.OS);
      if (route === 'urlOpener' || route === 'intentSender') {
        const asked = askedByPortalPage(
          request,
          'load',
          Platform.OS,
          pages.current,
          base,
        );
        if (!asked) {
          return followPortalLink(url, 'drop');
        }
        const redirect = (request as { isRedirect?: unknown }).isRedirect;
        const tie =
          Platform.OS !== 'android'
            ? null
            : redirect === true && allowedTapped.current
              ? allowedTapped.current
              : tiedToTap(url);
        startApp(url, route, tie);
        return false;
      }
      const loads = followPortalLink(url, route);
      // Android reports a top-frame page only once it commits; until then
      // a redirect out of it is judged against it.
      if (loads && Platform.OS === 'android' && request.isTopFrame === true) {
        pages.current = { ...pages.current, allowed: url };
        allowedTapped.current = tiedToTap(url);
      }
      return loads;
    },
    [base, startApp, tiedToTap],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent): void => {
      const { targetUrl } = event.nativeEvent;
      console.log('Intercepted OpenWindow for', targetUrl);
      const route = classifyPortalLink(targetUrl, 'window', Platform.OS);
      const leavesApp = route !== 'drop' && !WEB_ADDRESS.test(targetUrl);
      if (!leavesApp) {
        followPortalLink(targetUrl, route);
        return;
      }
      const asked = askedByPortalPage(
        event.nativeEvent,
        'window',
        Platform.OS,
        pages.current,
        base,
      );
      if (!asked) {
        followPortalLink(targetUrl, 'drop');
        return;
      }
      startApp(
        targetUrl,
        route,
        Platform.OS === 'android' ? tiedToTap(targetUrl) : null,
      );
    },
    [base, startApp, tiedToTap],
  );

  return {
    pageStarted,
    loadSettled,
    restarted,
    handleShouldStartLoadWithRequest,
    onOpenWindow,
    tapReported: taps.reported,
  };
}
