import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import classifyPortalLink from './classifyPortalLink';
import followPortalLink from './followPortalLink';
import { liesUnderBase } from '../../api/portalAddress';

/**
 * Sends each link of the web view where it goes. Another app is started
 * only for the portal's own top-level page: a frame inside it, or a foreign
 * page reached through one of its links, gets web pages loaded and nothing
 * else.
 */
export default function usePortalLinks(
  base: string | undefined,
  address: string | undefined,
) {
  // The top-level page being loaded or shown. Set at each load start, not at
  // its end: a page's script can ask before its own load has ended.
  const topPage = useRef(address);

  const pageStarted = useCallback((url: string) => {
    topPage.current = url;
  }, []);

  // A new web view starts again at the portal address.
  const restarted = useCallback(() => {
    topPage.current = address;
  }, [address]);

  const handleShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      const { url } = request;
      console.log('handleShouldStartLoadWithRequest', url);
      const route = classifyPortalLink(url, 'load', Platform.OS);
      const leavesApp = route === 'urlOpener' || route === 'intentSender';
      return followPortalLink(
        url,
        leavesApp && !askedByPortalPage(request, topPage.current, base)
          ? 'drop'
          : route,
      );
    },
    [base],
  );

  return {
    pageStarted,
    restarted,
    handleShouldStartLoadWithRequest,
    onOpenWindow,
  };
}

function onOpenWindow(event: WebViewOpenWindowEvent): void {
  const { targetUrl } = event.nativeEvent;
  console.log('Intercepted OpenWindow for', targetUrl);
  followPortalLink(
    targetUrl,
    classifyPortalLink(targetUrl, 'window', Platform.OS),
  );
}

// iOS says whether the top frame asked. On Android our patch of the library
// adds that, with the web view's own top-level URL read when the request
// came: the load start of a new page travels another way and may reach us
// after the page's first request. iOS's mainDocumentURL is the document the
// request would load, the link itself for a top-frame request, so there the
// page followed here decides alone.
function askedByPortalPage(
  request: ShouldStartLoadRequest,
  topPage: string | undefined,
  base: string | undefined,
): boolean {
  const reported: unknown = (request as { topLevelUrl?: unknown }).topLevelUrl;
  return (
    request.isTopFrame === true &&
    liesUnderBase(topPage, base) &&
    (Platform.OS !== 'android' || liesUnderBase(reported, base))
  );
}
