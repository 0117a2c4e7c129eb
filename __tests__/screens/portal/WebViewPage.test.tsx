import { screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';
import { fakeWebView } from '../../../jest/fakes/webview';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import AppConfig from '../../../src/api/AppConfig';
import type { RootStackParamList } from '../../../src/app/routes';
import { openPortal } from '../../../jest/support/openPortal';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const LOGIN_PAGE = PORTAL + '/dashboard/web-view-loading';

type PortalParams = RootStackParamList['WebViewPage'];

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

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
    // A link from outside the app, taken only under the portal base.
    [
      'a portal link',
      { source: 'login', link: PORTAL + '/bills?m=11' },
      PORTAL + '/bills?m=11',
    ],
    [
      'a link elsewhere',
      { source: 'login', link: 'https://evil.example/bills' },
      LOGIN_PAGE,
    ],
    [
      'a look-alike link',
      { source: 'login', link: PORTAL + '.evil.example/bills' },
      LOGIN_PAGE,
    ],
    [
      'a link with dot segments',
      { source: 'login', link: PORTAL + '/%2e%2e//evil.example' },
      LOGIN_PAGE,
    ],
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
      mediaCaptureOrigin: PORTAL,
      webviewDebuggingEnabled: true,
    });

    const report = { canGoBack: true, url: PORTAL + '/plans' };
    await webView.navigationState(report);
    expect(webView.props.allowsBackForwardNavigationGestures).toBe(true);
    expect(labelled('navigation state')).toEqual([
      [expect.objectContaining(report)],
    ]);

    await webView.navigationState({ canGoBack: false });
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

  it('reloads after the iOS content process has ended', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();

    await webView.contentProcessDidTerminate();

    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(fakeWebView.current()).toBe(webView);
    expect(warn.mock.calls).toEqual([
      ['Content process terminated, reloading', expect.any(Object)],
    ]);
  });
});
