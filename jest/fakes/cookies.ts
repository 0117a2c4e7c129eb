// In-memory stand-in for @react-native-cookies/cookies. As in the library,
// Android has one cookie store whatever `useWebKit` says, and iOS two: the
// web views' (WebKit, `useWebKit` true) and the app's shared one.
// `fakeCookies` lets a test look inside.
import { Platform } from 'react-native';
import type { Cookie, Cookies } from '@react-native-cookies/cookies';

type Store = 'webKit' | 'shared';

const stores: Record<Store, Map<string, Cookies>> = {
  webKit: new Map(),
  shared: new Map(),
};

function storeOf(useWebKit = false): Map<string, Cookies> {
  return stores[Platform.OS === 'ios' && useWebKit ? 'webKit' : 'shared'];
}

const hostOf = (url: string): string => new URL(url).host;

export const set = jest.fn(
  async (url: string, cookie: Cookie, useWebKit?: boolean) => {
    const store = storeOf(useWebKit);
    const host = hostOf(url);
    store.set(host, { ...store.get(host), [cookie.name]: cookie });
    return true;
  },
);

export const get = jest.fn(
  async (url: string, useWebKit?: boolean): Promise<Cookies> => ({
    ...storeOf(useWebKit).get(hostOf(url)),
  }),
);

export const clearAll = jest.fn(async (useWebKit?: boolean) => {
  storeOf(useWebKit).clear();
  return true;
});

export const flush = jest.fn(async () => {});

export const fakeCookies = {
  reset(): void {
    stores.webKit.clear();
    stores.shared.clear();
    for (const fn of [set, get, clearAll, flush]) {
      fn.mockClear();
    }
  },
};

export default { set, get, clearAll, flush };
