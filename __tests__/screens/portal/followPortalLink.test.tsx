import { Linking, Platform } from 'react-native';
import { fakeWebView } from '../../../jest/fakes/webview';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import AppConfig from '../../../src/api/AppConfig';
import IntentSender from '../../../src/device/intentSender/IntentSender';
import { openPortal, settle } from '../../../jest/support/openPortal';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const PAGE = PORTAL + '/dashboard/web-view-loading';

/** The signed-in portal, its first page shown: the page that asks. */
async function openPortalPage() {
  await openPortal({ source: 'login' });
  await fakeWebView.current().load(PAGE);
}

let log: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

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
    ['android', 'load', 'market://details?id=com.bank', 'opened'],
    ['ios', 'load', 'geo:59.437,24.745', 'opened'],
    ['android', 'load', 'valto://portal/activate', 'dropped'],
    ['android', 'load', 'file:///sdcard/secret.txt', 'dropped'],
    ['android', 'window', HELP, 'opened'],
    ['ios', 'window', 'sms:+3725551234', 'opened'],
    ['android', 'window', INTENT, 'intent'],
    ['android', 'window', 'content://com.android.contacts/1', 'dropped'],
    ['android', 'window', 'whatsapp://send?text=hi', 'opened'],
    ['ios', 'window', 'itms-apps://apps.apple.com/app/id1', 'opened'],
    ['ios', 'window', 'data:text/html,hi', 'dropped'],
    // eslint-disable-next-line no-script-url -- a URL to drop, never run
    ['ios', 'window', 'javascript:alert(1)', 'dropped'],
    ['ios', 'window', 'about:blank', 'dropped'],
  ])('on %s, a %s of %p: %s', async (os, path, url, outcome) => {
    jest.replaceProperty(Platform, 'OS', os);
    const send = jest
      .spyOn(IntentSender, 'sendIntent')
      .mockResolvedValue({ ok: true, value: null });
    await openPortalPage();
    const webView = fakeWebView.current();

    // The portal page's own tap, which Android's report names.
    if (path === 'load') {
      expect(await webView.shouldStartLoad(url)).toBe(outcome === 'loads');
      await webView.tap(url);
      expect(labelled('handleShouldStartLoadWithRequest')).toEqual([[url]]);
    } else {
      await webView.openWindow(url);
      await webView.tap(url);
      expect(labelled('Intercepted OpenWindow for')).toEqual([[url]]);
    }
    await settle();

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
    await openPortalPage();

    await fakeWebView.current().shouldStartLoad('tel:+3725551234');
    await fakeWebView.current().tap('tel:+3725551234');
    await settle();

    expect(labelled('openURL error')).toEqual([[failure]]);
  });

  // As the native module rejects: the error carries its code.
  const rejection = (code: string, message: string) =>
    Object.assign(new Error(message), { code });

  it.each([
    [{ ok: true, value: { opened: 'com.bank' } }, 'intent data'],
    [
      {
        ok: false,
        code: 'E_NO_ACTIVITY',
        error: rejection('E_NO_ACTIVITY', 'no app'),
      },
      'intent error',
    ],
    [
      {
        ok: false,
        code: 'E_UNSAFE_DATA',
        error: rejection('E_UNSAFE_DATA', 'file data'),
      },
      'intent error',
    ],
    [
      {
        ok: false,
        code: 'E_START_FAILED',
        error: rejection('E_START_FAILED', 'exposed'),
      },
      'intent error',
    ],
  ] as const)('logs the intent result %p', async (result, label) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(IntentSender, 'sendIntent').mockResolvedValue(result);
    await openPortalPage();

    await fakeWebView.current().shouldStartLoad(INTENT);
    await fakeWebView.current().tap(INTENT);
    await settle();

    // The result alone follows the label; an error names its own code.
    expect(labelled(label)).toEqual([
      'value' in result ? [result.value] : [result.error],
    ]);
  });
});
