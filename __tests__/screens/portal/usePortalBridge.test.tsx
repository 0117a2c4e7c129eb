import React, { useEffect, useState } from 'react';
import { Alert, View } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { emitBarcodes } from '../../../jest/fakes/barcodeScanner';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { fakeCookies } from '../../../jest/fakes/cookies';
import {
  fakeKeychain,
  resetGenericPassword,
} from '../../../jest/fakes/keychain';
import { fakeWebView, runInPage } from '../../../jest/fakes/webview';
import AppConfig from '../../../src/api/AppConfig';
import AuthTokenStore from '../../../src/api/AuthTokenStore';
import type { TokenRecord } from '../../../src/api/AuthTokenStore';
import EventBus, { BusEvent } from '../../../src/app/EventBus';
import ModalManager from '../../../src/app/ModalManager';
import { RootContextProvider } from '../../../src/app/RootContext';
import type { RootStackParamList } from '../../../src/app/routes';
import OTPLogin from '../../../src/screens/login/OTPLogin';
import WebViewPage from '../../../src/screens/portal/WebViewPage';
import { renderScreen } from '../../../jest/support/renderScreen';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const PAGE = PORTAL + '/dashboard/web-view-loading';
const FOREIGN = 'https://my.valto.example.evil.example';
const SECRET = 'access-7f3c-secret';
const RECORD = { accessToken: SECRET, refreshToken: 'refresh-1', userId: 42 };

let log: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  fakeCookies.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  ModalManager.hide();
});

const settle = () =>
  act(() => new Promise<void>(resolve => setImmediate(resolve)));

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

async function storeToken(record: TokenRecord): Promise<void> {
  await AuthTokenStore.setToken(record);
}

/** What the portal page at `origin` receives from each injected script. */
function received(origin = PORTAL): unknown[] {
  return fakeWebView
    .current()
    .injected()
    .flatMap(script => runInPage(script, origin));
}

async function openPortal(params?: RootStackParamList['WebViewPage']) {
  const rendered = await renderScreen('WebViewPage', params);
  await settle();
  return rendered;
}

describe('token hand-over', () => {
  it.each<[string, TokenRecord]>([
    ['apostrophes', { name: "O'Brien's", note: "'';--" }],
    ['quotation marks', { quote: 'say "hi"', single: '"' }],
    ['backslashes', { path: 'C:\\temp\\', escape: '\\u0041\\n' }],
    ['line breaks', { text: 'one\ntwo\r\nthree\ttab' }],
    ['line and paragraph separators', { text: 'a\u2028b\u2029c' }],
    ['a closing script tag', { html: '</script><script>alert(1)</script>' }],
    ['emoji', { mood: '😀👍🏽', flag: '🇪🇪' }],
    ['non-ASCII letters', { name: 'Jürgen Ødegård', city: 'Łódź 東京 Ωμέγα' }],
    ['an unpaired surrogate', { odd: 'x\ud800y' }],
    ['percent signs and URI marks', { mix: "100% a+b=c&d !~*()'" }],
    ['nested values', { user: { roles: ['a', 'b'], active: true }, n: null }],
  ])(
    'gives the portal exactly the JSON text of a record with %s',
    async (_name, record) => {
      await storeToken(record);
      await openPortal({ source: 'login' });

      await fakeWebView.current().loadEnd(PAGE);

      const json = JSON.stringify({ ...record, from: 'login' });
      expect(received()).toEqual([{ data: json, targetOrigin: PORTAL }]);
    },
  );

  it.each([
    ['a foreign origin', FOREIGN],
    ['the portal over http', PORTAL.replace('https:', 'http:')],
    ['a blank page', 'null'],
  ])(
    'gives %s nothing, even when it replaced the portal',
    async (_n, origin) => {
      await storeToken(RECORD);
      await openPortal({ source: 'login' });

      await fakeWebView.current().loadEnd(PAGE);

      expect(fakeWebView.current().injected()).toHaveLength(1);
      expect(received(origin)).toEqual([]);
    },
  );

  it.each([
    [FOREIGN + '/'],
    ['https://evil.example/?next=' + PAGE],
    ['about:blank'],
    ['data:text/html,hello'],
  ])('is never injected into %p', async url => {
    await storeToken(RECORD);
    await openPortal({ source: 'login' });

    await fakeWebView.current().loadEnd(url);

    expect(fakeWebView.current().injected()).toEqual([]);
  });

  it.each<[string, RootStackParamList['WebViewPage'], TokenRecord, string]>([
    ['added last', undefined, { a: 1 }, '{"a":1,"from":"login"}'],
    [
      'kept in its own place',
      { source: 'shopfront' },
      { a: 1, from: 'earlier', b: 2 },
      '{"a":1,"from":"shopfront","b":2}',
    ],
    [
      'replacing a null',
      { source: 'activate' },
      { from: null, a: 1 },
      '{"from":"activate","a":1}',
    ],
  ])('`from` is %s', async (_name, params, record, json) => {
    await storeToken(record);
    await openPortal(params);

    await fakeWebView.current().loadEnd(PORTAL + '/activate');

    expect(received()).toEqual([{ data: json, targetOrigin: PORTAL }]);
  });

  // A phone's keystore can answer after a fast page has loaded, and no other
  // load end may come: the read then hands over to the page that loaded.
  it('hands over to the loaded page as soon as a late token read answers, and again at the next load end', async () => {
    await storeToken(RECORD);
    const answerRead = fakeKeychain.holdNext(
      'getGenericPassword',
      'AUTH_TOKEN',
    );
    await renderScreen('WebViewPage', { source: 'login' });
    const webView = fakeWebView.current();

    await webView.loadEnd(PAGE);
    expect(webView.injected()).toEqual([]);

    answerRead();
    await settle();
    const handOver = {
      data: JSON.stringify({ ...RECORD, from: 'login' }),
      targetOrigin: PORTAL,
    };
    expect(received()).toEqual([handOver]);

    await webView.loadEnd(PAGE + '#reloaded');
    expect(received()).toEqual([handOver, handOver]);
  });

  it('hands over a record whose read passed its bound when it answers after the load end', async () => {
    await storeToken(RECORD);
    const release = fakeKeychain.holdNext('getGenericPassword', 'AUTH_TOKEN');
    jest.useFakeTimers();
    try {
      await renderScreen('WebViewPage', { source: 'login' });
      const webView = fakeWebView.current();
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(labelled('getToken error')).toEqual([[expect.any(Error)]]);
      await webView.loadEnd(PAGE);
      expect(webView.injected()).toEqual([]);

      await act(async () => release());
      expect(received()).toEqual([
        {
          data: JSON.stringify({ ...RECORD, from: 'login' }),
          targetOrigin: PORTAL,
        },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands nothing to a late read after the last load end left the portal', async () => {
    await storeToken(RECORD);
    const answerRead = fakeKeychain.holdNext(
      'getGenericPassword',
      'AUTH_TOKEN',
    );
    await renderScreen('WebViewPage', { source: 'login' });
    const webView = fakeWebView.current();

    await webView.loadEnd(PAGE);
    await webView.loadEnd(FOREIGN + '/');
    answerRead();
    await settle();

    expect(webView.injected()).toEqual([]);
  });

  it('goes out again at each load end, a reload after a crash included', async () => {
    await storeToken(RECORD);
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    await webView.loadEnd(PAGE);
    await webView.loadEnd(PORTAL + '/plans');
    await webView.contentProcessDidTerminate();
    await webView.loadEnd(PORTAL + '/plans');

    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(received()).toHaveLength(3);
  });

  it('sends nothing without a stored record, and shows the portal all the same', async () => {
    await openPortal({ source: 'login' });

    await fakeWebView.current().loadEnd(PAGE);

    expect(fakeWebView.current().injected()).toEqual([]);
    expect(screen.getByLabelText(PAGE)).toBeOnTheScreen();
  });

  it('reads the record again at each focus and keeps it when a read fails', async () => {
    await storeToken(RECORD);
    const { navigation } = await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    expect(labelled('Screen is focused')).toEqual([[]]);
    expect(labelled('getting token...:')).toEqual([[]]);

    // A newer record, then a failing read: the newer one stays in use.
    await storeToken({ accessToken: 'second' });
    await act(() => navigation.navigate('OTPLogin'));
    await act(() => navigation.goBack());
    await settle();
    const failure = new Error('keychain locked');
    jest.spyOn(AuthTokenStore, 'readToken').mockRejectedValueOnce(failure);
    await act(() => navigation.navigate('OTPLogin'));
    await act(() => navigation.goBack());
    await settle();
    // Nor does a read that finds nothing.
    await AuthTokenStore.removeToken();
    await act(() => navigation.navigate('OTPLogin'));
    await act(() => navigation.goBack());
    await settle();

    await webView.loadEnd(PAGE);

    expect(received()).toEqual([
      {
        data: JSON.stringify({ accessToken: 'second', from: 'login' }),
        targetOrigin: PORTAL,
      },
    ]);
    expect(labelled('Screen is unfocused')).toEqual([[], [], []]);
    expect(labelled('Screen is focused')).toEqual([[], [], [], []]);
    expect(labelled('catching web view token error')).toEqual([[failure]]);
  });

  it('keeps the record and the script out of the log', async () => {
    await storeToken(RECORD);
    await openPortal({ source: 'login' });

    await fakeWebView.current().loadEnd(PAGE);

    expect(labelled('sending message...')).toEqual([[]]);
    const script = fakeWebView.current().injected()[0];
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain(SECRET);
    expect(logged).not.toContain(encodeURIComponent(SECRET));
    expect(logged).not.toContain(script.slice(0, 40));
  });
});

describe('bridge messages', () => {
  it('returns to the login screen on "logout", removing the stored record alone', async () => {
    await storeToken(RECORD);
    fakeKeychain.put('hasLoggedIn', 'hasLoggedIn', 'true');
    fakeKeychain.put('fcmToken', 'fcmToken', 'push-token-1');
    const rendered = await renderScreen('OTPLogin');
    await act(() =>
      rendered.navigation.navigate('WebViewPage', { source: 'login' }),
    );
    await settle();
    const alert = jest.spyOn(Alert, 'alert');

    await fakeWebView.current().message('logout', PAGE);
    await settle();

    expect(
      rendered.navigation.getRootState()?.routes.map(route => route.name),
    ).toEqual(['OTPLogin']);
    expect(alert).not.toHaveBeenCalled();
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    expect(fakeKeychain.entry('hasLoggedIn')).toBeDefined();
    expect(fakeKeychain.entry('fcmToken')).toBeDefined();
    // Whatever the portal's own logout left, the next subscriber on this
    // phone must not find its cookies.
    expect(CookieManager.clearAll).toHaveBeenCalledWith({
      iosCookieStore: 'webKit',
    });
    expect(labelled('handleMessage:')).toEqual([['logout']]);
    expect(labelled('Screen is unfocused')).toEqual([[]]);
  });

  it('marks the login in the secure store on "loggedIn"', async () => {
    await openPortal({ source: 'login' });

    await fakeWebView.current().message('loggedIn', PAGE);
    await settle();

    expect(fakeKeychain.entry('hasLoggedIn')).toMatchObject({
      username: 'hasLoggedIn',
      password: 'true',
    });
  });

  it('logs the error alone when the mark cannot be stored', async () => {
    await openPortal({ source: 'login' });
    const failure = new Error('keystore unavailable');
    fakeKeychain.failNext('setGenericPassword', failure, 'hasLoggedIn');

    await fakeWebView.current().message('loggedIn', PAGE);
    await settle();

    expect(log).toHaveBeenCalledWith(failure);
    expect(fakeKeychain.entry('hasLoggedIn')).toBeUndefined();
  });

  it.each([
    ['Logout', PAGE],
    [' logout', PAGE],
    ['logout\n', PAGE],
    ['LOGGEDIN', PAGE],
    ['scanbarcode', PAGE],
    ['{"type":"logout"}', PAGE],
    ['logout', FOREIGN + '/'],
    ['loggedIn', 'about:blank'],
    ['scanBarCode', 'http://my.valto.example/'],
  ])('ignores %p from %p', async (data, url) => {
    const { navigation } = await openPortal({ source: 'login' });
    const showModal = jest.spyOn(ModalManager, 'showModal');

    await fakeWebView.current().message(data, url);
    await settle();

    expect(labelled('handleMessage:')).toEqual([[data]]);
    expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
    expect(fakeKeychain.entry('hasLoggedIn')).toBeUndefined();
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('scan exchange', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  // The root screen's modal layer over the stack, as the app draws it.
  function ModalLayer(): React.JSX.Element | null {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      const bus = EventBus.getInstance();
      const onShow = () => setShown(true);
      const onHide = () => setShown(false);
      bus.addListener(BusEvent.showModal, onShow);
      bus.addListener(BusEvent.hideModal, onHide);
      return () => {
        bus.removeListener(onShow);
        bus.removeListener(onHide);
      };
    }, []);
    return shown ? (
      <View testID="modal-layer">{ModalManager.getModal()}</View>
    ) : null;
  }

  async function openPortalWithModalLayer() {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    await render(
      <RootContextProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="OTPLogin" component={OTPLogin} />
            <Stack.Screen name="WebViewPage" component={WebViewPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <ModalLayer />
      </RootContextProvider>,
    );
    await act(() => navigation.navigate('WebViewPage', { source: 'login' }));
    await settle();
    const webView = fakeWebView.current();
    await webView.message('scanBarCode', PAGE);
    await settle();
    return { navigation, webView };
  }

  const manualEntry = () =>
    screen.getByRole('button', { name: 'Enter manually' });

  it('sends null for manual entry and hides the scanner', async () => {
    const { webView } = await openPortalWithModalLayer();
    expect(screen.getByTestId('modal-layer')).toBeOnTheScreen();

    await userEvent.setup().press(manualEntry());

    expect(webView.injected().flatMap(s => runInPage(s, PORTAL))).toEqual([
      { data: '{"barcode":null}', targetOrigin: PORTAL },
    ]);
    expect(labelled('sendSimNumber')).toEqual([['{"barcode":null}']]);
    expect(screen.queryByTestId('modal-layer')).not.toBeOnTheScreen();
  });

  it('sends a confirmed code into the page shown', async () => {
    const { webView } = await openPortalWithModalLayer();
    const code = '89440123456789012345';

    for (const rawValue of ['12345', code, code, code, code]) {
      await act(async () => emitBarcodes([{ rawValue }]));
    }

    expect(webView.injected().flatMap(s => runInPage(s, PORTAL))).toEqual([
      { data: `{"barcode":"${code}"}`, targetOrigin: PORTAL },
    ]);
    expect(screen.queryByTestId('modal-layer')).not.toBeOnTheScreen();
  });

  it.each([
    ['a foreign origin', FOREIGN],
    ['the portal over http', PORTAL.replace('https:', 'http:')],
    ['a blank page', 'null'],
  ])(
    'gives the code to nothing but the portal: %s gets nothing',
    async (_name, origin) => {
      const { webView } = await openPortalWithModalLayer();

      await userEvent.setup().press(manualEntry());

      expect(webView.injected()).toHaveLength(1);
      expect(webView.injected().flatMap(s => runInPage(s, origin))).toEqual([]);
    },
  );

  it('injects nothing once the portal has gone, and still hides the scanner', async () => {
    const { navigation, webView } = await openPortalWithModalLayer();
    await act(() => navigation.navigate('OTPLogin', undefined, { pop: true }));
    expect(screen.getByTestId('modal-layer')).toBeOnTheScreen();

    await userEvent.setup().press(manualEntry());

    expect(webView.injected()).toEqual([]);
    expect(screen.queryByTestId('modal-layer')).not.toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  // The store finishes the next removal only when told to, as a slow
  // keychain would: whatever reads the record meanwhile must wait for it.
  function holdNextRemoval(): () => Promise<void> {
    const remove = resetGenericPassword.getMockImplementation()!;
    let finish = () => {};
    const held = new Promise<void>(resolve => {
      finish = resolve;
    });
    resetGenericPassword.mockImplementationOnce(async options => {
      await held;
      return remove(options);
    });
    return async () => {
      finish();
      await settle();
    };
  }

  const leave = {
    '"logout"': () => fakeWebView.current().message('logout', PAGE),
    '"Discard"': async (
      navigation: Awaited<ReturnType<typeof renderScreen>>['navigation'],
    ) => {
      const alert = jest.spyOn(Alert, 'alert');
      await act(() => navigation.goBack());
      const discard = alert.mock.calls[0][2]?.find(b => b.text === 'Discard');
      await act(() => discard?.onPress?.());
    },
  };

  it.each<[keyof typeof leave, string, string]>([
    ['"logout"', 'Sign up', '/activation/choose-number'],
    ['"logout"', 'here', '/activate'],
    ['"Discard"', 'Sign up', '/activation/choose-number'],
    ['"Discard"', 'here', '/activate'],
  ])(
    'after %s, %p pressed at once hands nothing over',
    async (way, link, path) => {
      await storeToken(RECORD);
      const { navigation, user } = await renderScreen('OTPLogin');
      await act(() => navigation.navigate('WebViewPage', { source: 'login' }));
      await settle();
      const finishRemoval = holdNextRemoval();

      await leave[way](navigation);
      await user.press(screen.getByRole('link', { name: new RegExp(link) }));
      await settle();
      const webView = fakeWebView.current();
      await webView.loadEnd(PORTAL + path);
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeDefined();
      await finishRemoval();
      await webView.loadEnd(PORTAL + path);

      expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
      expect(webView.injected()).toEqual([]);
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    },
  );
});
