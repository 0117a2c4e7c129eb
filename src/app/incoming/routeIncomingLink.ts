import {
  APP_LINK_SCHEME,
  isPlainPortalPage,
  liesUnderBase,
} from '../../api/portalAddress';

// `valto://portal/<path>` names a page by its path alone; the active base
// supplies the origin.
const APP_LINK = new RegExp(`^${APP_LINK_SCHEME}://portal(?=[/?#]|$)`, 'i');
const WEB_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;
// Control characters, spaces and backslashes: a browser drops or rewrites
// them, so what it loaded would not be what was checked.
function hasUnsafeCharacter(url: string): boolean {
  for (let i = 0; i < url.length; i += 1) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) {
      return true;
    }
  }
  return false;
}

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
    const authority = WEB_AUTHORITY.exec(url);
    // User info is where look-alike links hide another host.
    if (!authority || authority[1].includes('@') || !liesUnderBase(url, base)) {
      return undefined;
    }
    rest = url.slice(authority[0].length);
  }
  const address = base + pathAndQuery(rest);
  return isPlainPortalPage(address, base) ? address : undefined;
}
