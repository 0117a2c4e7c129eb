import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import askedByPortalPage from './askedByPortalPage';
import type { FollowedPages } from './askedByPortalPage';
import classifyPortalLink from './classifyPortalLink';
import followPortalLink from './followPortalLink';

const WEB_ADDRESS = /^https?:/i;

/**
 * Sends each link of the web view where it goes. Another app is started
 * only when the portal's own top-level page asked (see askedByPortalPage):
 * a frame inside it, or a foreign page reached through one of its links,
 * gets web pages loaded and nothing else. A web address in a new window
 * goes to the phone's browser, whoever asked.
 */
export default function usePortalLinks(
  base: string | undefined,
  address: string | undefined,
) {
  // Set at each load start, not at its end: a page's script can ask before
  // its own load has ended.
  const pages = useRef<FollowedPages>({ shown: address, allowed: undefined });

  const pageStarted = useCallback((url: string) => {
    pages.current = { shown: url, allowed: undefined };
  }, []);

  // A load that ended, failed or stopped without a load start of its own (a
  // 204, a download, an error) leaves the page that was shown.
  const loadSettled = useCallback(() => {
    pages.current = { ...pages.current, allowed: undefined };
  }, []);

  // A new web view starts again at the portal address.
  const restarted = useCallback(() => {
    pages.current = { shown: address, allowed: undefined };
  }, [address]);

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
        return followPortalLink(url, asked ? route : 'drop');
      }
      const loads = followPortalLink(url, route);
      // Android reports a top-frame page only once it commits; until then
      // a redirect out of it is judged against it.
      if (loads && Platform.OS === 'android' && request.isTopFrame === true) {
        pages.current = { ...pages.current, allowed: url };
      }
      return loads;
    },
    [base],
  );

  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent): void => {
      const { targetUrl } = event.nativeEvent;
      console.log('Intercepted OpenWindow for', targetUrl);
      const route = classifyPortalLink(targetUrl, 'window', Platform.OS);
      const leavesApp = route !== 'drop' && !WEB_ADDRESS.test(targetUrl);
      const refused =
        leavesApp &&
        !askedByPortalPage(
          event.nativeEvent,
          'window',
          Platform.OS,
          pages.current,
          base,
        );
      followPortalLink(targetUrl, refused ? 'drop' : route);
    },
    [base],
  );

  return {
    pageStarted,
    loadSettled,
    restarted,
    handleShouldStartLoadWithRequest,
    onOpenWindow,
  };
}
