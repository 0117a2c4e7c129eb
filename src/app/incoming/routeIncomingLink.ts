import {
  APP_LINK_SCHEME,
  isPlainPortalPage,
  liesUnderBase,
} from '../../api/portalAddress';
import { hasUnsafeCharacter, urlParts } from '../../shared/urlParts';

// `valto://portal/<path>` names a page by its path alone; the active base
// supplies the origin.
const APP_LINK = new RegExp(`^${APP_LINK_SCHEME}://portal(?=[/?#]|$)`, 'i');

/** The path and query of a link, without its fragment, or "/" for none. */
function pathAndQuery(rest: string): string {
  const withoutFragment = rest.split('#', 1)[0];
  return withoutFragment.startsWith('/')
    ? withoutFragment
    : '/' + withoutFragment;
}

/**
 * The portal address that a link from outside the app opens, or undefined
 * when the app does not take it. Taken are web links under the active portal
 * base and `valto://portal/<path>`, which stands for the same path under it.
 * The address is always built on the base itself, so nothing of the link
 * but its path and query reaches the web view, and a path that could
 * resolve to another page or host is refused.
 */
export default function routeIncomingLink(
  url: unknown,
  base: string | undefined,
): string | undefined {
  if (
    typeof url !== 'string' ||
    base === undefined ||
    hasUnsafeCharacter(url)
  ) {
    return undefined;
  }
  let rest: string;
  const appLink = APP_LINK.exec(url);
  if (appLink) {
    rest = url.slice(appLink[0].length);
  } else {
    const parts = urlParts(url);
    // User info is where look-alike links hide another host.
    if (!parts || parts.authority.includes('@') || !liesUnderBase(url, base)) {
      return undefined;
    }
    rest = parts.path + parts.query + parts.fragment;
  }
  const address = base + pathAndQuery(rest);
  return isPlainPortalPage(address, base) ? address : undefined;
}
