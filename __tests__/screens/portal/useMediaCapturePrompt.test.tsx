/*
 * Plays camera and microphone requests of foreign origins against the portal screen on Android,
 * and checks the question shown and the answer sent back. The tests open the portal, raise a
 * request through the fake web view, then read the alert spy or act on the dialog through
 * `alerts`. The fakes and the alert helper are shared by the whole file, so each test starts by
 * resetting them.
 */
import { Platform } from 'react-native';
import type { AlertButton } from 'react-native';
import { fakeWebView } from '../../../jest/fakes/webview';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { openPortal } from '../../../jest/support/openPortal';
import { fakeAlerts } from '../../../jest/support/alerts';

let alerts: ReturnType<typeof fakeAlerts>;
let alert: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alerts = fakeAlerts();
  alert = alerts.spy;
});

afterEach(async () => {
  // Dialogs still open are dismissed while the alert spy is in place; restoring the mocks first
  // would take it away.
  await alerts.dismissAll();
  jest.restoreAllMocks();
});

// The web view grants the portal's own origin itself; any other origin's
// request comes here, and the subscriber decides.
describe('a capture request of another origin on Android', () => {
  // The title names the host in lower case and keeps a port that was given, while the origin
  // 'null' has no host to name and becomes "this page".
  it.each<[string, { camera?: boolean; microphone?: boolean }, string]>([
    [
      'https://pay.example',
      { camera: true },
      'Allow pay.example to use the camera?',
    ],
    [
      'https://Video.Pay.example:8443',
      { camera: true, microphone: true },
      'Allow video.pay.example:8443 to use the camera and microphone?',
    ],
    [
      'https://pay.example',
      { microphone: true },
      'Allow pay.example to use the microphone?',
    ],
    ['null', { camera: true }, 'Allow this page to use the camera?'],
  ])('from %p wanting %p asks %p', async (origin, wants, title) => {
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();

    await webView.mediaCaptureRequest(origin, wants);

    expect(alert).toHaveBeenCalledTimes(1);
    const [shown, message, buttons, options] = alert.mock.calls[0];
    expect([shown, message]).toEqual([title, undefined]);
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ["Don't allow", 'cancel'],
      ['Allow', undefined],
    ]);
    expect(options).toMatchObject({ cancelable: true });
    // Nothing is answered until the subscriber does.
    expect(webView.answerMediaCaptureRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['Allow', true],
    ["Don't allow", false],
  ] as const)('answers %p with %p', async (button, grant) => {
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    const first = await webView.mediaCaptureRequest('https://pay.example');
    const second = await webView.mediaCaptureRequest('https://id.example');

    // Two requests are pending here. The press must answer the second by its own id and leave the
    // first without any answer.
    await alerts.press(button);

    expect(webView.answerMediaCaptureRequest.mock.calls).toEqual([
      [second, grant],
    ]);
    // With equal ids, an answer to the wrong request would pass the check above.
    expect(first).not.toBe(second);
  });

  it('denies when the dialog is dismissed', async () => {
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    const id = await webView.mediaCaptureRequest('https://pay.example');

    await alerts.dismiss();

    expect(webView.answerMediaCaptureRequest.mock.calls).toEqual([[id, false]]);
  });
});
