/// <reference lib="dom" />
// @preeternal/react-native-cookie-manager in the browser. The portal's frame
// shares the preview's origin, so its cookies are the tab's own: those that
// scripts can see (not HttpOnly ones) are read, written and cleared through
// document.cookie. The preview runs the app as on Android, so there is one
// store and `iosCookieStore` has no meaning here.
import type {
  Cookie,
  Cookies,
  IOSCookieStoreOptions,
} from '@preeternal/react-native-cookie-manager';

function visibleCookies(doc: Document = document): Cookies {
  const cookies: Cookies = {};
  for (const pair of doc.cookie.split(';')) {
    const at = pair.indexOf('=');
    const name = (at < 0 ? pair : pair.slice(0, at)).trim();
    if (name !== '') {
      cookies[name] = { name, value: at < 0 ? '' : pair.slice(at + 1) };
    }
  }
  return cookies;
}

// The app's page and every portal page shown in a frame of the same origin:
// a cookie set for a portal path is visible only from under that path.
function documents(): Document[] {
  const found = [document];
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    try {
      if (frame.contentDocument) {
        found.push(frame.contentDocument);
      }
    } catch {
      // A page of another origin keeps its cookies out of reach.
    }
  }
  return found;
}

// A cookie is gone only when expired with the path it was set for, which no
// page can read: every path above the page is tried.
function expire(doc: Document, name: string): void {
  const segments = (doc.location?.pathname ?? '/').split('/').filter(Boolean);
  for (let depth = 0; depth <= segments.length; depth += 1) {
    const path = '/' + segments.slice(0, depth).join('/');
    doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
  }
}

function expireEverywhere(name?: string): void {
  for (const doc of documents()) {
    const names =
      name === undefined ? Object.keys(visibleCookies(doc)) : [name];
    for (const each of names) {
      expire(doc, each);
    }
  }
}

export async function get(
  _url: string,
  _options?: IOSCookieStoreOptions,
): Promise<Cookies> {
  return visibleCookies();
}

export async function set(
  _url: string,
  cookie: Cookie,
  _options?: IOSCookieStoreOptions,
): Promise<boolean> {
  const path = cookie.path ?? '/';
  const expires = cookie.expires ? `; expires=${cookie.expires}` : '';
  document.cookie = `${cookie.name}=${cookie.value}; path=${path}${expires}`;
  return true;
}

export async function clearAll(
  _options?: IOSCookieStoreOptions,
): Promise<boolean> {
  expireEverywhere();
  console.log('[preview] cookies: cleared the cookies scripts can see');
  return true;
}

export async function clearAllStores(): Promise<boolean> {
  return clearAll();
}

export async function clearByName(
  _url: string,
  name: string,
  _options?: IOSCookieStoreOptions,
): Promise<boolean> {
  expireEverywhere(name);
  return true;
}

export async function flush(): Promise<void> {}

export async function removeSessionCookies(): Promise<boolean> {
  return clearAll();
}

export default {
  get,
  set,
  clearAll,
  clearAllStores,
  clearByName,
  flush,
  removeSessionCookies,
};
