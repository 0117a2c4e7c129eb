import { act, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';
import type { AlertButton } from 'react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { fakeCookies } from '../../../jest/fakes/cookies';
import { fakeWebView } from '../../../jest/fakes/webview';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import AppConfig from '../../../src/api/AppConfig';
import { openPortal, settle } from '../../../jest/support/openPortal';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const LOGIN_PAGE = PORTAL + '/dashboard/web-view-loading';
const RECORD_TEXT = '{"accessToken":"a-1"}';
const WEB_VIEW_STORE = { iosCookieStore: 'webKit' } as const;

let log: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  fakeCookies.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

function alertButton(text: string): AlertButton {
  const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find(entry => entry.text === text);
  if (!button) {
    throw new Error(`no alert button "${text}"`);
  }
  return button;
}

describe('leave confirmation', () => {
  // A dismissal (Android's back, a tap beside it) is "Don't leave".
  it.each<[string, () => void | undefined]>([
    ['"Don\'t leave"', () => alertButton("Don't leave").onPress?.()],
    ['a dismissal', () => alert.mock.calls.at(-1)?.[3]?.onDismiss?.()],
  ])(
    'asks before the signed-in portal goes; %s stays',
    async (_name, answer) => {
      fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', RECORD_TEXT);
      const { navigation } = await openPortal({ source: 'login' });

      await act(() => navigation.goBack());

      expect(alert).toHaveBeenCalledWith(
        'Want to leave?',
        'Are you sure you want to logout?',
        [
          expect.objectContaining({ text: "Don't leave", style: 'cancel' }),
          expect.objectContaining({ text: 'Discard', style: 'destructive' }),
        ],
        expect.objectContaining({ cancelable: true }),
      );
      expect(labelled('event')).toEqual([
        [
          'beforeRemove',
          expect.stringContaining('WebViewPage'),
          { action: expect.objectContaining({ type: 'GO_BACK' }) },
          false,
        ],
      ]);

      await act(answer);
      expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
      expect(fakeWebView.current().props.source).toEqual({ uri: LOGIN_PAGE });
      await settle();
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeDefined();
      expect(CookieManager.clearAll).not.toHaveBeenCalled();
    },
  );

  it('"Discard" carries out the held action without asking again', async () => {
    const { navigation } = await openPortal(undefined);

    await act(() => navigation.goBack());
    await act(() => alertButton('Discard').onPress?.());

    expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each(['android', 'ios'] as const)(
    '"Discard" on %s signs out: the stored record and the web view\'s cookies go',
    async os => {
      jest.replaceProperty(Platform, 'OS', os);
      fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', RECORD_TEXT);
      fakeKeychain.put('hasLoggedIn', 'hasLoggedIn', 'true');
      fakeKeychain.put('fcmToken', 'fcmToken', 'push-token-1');
      // The store the web view keeps its cookies in, on either platform.
      await CookieManager.set(
        PORTAL,
        { name: 'session', value: 's1' },
        WEB_VIEW_STORE,
      );
      const { navigation } = await openPortal({ source: 'login' });

      await act(() => navigation.goBack());
      await act(() => alertButton('Discard').onPress?.());
      await settle();

      expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
      expect(fakeKeychain.entry('hasLoggedIn')).toBeDefined();
      expect(fakeKeychain.entry('fcmToken')).toBeDefined();
      expect(CookieManager.clearAll).toHaveBeenCalledTimes(1);
      expect(await CookieManager.get(PORTAL, WEB_VIEW_STORE)).toEqual({});
      expect(labelled('clearAll error')).toEqual([]);
    },
  );

  it('"Discard" on iOS leaves the app\'s own cookie store alone', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await CookieManager.set(PORTAL, { name: 'app', value: 'a1' });
    await CookieManager.set(
      PORTAL,
      { name: 'session', value: 's1' },
      WEB_VIEW_STORE,
    );
    const { navigation } = await openPortal({ source: 'login' });

    await act(() => navigation.goBack());
    await act(() => alertButton('Discard').onPress?.());
    await settle();

    expect(await CookieManager.get(PORTAL, WEB_VIEW_STORE)).toEqual({});
    expect(await CookieManager.get(PORTAL)).toEqual({
      app: expect.objectContaining({ value: 'a1' }),
    });
  });

  it('leaves all the same when the cookies cannot be cleared', async () => {
    const failure = new Error('cookie store busy');
    jest.mocked(CookieManager.clearAll).mockRejectedValueOnce(failure);
    fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', RECORD_TEXT);
    const { navigation } = await openPortal({ source: 'login' });

    await act(() => navigation.goBack());
    await act(() => alertButton('Discard').onPress?.());
    await settle();

    expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    expect(labelled('clearAll error')).toEqual([[failure]]);
  });

  it('lets a navigation to the login screen through', async () => {
    const { navigation } = await openPortal({ source: 'login' });

    await act(() => navigation.navigate('OTPLogin', undefined, { pop: true }));

    expect(navigation.getRootState()?.routes.map(route => route.name)).toEqual([
      'OTPLogin',
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each(['shopfront', 'activate', 'other'])(
    'is not asked with source %p',
    async source => {
      const { navigation } = await openPortal({ source });

      await act(() => navigation.goBack());

      expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
      expect(alert).not.toHaveBeenCalled();
    },
  );
});

// The native stack's screen of the portal, as react-native-screens gets it.
function portalScreen() {
  const [found] = screen.container.queryAll(
    node =>
      node.type === 'RNSScreen' &&
      String(node.props.screenId).startsWith('WebViewPage-'),
  );
  return found;
}

// What react-native-screens reports after a swipe back: one the JS side
// prevented is put back and reported as cancelled; any other completes.
async function swipeBack(): Promise<void> {
  const { props } = portalScreen();
  const event = { nativeEvent: { dismissCount: 1 } };
  await act(() =>
    props.preventNativeDismiss
      ? props.onNativeDismissCancelled(event)
      : props.onDismissed(event),
  );
}

describe('the swipe back on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('asks on the signed-in portal’s first page; "Don\'t leave" stays, "Discard" signs out to the login screen', async () => {
    fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', RECORD_TEXT);
    const { navigation } = await openPortal({ source: 'login' });
    expect(portalScreen().props).toMatchObject({
      gestureEnabled: true,
      preventNativeDismiss: true,
    });

    await swipeBack();
    expect(alert).toHaveBeenCalledWith(
      'Want to leave?',
      'Are you sure you want to logout?',
      expect.any(Array),
      expect.objectContaining({ cancelable: true }),
    );
    await act(() => alertButton("Don't leave").onPress?.());
    expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
    expect(fakeWebView.current().props.source).toEqual({ uri: LOGIN_PAGE });

    await swipeBack();
    await act(() => alertButton('Discard').onPress?.());
    await settle();
    expect(navigation.getRootState()?.routes.map(route => route.name)).toEqual([
      'OTPLogin',
    ]);
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
  });

  it('leaves the swipe to the web view while it can go back, and takes it again at its first page', async () => {
    await openPortal({ source: 'login' });

    await fakeWebView
      .current()
      .navigationState({ canGoBack: true, url: PORTAL + '/dashboard/account' });
    expect(portalScreen().props.gestureEnabled).toBe(false);
    expect(
      fakeWebView.current().props.allowsBackForwardNavigationGestures,
    ).toBe(true);

    await fakeWebView
      .current()
      .navigationState({ canGoBack: false, url: LOGIN_PAGE });
    expect(portalScreen().props.gestureEnabled).toBe(true);
    expect(
      fakeWebView.current().props.allowsBackForwardNavigationGestures,
    ).toBe(false);
  });

  it.each(['shopfront', 'activate'])(
    'goes straight back from the %s page',
    async source => {
      const { navigation } = await openPortal({ source });
      expect(portalScreen().props.gestureEnabled).toBe(true);

      await swipeBack();

      expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
      expect(alert).not.toHaveBeenCalled();
    },
  );
});

it('keeps the stack’s swipe off on Android, which has the back button', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await openPortal({ source: 'shopfront' });
  expect(portalScreen().props.gestureEnabled).toBe(false);
});
