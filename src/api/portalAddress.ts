import AppConfig, { webviewBaseUrl } from './AppConfig';
import { hasUnsafeCharacter, urlParts } from '../shared/urlParts';

/** The app's own link scheme, as the native projects register it. */
export const APP_LINK_SCHEME = 'valto';

type Origin = { scheme: string; host: string; port: number };

const PAGE_PATHS: { [source: string]: string } = {
  shopfront: '/activation/choose-number',
  login: '/dashboard/web-view-loading',
  activate: '/activate',
};

const DEFAULT_PORTS: { [scheme: string]: number } = { http: 80, https: 443 };

// React Native's URL is a loose set of regular expressions (it reads
// "https://a.example/@b.example" as host b.example), so the origin is read
// here, strictly: anything a browser might read another way is no origin.
const AUTHORITY = /^(?:[^@\\]*@)?([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d*))?$/i;
const PERCENT_BYTE = /%([0-9a-f]{2})/gi;
// A raw path of unreserved characters, sub-delimiters but ";", ":", "@",
// "/" and percent escapes: nothing a server or a page might read as
// another path (";" parameters, "%u" escapes, a backslash).
const RAW_PATH = /^(?:[a-z0-9\-._~!$&'()*+,=:@/]|%[0-9a-f]{2})*$/i;
// What an escape may stand for: one printable ASCII character, and not one
// that splits or ends a path or starts another escape. This leaves out
// control bytes and every byte a server could read as UTF-8 (overlong and
// full-width dots and slashes among them).
const ESCAPED_CHARACTER = /^[\x20-\x7e]$/;
const PATH_DELIMITERS = '/\\;?#%';
// A DNS name's labels: 1 to 63 characters, no hyphen at either end.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const DOT_SEGMENT = /^\.\.?$/;

function parseOrigin(url: unknown): Origin | null {
  if (typeof url !== 'string' || hasUnsafeCharacter(url)) {
    return null;
  }
  const parts = urlParts(url);
  const match = parts && AUTHORITY.exec(parts.authority);
  if (!parts || !match) {
    return null;
  }
  const scheme = parts.scheme.toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) {
    return null;
  }
  const port = match[2] ? Number(match[2]) : defaultPort;
  if (port < 1 || port > 65535) {
    return null;
  }
  const host = match[1].toLowerCase();
  if (!host.startsWith('[') && !host.split('.').every(l => DNS_LABEL.test(l))) {
    return null;
  }
  return { scheme, host, port };
}

/** The portal base of this build, for the active environment. */
export function portalBase(devEnvironment: string): string | undefined {
  return AppConfig.ENVIRONMENT === 'PRODUCTION'
    ? AppConfig.WEBVIEW_BASE_URL_PRODUCTION
    : webviewBaseUrl(devEnvironment);
}

/** The page a source opens, or undefined for an unknown source or base. */
export function portalAddress(
  base: string | undefined,
  source: string | undefined,
): string | undefined {
  if (base === undefined || source === undefined) {
    return undefined;
  }
  const path = Object.prototype.hasOwnProperty.call(PAGE_PATHS, source)
    ? PAGE_PATHS[source]
    : undefined;
  return path === undefined ? undefined : base + path;
}

/** The base's origin as a page's `location.origin` spells it. */
export function portalOrigin(base: string | undefined): string | undefined {
  const origin = parseOrigin(base);
  if (!origin) {
    return undefined;
  }
  const port =
    origin.port === DEFAULT_PORTS[origin.scheme] ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}

/** Whether the URL has the scheme, host and port of the portal base. */
export function liesUnderBase(url: unknown, base: string | undefined): boolean {
  const page = parseOrigin(url);
  const portal = parseOrigin(base);
  return (
    page !== null &&
    portal !== null &&
    page.scheme === portal.scheme &&
    page.host === portal.host &&
    page.port === portal.port
  );
}

/** Whether a raw path is spelled only with characters that every reader
 * takes as written, and its escapes decode to plain characters. */
function hasPlainSpelling(path: string): boolean {
  if (!RAW_PATH.test(path)) {
    return false;
  }
  for (const [, hex] of path.matchAll(PERCENT_BYTE)) {
    const character = String.fromCharCode(parseInt(hex, 16));
    if (
      !ESCAPED_CHARACTER.test(character) ||
      PATH_DELIMITERS.includes(character)
    ) {
      return false;
    }
  }
  return true;
}

/**
 * Whether an address from outside the app may be shown: it lies under the
 * base, its raw path is spelled plainly (see above), and it holds no "//"
 * and no "." or ".." segment, escaped or not. A page that resolves its own
 * path would otherwise turn "/..//evil.example" into "//evil.example",
 * another host. The query keeps only the origin check's rule.
 */
export function isPlainPortalPage(
  url: unknown,
  base: string | undefined,
): boolean {
  if (typeof url !== 'string' || !liesUnderBase(url, base)) {
    return false;
  }
  const path = urlParts(url)?.path ?? '';
  if (!hasPlainSpelling(path) || path.includes('//')) {
    return false;
  }
  // No escape stands for "%", so one decoding reads what any server reads.
  const decoded = path.replace(PERCENT_BYTE, (_match, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return !decoded.split('/').some(segment => DOT_SEGMENT.test(segment));
}
