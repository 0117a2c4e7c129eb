// In-memory stand-in for @preeternal/react-native-cookie-manager. As in the
// library, Android has one store and ignores `iosCookieStore`, while iOS keeps
// two: Foundation (chosen when the option is left out) and the web views'
// WebKit store. The library's JS layer reads the option on both platforms, so
// a malformed one rejects everywhere with its "invalid_cookie" error.
// `fakeCookies` lets a test look inside.
import { Platform } from 'react-native';
import type RealCookieManager from '@preeternal/react-native-cookie-manager';
import type {
  Cookie,
  CookieManagerError,
  CookieManagerErrorCode,
  Cookies,
  IOSCookieStore,
  IOSCookieStoreOptions,
  RemoveSessionCookiesOptions,
  SetCookieOptions,
} from '@preeternal/react-native-cookie-manager';

type Store = 'android' | IOSCookieStore;
type StoreChoice = IOSCookieStoreOptions | boolean | undefined;

const stores: Record<Store, Cookie[]> = {
  android: [],
  foundation: [],
  webKit: [],
};

const COOKIE_FIELDS: ReadonlySet<string> = new Set([
  'name',
  'value',
  'path',
  'domain',
  'version',
  'expires',
  'secure',
  'httpOnly',
  'sameSite',
  'maxAge',
]);

const INVALID_URL =
  'Invalid URL: It may be missing a protocol (ex. http:// or https://).';

function failure(
  code: CookieManagerErrorCode,
  message: string,
): CookieManagerError {
  return Object.assign(new Error(message), { code });
}

const ERROR_CODES: ReadonlySet<string> = new Set<CookieManagerErrorCode>([
  'invalid_url',
  'invalid_cookie',
  'domain_mismatch',
  'not_supported',
  'storage_error',
  'network_error',
]);

export function isCookieManagerError(
  error: unknown,
): error is CookieManagerError {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    ERROR_CODES.has(error.code) &&
    'message' in error &&
    typeof error.message === 'string'
  );
}

/** The library's reading of the store option: a boolean, or an object. */
function webKitChosen(choice: StoreChoice): boolean {
  if (typeof choice === 'boolean') {
    return choice;
  }
  if (choice === undefined) {
    return false;
  }
  if (typeof choice !== 'object' || choice === null || Array.isArray(choice)) {
    throw failure('invalid_cookie', 'Cookie store options must be an object');
  }
  switch (choice.iosCookieStore) {
    case undefined:
    case 'foundation':
      return false;
    case 'webKit':
      return true;
    default:
      throw failure(
        'invalid_cookie',
        'iosCookieStore must be "foundation" or "webKit"',
      );
  }
}

function storeOf(choice: StoreChoice): Cookie[] {
  const useWebKit = webKitChosen(choice);
  if (Platform.OS !== 'ios') {
    return stores.android;
  }
  return stores[useWebKit ? 'webKit' : 'foundation'];
}

function hostOf(url: string): string {
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    // Left empty: rejected below as the library does.
  }
  if (host === '') {
    throw failure('invalid_url', INVALID_URL);
  }
  return host;
}

const domainOf = (cookie: Cookie, host: string): string =>
  (cookie.domain || host).replace(/^\./, '').toLowerCase();

const matches = (host: string, domain: string): boolean =>
  host === domain || host.endsWith('.' + domain);

/** Runs `work` as the library does: its throws become rejections. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

function keyed(cookies: Cookie[]): Cookies {
  return Object.fromEntries(cookies.map(cookie => [cookie.name, cookie]));
}

function remove(store: Cookie[], drop: (cookie: Cookie) => boolean): boolean {
  const kept = store.filter(cookie => !drop(cookie));
  const removed = kept.length < store.length;
  store.splice(0, store.length, ...kept);
  return removed;
}

export const set = jest.fn(
  (url: string, cookie: Cookie, options?: SetCookieOptions | boolean) =>
    settled(() => {
      const store = storeOf(options);
      const validate =
        typeof options === 'object' ? (options.validate ?? true) : true;
      if (typeof validate !== 'boolean') {
        throw failure('invalid_cookie', 'validate must be a boolean');
      }
      if (validate) {
        if (typeof cookie !== 'object' || cookie === null) {
          throw failure('invalid_cookie', 'cookie must be an object');
        }
        const unknown = Object.keys(cookie).find(f => !COOKIE_FIELDS.has(f));
        if (unknown !== undefined) {
          throw failure(
            'invalid_cookie',
            `Unknown structured cookie field: ${unknown}`,
          );
        }
      }
      const host = hostOf(url);
      const domain = domainOf(cookie, host);
      if (!matches(host, domain)) {
        throw failure(
          'domain_mismatch',
          `Cookie URL host ${host} and domain ${domain} mismatched. The cookie won't set correctly.`,
        );
      }
      const path = cookie.path || '/';
      remove(
        store,
        old =>
          old.name === cookie.name &&
          old.domain === domain &&
          (old.path ?? '/') === path,
      );
      store.push({ ...cookie, domain, path });
      return true;
    }),
);

export const get = jest.fn((url: string, options?: StoreChoice) =>
  settled(() => {
    const store = storeOf(options);
    const host = hostOf(url);
    return keyed(store.filter(cookie => matches(host, cookie.domain ?? '')));
  }),
);

export const getAll = jest.fn((options?: StoreChoice) =>
  settled(() => {
    const store = storeOf(options);
    if (Platform.OS !== 'ios') {
      throw failure(
        'not_supported',
        'Get all cookies not supported for Android (iOS only)',
      );
    }
    return keyed(store);
  }),
);

// Android answers whether anything was removed; iOS always answers true.
export const clearAll = jest.fn((options?: StoreChoice) =>
  settled(() => {
    const removed = remove(storeOf(options), () => true);
    return Platform.OS === 'ios' ? true : removed;
  }),
);

export const clearAllStores = jest.fn(() =>
  settled(() => {
    for (const store of Object.values(stores)) {
      store.length = 0;
    }
    return true;
  }),
);

export const clearByName = jest.fn(
  (url: string, name: string, options?: StoreChoice) =>
    settled(() => {
      const store = storeOf(options);
      const host = hostOf(url);
      return remove(
        store,
        cookie => cookie.name === name && matches(host, cookie.domain ?? ''),
      );
    }),
);

export const removeSessionCookies = jest.fn(
  (options: RemoveSessionCookiesOptions = {}) =>
    settled(() => {
      if (
        typeof options !== 'object' ||
        options === null ||
        Array.isArray(options)
      ) {
        throw failure(
          'invalid_cookie',
          'Cookie store options must be an object',
        );
      }
      const scope = options.iosCookieStore ?? 'both';
      if (!['foundation', 'webKit', 'both'].includes(scope)) {
        throw failure(
          'invalid_cookie',
          'iosCookieStore must be "foundation", "webKit", or "both"',
        );
      }
      const chosen: Store[] =
        Platform.OS !== 'ios'
          ? ['android']
          : scope === 'both'
            ? ['foundation', 'webKit']
            : [scope as IOSCookieStore];
      const isSession = (cookie: Cookie) =>
        cookie.expires === undefined && cookie.maxAge === undefined;
      return chosen
        .map(store => remove(stores[store], isSession))
        .some(Boolean);
    }),
);

export const flush = jest.fn(async (): Promise<void> => {});

const CookieManager = {
  set,
  get,
  getAll,
  clearAll,
  clearAllStores,
  clearByName,
  removeSessionCookies,
  flush,
} satisfies Partial<typeof RealCookieManager>;

export const fakeCookies = {
  reset(): void {
    for (const store of Object.values(stores)) {
      store.length = 0;
    }
    for (const fn of Object.values(CookieManager)) {
      fn.mockClear();
    }
  },
};

export default CookieManager;
