import { APP_LINK_SCHEME } from '../../api/portalAddress';

/** Where a link of the web view goes. */
export type LinkRoute = 'webView' | 'urlOpener' | 'intentSender' | 'drop';

/** A page asking to load a URL in place, or to open it in a new window. */
export type LinkRequest = 'load' | 'window';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

// The web view itself shows these; a new window of one only makes sense in a
// browser, and only for a real address.
const LOADED_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);
const WINDOW_SCHEMES = new Set(['http', 'https']);
// Never handed to another app: they run or read something on the phone, show
// a page's own data, or come back into this app. `intent` in any other form
// than the one the intent sender takes is one of them too.
const NEVER_OPENED = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'content',
  'blob',
  'about',
  'intent',
  APP_LINK_SCHEME,
]);

/**
 * The one rule for every URL the portal's web view is asked to load or to
 * open in a new window. A scheme of another app (`tel:`, `market:`, `geo:`)
 * goes to the URL opener; whether it may go at all is decided by who asked
 * (see askedByPortalPage).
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
  if (request === 'load' && LOADED_SCHEMES.has(scheme)) {
    return 'webView';
  }
  if (request === 'window' && WINDOW_SCHEMES.has(scheme)) {
    return 'urlOpener';
  }
  return NEVER_OPENED.has(scheme) ? 'drop' : 'urlOpener';
}
