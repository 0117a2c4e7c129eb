/** An absolute URL with an authority, cut where a browser cuts it. */
export type UrlParts = {
  /** As written; schemes compare without case. */
  scheme: string;
  /** Between "//" and the first "/", "?" or "#"; user info included. */
  authority: string;
  /** From the first "/" after the authority to the query or fragment. */
  path: string;
  /** From "?" on, without the fragment; "" for none. */
  query: string;
  /** From "#" on; "" for none. */
  fragment: string;
};

const URL_PARTS =
  /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#[\s\S]*)?$/i;

/**
 * Control characters, white space of any kind and backslashes: a browser
 * drops or rewrites them, so what it would load is not what was checked.
 */
export function hasUnsafeCharacter(url: string): boolean {
  for (let i = 0; i < url.length; i += 1) {
    const code = url.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) {
      return true;
    }
  }
  return /\s/.test(url);
}

/** The parts of `url`, or null for one without "scheme://". */
export function urlParts(url: string): UrlParts | null {
  const match = URL_PARTS.exec(url);
  if (!match) {
    return null;
  }
  const [, scheme, authority, path, query = '', fragment = ''] = match;
  return { scheme, authority, path, query, fragment };
}
