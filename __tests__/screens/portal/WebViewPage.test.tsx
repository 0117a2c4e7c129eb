import { act, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';
import type { AlertButton } from 'react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { fakeCookies } from '../../../jest/fakes/cookies';
import { fakeWebView } from '../../../jest/fakes/webview';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import AppConfig from '../../../src/api/AppConfig';
import IntentSender from '../../../src/device/intentSender/IntentSender';
import type { RootStackParamList } from '../../../src/app/routes';
import { fakeHardwareBack } from '../../../jest/support/hardwareBack';
import { renderScreen } from '../../../jest/support/renderScreen';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const LOGIN_PAGE = PORTAL + '/dashboard/web-view-loading';
const RECORD_TEXT = '{"accessToken":"a-1"}';
const WEB_VIEW_STORE = { iosCookieStore: 'webKit' } as const;

type PortalParams = RootStackParamList['WebViewPage'];

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let alert: jest.SpyInstance;
let back: ReturnType<typeof fakeHardwareBack>;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  fakeCookies.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  back = fakeHardwareBack();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const settle = () =>
  act(() => new Promise<void>(resolve => setImmediate(resolve)));

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

/** The portal opened from the login screen, as the app's stack holds it. */
async function openPortal(params: PortalParams) {
  const rendered = renderScreen('OTPLogin');
  act(() => {
    if (params === undefined) {
      rendered.navigation.navigate('WebViewPage');
    } else {
      rendered.navigation.navigate('WebViewPage', params);
    }
  });
  await settle();
  return rendered;
}

function alertButton(text: string): AlertButton {
  const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find(entry => entry.text === text);
  if (!button) {
    throw new Error(`no alert button "${text}"`);
  }
  return button;
}

describe('WebViewPage', () => {
  it.each<[string, PortalParams, string | undefined]>([
    ['no parameters', undefined, LOGIN_PAGE],
    ['"login"', { source: 'login' }, LOGIN_PAGE],
    [
      '"shopfront"',
      { source: 'shopfront' },
      PORTAL + '/activation/choose-number',
    ],
    ['"activate"', { source: 'activate' }, PORTAL + '/activate'],
    ['no source', {}, undefined],
    ['another source', { source: 'signup' }, undefined],
  ])('opened with %s shows %p', async (_name, params, address) => {
    const { navigation } = await openPortal(params);

    expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
    expect(screen.getByTestId('portal-web-view')).toHaveProp(
      'accessibilityLabel',
      address ?? '',
    );
    expect(fakeWebView.current().props.source).toEqual(
      address === undefined ? undefined : { uri: address },
    );
    // With no address the label stands alone (strict: not `undefined`).
    expect(labelled('webviewUrl')).toStrictEqual([
      address === undefined ? [] : [address],
    ]);
  });

  it('keeps the production portal whatever environment is active', async () => {
    fakeKeychain.put('__debug_environment__', '__debug_environment__', 'LOCAL');

    await openPortal({ source: 'login' });

    expect(labelled('dev env read from storage')).toEqual([['LOCAL']]);
    expect(screen.getByLabelText(LOGIN_PAGE)).toBeOnTheScreen();
    expect(labelled('webviewUrl')).toEqual([[LOGIN_PAGE]]);
  });

  it('configures the web view, following the back-gesture flag', async () => {
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();

    expect(webView.props).toMatchObject({
      allowsInlineMediaPlayback: true,
      originWhitelist: ['*'],
      allowsBackForwardNavigationGestures: false,
      mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt',
      webviewDebuggingEnabled: true,
    });

    const report = { canGoBack: true, url: PORTAL + '/plans' };
    webView.navigationState(report);
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(true);
    expect(labelled('navigation state')).toEqual([
      [expect.objectContaining(report)],
    ]);

    webView.navigationState({ canGoBack: false });
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(false);
  });

  it('keeps web content debugging out of release builds', async () => {
    const globals = global as unknown as { __DEV__: boolean };
    const dev = globals.__DEV__;
    globals.__DEV__ = false;
    try {
      await openPortal({ source: 'login' });
      expect(fakeWebView.current().props.webviewDebuggingEnabled).toBe(false);
    } finally {
      globals.__DEV__ = dev;
    }
  });

  describe('leave confirmation', () => {
    it('asks before the signed-in portal goes; "Don\'t leave" stays', async () => {
      fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', RECORD_TEXT);
      const { navigation } = await openPortal({ source: 'login' });

      act(() => navigation.goBack());

      expect(alert).toHaveBeenCalledWith(
        'Want to leave?',
        'Are you sure you want to logout?',
        [
          expect.objectContaining({ text: "Don't leave", style: 'cancel' }),
          expect.objectContaining({ text: 'Discard', style: 'destructive' }),
        ],
      );
      expect(labelled('event')).toEqual([
        [
          'beforeRemove',
          expect.stringContaining('WebViewPage'),
          { action: expect.objectContaining({ type: 'GO_BACK' }) },
          false,
        ],
      ]);

      act(() => alertButton("Don't leave").onPress?.());
      expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
      expect(fakeWebView.current().props.source).toEqual({ uri: LOGIN_PAGE });
      await settle();
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeDefined();
      expect(CookieManager.clearAll).not.toHaveBeenCalled();
    });

    it('"Discard" carries out the held action without asking again', async () => {
      const { navigation } = await openPortal(undefined);

      act(() => navigation.goBack());
      act(() => alertButton('Discard').onPress?.());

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

        act(() => navigation.goBack());
        act(() => alertButton('Discard').onPress?.());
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

      act(() => navigation.goBack());
      act(() => alertButton('Discard').onPress?.());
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

      act(() => navigation.goBack());
      act(() => alertButton('Discard').onPress?.());
      await settle();

      expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
      expect(labelled('clearAll error')).toEqual([[failure]]);
    });

    it('lets a navigation to the login screen through', async () => {
      const { navigation } = await openPortal({ source: 'login' });

      act(() => navigation.navigate('OTPLogin', undefined, { pop: true }));

      expect(
        navigation.getRootState()?.routes.map(route => route.name),
      ).toEqual(['OTPLogin']);
      expect(alert).not.toHaveBeenCalled();
    });

    it.each(['shopfront', 'activate', 'other'])(
      'is not asked with source %p',
      async source => {
        const { navigation } = await openPortal({ source });

        act(() => navigation.goBack());

        expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
        expect(alert).not.toHaveBeenCalled();
      },
    );
  });

  describe('Android back button', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
    });

    it('goes back in the web view while it can, then leaves', async () => {
      const { navigation } = await openPortal({ source: 'shopfront' });
      const webView = fakeWebView.current();

      webView.navigationState({ canGoBack: true });
      back.press();
      expect(webView.goBack).toHaveBeenCalledTimes(1);
      expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');

      webView.navigationState({ canGoBack: false });
      back.press();
      expect(webView.goBack).toHaveBeenCalledTimes(1);
      expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
    });

    it('asks before leaving the signed-in portal at its first page', async () => {
      const { navigation } = await openPortal({ source: 'login' });

      back.press();

      expect(fakeWebView.current().goBack).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledTimes(1);
      expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
    });

    it('stops handling the button once the screen has gone', async () => {
      const { navigation } = await openPortal({ source: 'shopfront' });
      const webView = fakeWebView.current();
      webView.navigationState({ canGoBack: true });

      act(() => navigation.goBack());
      back.press();

      expect(webView.goBack).not.toHaveBeenCalled();
    });
  });

  it('leaves the back button to the navigator on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { navigation } = await openPortal({ source: 'shopfront' });
    const webView = fakeWebView.current();

    webView.navigationState({ canGoBack: true });
    back.press();

    expect(webView.goBack).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
  });

  describe('links', () => {
    const INTENT = 'intent://pay/#Intent;scheme=bank;package=com.bank;end';
    const HELP = 'https://help.valto.example/faq';

    type Outcome = 'loads' | 'opened' | 'intent' | 'dropped';

    it.each<['android' | 'ios', 'load' | 'window', string, Outcome]>([
      ['android', 'load', PORTAL + '/activate', 'loads'],
      ['android', 'load', PORTAL + '/intent://x', 'loads'],
      ['android', 'load', 'about:blank', 'loads'],
      ['android', 'load', 'tel:+3725551234', 'opened'],
      ['ios', 'load', 'MAILTO:help@valto.example', 'opened'],
      ['android', 'load', INTENT, 'intent'],
      ['android', 'load', 'INTENT://pay/#Intent;end', 'dropped'],
      ['ios', 'load', INTENT, 'dropped'],
      ['android', 'load', 'market://details?id=com.bank', 'dropped'],
      ['android', 'load', 'file:///sdcard/secret.txt', 'dropped'],
      ['android', 'window', HELP, 'opened'],
      ['ios', 'window', 'sms:+3725551234', 'opened'],
      ['android', 'window', INTENT, 'intent'],
      ['android', 'window', 'content://com.android.contacts/1', 'dropped'],
      ['android', 'window', 'whatsapp://send?text=hi', 'dropped'],
      // eslint-disable-next-line no-script-url -- a URL to drop, never run
      ['ios', 'window', 'javascript:alert(1)', 'dropped'],
      ['ios', 'window', 'about:blank', 'dropped'],
    ])('on %s, a %s of %p: %s', async (os, path, url, outcome) => {
      jest.replaceProperty(Platform, 'OS', os);
      const send = jest
        .spyOn(IntentSender, 'sendIntent')
        .mockResolvedValue({ ok: true, value: null });
      await openPortal({ source: 'login' });
      const webView = fakeWebView.current();

      if (path === 'load') {
        expect(webView.shouldStartLoad(url)).toBe(outcome === 'loads');
        expect(labelled('handleShouldStartLoadWithRequest')).toEqual([[url]]);
      } else {
        webView.openWindow(url);
        expect(labelled('Intercepted OpenWindow for')).toEqual([[url]]);
      }

      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(
        outcome === 'opened' ? [[url]] : [],
      );
      expect(send.mock.calls).toEqual(outcome === 'intent' ? [[url]] : []);
      expect(labelled('Handling intent URL android:')).toEqual(
        outcome === 'intent' ? [[url]] : [],
      );
      expect(labelled('Link dropped')).toEqual(
        outcome === 'dropped' ? [[url]] : [],
      );
    });

    it('logs a URL the opener cannot open', async () => {
      const failure = new Error('no app for tel:');
      jest.mocked(Linking.openURL).mockRejectedValueOnce(failure);
      await openPortal({ source: 'login' });

      fakeWebView.current().shouldStartLoad('tel:+3725551234');
      await settle();

      expect(labelled('openURL error')).toEqual([[failure]]);
    });

    it.each([
      [{ ok: true, value: { opened: 'com.bank' } }, 'intent data'],
      [
        { ok: false, code: 'E_NO_ACTIVITY', error: new Error('no app') },
        'intent error',
      ],
      [
        { ok: false, code: 'E_UNSAFE_DATA', error: new Error('file data') },
        'intent error',
      ],
      [
        { ok: false, code: 'E_START_FAILED', error: new Error('exposed') },
        'intent error',
      ],
    ] as const)('logs the intent result %p', async (result, label) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      jest.spyOn(IntentSender, 'sendIntent').mockResolvedValue(result);
      await openPortal({ source: 'login' });

      fakeWebView.current().shouldStartLoad(INTENT);
      await settle();

      expect(labelled(label)).toEqual([
        'value' in result ? [result.value] : [result.code, result.error],
      ]);
    });
  });

  it('reloads after the iOS content process has ended', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();

    webView.contentProcessDidTerminate();

    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(fakeWebView.current()).toBe(webView);
    expect(warn.mock.calls).toEqual([
      ['Content process terminated, reloading', expect.any(Object)],
    ]);
  });
});
