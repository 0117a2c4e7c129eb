import { liesUnderBase } from '../../api/portalAddress';

// The member of the report's JSON object; the portal's own messages are
// plain words, so a report is never taken for one of them.
const REPORT_MEMBER = 'valtoTappedLink';

/**
 * The app's own script for the portal's main frame on Android: a tap on a
 * link of the top document reports the link through the message channel. A
 * tap inside a frame never reaches the top document's listener, so a frame's
 * link is never reported. Run at each load start and end; it listens once
 * per document.
 */
export const TAP_REPORT_SCRIPT = `(function () {
  if (window.__valtoTapReport || !window.ReactNativeWebView) {
    return;
  }
  window.__valtoTapReport = true;
  document.addEventListener('click', function (event) {
    if (!event.isTrusted) {
      return;
    }
    var node = event.target;
    while (node && node.tagName !== 'A' && node.tagName !== 'AREA') {
      node = node.parentNode;
    }
    if (node && typeof node.href === 'string' && node.href !== '') {
      window.ReactNativeWebView.postMessage(JSON.stringify({ ${REPORT_MEMBER}: node.href }));
    }
  }, true);
})();
true;`;

export type TapReport = { link: string; trusted: boolean };

/**
 * The tap report a message carries, or null for any other message. It is
 * trusted only when the web message listener names the posting frame: the
 * main frame, of the portal's origin. The older bridge names the top page's
 * URL whoever posted, so a foreign frame could pose as the portal there.
 */
export function tapReportOf(
  message: unknown,
  base: string | undefined,
): TapReport | null {
  if (typeof message !== 'object' || message === null) {
    return null;
  }
  const { data, sourceOrigin, isMainFrame } = message as {
    [field: string]: unknown;
  };
  if (typeof data !== 'string' || !data.startsWith('{')) {
    return null;
  }
  let link: unknown;
  try {
    link = (JSON.parse(data) as { [member: string]: unknown } | null)?.[
      REPORT_MEMBER
    ];
  } catch {
    return null;
  }
  if (typeof link !== 'string') {
    return null;
  }
  return {
    link,
    trusted:
      isMainFrame === true &&
      typeof sourceOrigin === 'string' &&
      liesUnderBase(sourceOrigin, base),
  };
}
