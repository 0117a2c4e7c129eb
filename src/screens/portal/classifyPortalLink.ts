/** Where a link of the web view goes. */
export type LinkRoute = 'webView' | 'urlOpener' | 'intentSender' | 'drop';

/** A page asking to load a URL in place, or to open it in a new window. */
export type LinkRequest = 'load' | 'window';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

// The web view itself shows these; a new window of one only makes sense in a
// browser, and only for a real address.
const LOADED_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);
const WINDOW_SCHEMES = new Set(['http', 'https']);
// Handed to the phone's own apps; a web view can only fail on them.
const OPENED_SCHEMES = new Set(['tel', 'mailto', 'sms']);

/**
 * The one rule for every URL the portal's web view is asked to load or to
 * open in a new window. Whatever it does not know is dropped: the URL opener
 * would start any app that claims a scheme.
 */
export default function classifyPortalLink(
  url: string,
  request: LinkRequest,
  platform: string,
): LinkRoute {
  // Only the form that the portal writes, so other letter cases count as
  // unknown.
  if (platform === 'android' && url.startsWith('intent://')) {
    return 'intentSender';
  }
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  if (scheme === undefined) {
    return 'drop';
  }
  if (OPENED_SCHEMES.has(scheme)) {
    return 'urlOpener';
  }
  if (request === 'load') {
    return LOADED_SCHEMES.has(scheme) ? 'webView' : 'drop';
  }
  return WINDOW_SCHEMES.has(scheme) ? 'urlOpener' : 'drop';
}
