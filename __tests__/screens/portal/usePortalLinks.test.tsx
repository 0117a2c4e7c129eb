import { act } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';
import type { AlertButton } from 'react-native';
import { fakeWebView } from '../../../jest/fakes/webview';
import type { FakeWebViewInstance } from '../../../jest/fakes/webview';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import AppConfig from '../../../src/api/AppConfig';
import IntentSender from '../../../src/device/intentSender/IntentSender';
import { openPortal } from '../../../jest/support/openPortal';
import { TAP_REPORT_BOUND_MS } from '../../../src/screens/portal/usePortalTaps';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const PAGE = PORTAL + '/dashboard/web-view-loading';
const FOREIGN = 'https://pay.example/checkout';
const INTENT = 'intent://pay/#Intent;scheme=bank;package=com.bank;end';
const LONG_LINK = `market://details?id=com.bank&ref=${'a'.repeat(150)}`;

type Os = 'android' | 'ios';
type Outcome = 'loads' | 'opened' | 'intent' | 'dropped' | 'asked';

let log: jest.SpyInstance;
let send: jest.SpyInstance;
let alert: jest.SpyInstance;

// Time moves only when a test moves it: a request waits for its tap report
// within a bound.
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fakeKeychain.reset();
  fakeWebView.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  send = jest
    .spyOn(IntentSender, 'sendIntent')
    .mockResolvedValue({ ok: true, value: null });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The buttons of the dialog shown last, by their text. */
async function press(text: string): Promise<void> {
  const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find(b => b.text === text);
  if (!button) {
    throw new Error(`no button ${text}`);
  }
  await act(async () => button.onPress?.());
}

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

function outcomeOf(answer: unknown, url: string): Outcome {
  const opened = jest.mocked(Linking.openURL).mock.calls;
  const sent = send.mock.calls;
  const dropped = labelled('Link dropped');
  const taken = [
    ...(answer === true ? ['loads' as const] : []),
    ...opened.map(([to]) => (to === url ? 'opened' : `opened ${to}`)),
    ...sent.map(([to]) => (to === url ? 'intent' : `intent ${to}`)),
    ...dropped.map(([to]) => (to === url ? 'dropped' : `dropped ${to}`)),
    ...alert.mock.calls.map(([title]) => `asked ${title}`),
  ];
  if (taken.length === 1 && taken[0].startsWith('asked ')) {
    return 'asked';
  }
  // Exactly one way for each request.
  return (taken.length === 1 ? taken[0] : taken.join(' + ')) as Outcome;
}

const FOREIGN_ORIGIN = new URL(FOREIGN).origin;

/** A load request of a link that the page's own tap asked for. */
async function tappedLoad(
  webView: FakeWebViewInstance,
  url: string,
): Promise<unknown> {
  const answer = await webView.shouldStartLoad(url);
  await webView.tap(url);
  await wait(TAP_REPORT_BOUND_MS);
  return answer;
}

// Who asks, played as each platform's web view reports it with our patch.
// A foreign frame inside the portal's page moves the top page; a foreign
// page reached by a portal link asks from the top; a portal link to a
// foreign page is answered by a redirect, before that page is shown; so is a
// form the portal posts to a foreign page, which Android never asks about; a
// portal link redirected by the portal is the portal's own.
type Asker =
  | 'the portal top page'
  | 'a foreign iframe'
  | 'a foreign top page'
  | 'a redirect from a foreign page'
  | 'a redirect from a form posted to a foreign page'
  | 'a redirect from a portal link';
type Request = 'load' | 'window';

async function ask(
  request: Request,
  asker: Asker,
  url: string,
  gesture: boolean,
): Promise<unknown> {
  const webView = fakeWebView.current();
  await webView.load(PAGE);
  const fromForeignFrame = {
    source: { isMainFrame: false, origin: FOREIGN_ORIGIN },
  };
  if (asker === 'a foreign top page') {
    await webView.load(FOREIGN);
  }
  if (asker === 'a redirect from a foreign page') {
    await webView.shouldStartLoad(FOREIGN, { gesture });
    log.mockClear();
  }
  if (
    asker === 'a redirect from a form posted to a foreign page' &&
    Platform.OS !== 'android'
  ) {
    await webView.shouldStartLoad(FOREIGN, { gesture });
    log.mockClear();
  }
  if (asker === 'a redirect from a portal link') {
    await webView.shouldStartLoad(PORTAL + '/go', { gesture });
    // The page's own tap on the portal link reports it, after the request.
    if (gesture) {
      await webView.tap(PORTAL + '/go');
    }
    log.mockClear();
  }
  const redirect = asker.startsWith('a redirect');
  const how = {
    gesture,
    // A redirect keeps the frame that started the load: the portal's.
    ...(asker === 'a foreign iframe' ? fromForeignFrame : {}),
    ...(redirect
      ? { redirect, source: { isMainFrame: true, origin: PORTAL } }
      : {}),
  };
  // The tap that asked, as the page's own report hears it: only a tap of
  // the top document is heard, and it comes after the request.
  const tapped = async () => {
    if (gesture && asker !== 'a redirect from a portal link') {
      await webView.tap(url, asker === 'a foreign iframe' ? 'frame' : 'page');
    }
    await wait(TAP_REPORT_BOUND_MS);
  };
  if (request === 'window') {
    await webView.openWindow(url, how);
    await tapped();
    return undefined;
  }
  const answer = await webView.shouldStartLoad(url, { frame: 'top', ...how });
  await tapped();
  return answer;
}

const SCHEMES = [
  'tel:+3725551234',
  'sms:+3725551234?body=pay%20now',
  INTENT,
  'https://help.valto.example/faq',
];

/** What a request should do: web addresses go on, the rest by who asked. */
function expected(
  os: Os,
  request: Request,
  asker: Asker,
  gesture: boolean,
  url: string,
): Outcome {
  if (url.startsWith('https:')) {
    return request === 'load' ? 'loads' : 'opened';
  }
  if (url === INTENT && os === 'ios') {
    return 'dropped';
  }
  const started =
    os === 'android'
      ? gesture &&
        (asker === 'the portal top page' ||
          asker === 'a redirect from a portal link' ||
          asker === 'a foreign iframe')
      : asker === 'the portal top page' ||
        asker === 'a redirect from a portal link';
  if (!started) {
    return 'dropped';
  }
  // Android cannot tell a tap inside a frame from the page's own: no report
  // of the page names it, so the subscriber is asked first.
  if (os === 'android' && asker === 'a foreign iframe') {
    return 'asked';
  }
  return url === INTENT ? 'intent' : 'opened';
}

const ASKERS: Record<Request, Asker[]> = {
  load: [
    'the portal top page',
    'a foreign iframe',
    'a foreign top page',
    'a redirect from a foreign page',
    'a redirect from a form posted to a foreign page',
    'a redirect from a portal link',
  ],
  window: ['the portal top page', 'a foreign iframe', 'a foreign top page'],
};

const TABLE = (['android', 'ios'] as const).flatMap(os =>
  (['load', 'window'] as const).flatMap(request =>
    ASKERS[request].flatMap(asker =>
      [true, false].flatMap(gesture =>
        SCHEMES.map(
          url =>
            [
              os,
              request,
              asker,
              gesture ? 'a tap' : 'no tap',
              url,
              expected(os, request, asker, gesture, url),
            ] as const,
        ),
      ),
    ),
  ),
);

describe('who may start another app', () => {
  it.each(TABLE)(
    'on %s, a %s from %s with %s, of %p: %s',
    async (os, request, asker, gesture, url, outcome) => {
      jest.replaceProperty(Platform, 'OS', os);
      await openPortal({ source: 'login' });

      const answer = await ask(request, asker, url, gesture === 'a tap');

      expect(outcomeOf(answer, url)).toBe(outcome);
    },
  );
});

describe('a load request', () => {
  it.each([
    ['about:blank', 'loads'],
    ['market://details?id=com.bank', 'dropped'],
  ] as const)(
    'from a frame inside the portal page, of %p: %s',
    async (url, outcome) => {
      await openPortal({ source: 'login' });
      const webView = fakeWebView.current();
      await webView.load(PAGE);

      const answer = await webView.shouldStartLoad(url, {
        frame: 'inner',
        source: { isMainFrame: false, origin: PORTAL },
      });

      expect(outcomeOf(answer, url)).toBe(outcome);
      expect(labelled('handleShouldStartLoadWithRequest')).toEqual([[url]]);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s, a tel: link in a frame of the portal page that loads in that frame is dropped',
    async os => {
      jest.replaceProperty(Platform, 'OS', os);
      await openPortal({ source: 'login' });
      const webView = fakeWebView.current();
      await webView.load(PAGE);

      const answer = await webView.shouldStartLoad('tel:+3725551234', {
        frame: 'inner',
        source: { isMainFrame: false, origin: PORTAL },
      });

      expect(outcomeOf(answer, 'tel:+3725551234')).toBe('dropped');
    },
  );

  it.each([
    ['ends', (webView: FakeWebViewInstance) => webView.loadEnd(PAGE)],
    ['stops', (webView: FakeWebViewInstance) => webView.progress(1)],
  ])(
    'on Android, a foreign page allowed whose load %s without a page of its own leaves the portal page asking',
    async (_name, settle) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await openPortal({ source: 'login' });
      const webView = fakeWebView.current();
      await webView.load(PAGE);
      // A download or a 204: allowed, never shown.
      expect(await webView.shouldStartLoad(FOREIGN)).toBe(true);
      expect(outcomeOf(await tappedLoad(webView, 'tel:1'), 'tel:1')).toBe(
        'dropped',
      );
      log.mockClear();

      await settle(webView);

      expect(outcomeOf(await tappedLoad(webView, 'tel:2'), 'tel:2')).toBe(
        'opened',
      );
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s, from the portal page again after a foreign one, starts the app again',
    async os => {
      jest.replaceProperty(Platform, 'OS', os);
      await openPortal({ source: 'login' });
      const webView = fakeWebView.current();
      await webView.load(PAGE);
      await webView.load(FOREIGN);
      await webView.load(PAGE);

      expect(
        outcomeOf(
          await tappedLoad(webView, 'tel:+3725551234'),
          'tel:+3725551234',
        ),
      ).toBe('opened');
    },
  );

  const HOST = new URL(PORTAL).hostname;
  it.each<[Os, string, Record<string, unknown>]>([
    [
      'android',
      'whose top-level page the web view already reports as foreign',
      { isTopFrame: true, hasGesture: true, topLevelUrl: FOREIGN },
    ],
    [
      'android',
      'without a top-level page',
      { isTopFrame: true, hasGesture: true, topLevelUrl: null },
    ],
    // The library's own events, as they are without our patch.
    [
      'android',
      'without a gesture field',
      { isTopFrame: true, topLevelUrl: PAGE },
    ],
    ['android', 'without a frame or a top-level page', {}],
    [
      'ios',
      'without a source frame',
      { isTopFrame: true, hasTargetFrame: true },
    ],
    [
      'ios',
      'whose source frame WebKit left out',
      {
        isTopFrame: true,
        sourceFrameIsMainFrame: false,
        sourceFrameScheme: '',
        sourceFrameHost: '',
        sourceFramePort: 0,
      },
    ],
    [
      'ios',
      'from the portal host on another port',
      {
        isTopFrame: true,
        sourceFrameIsMainFrame: true,
        sourceFrameScheme: 'https',
        sourceFrameHost: HOST,
        sourceFramePort: 8443,
      },
    ],
    [
      'ios',
      'from the portal host over http',
      {
        isTopFrame: true,
        sourceFrameIsMainFrame: true,
        sourceFrameScheme: 'http',
        sourceFrameHost: HOST,
        sourceFramePort: 0,
      },
    ],
    [
      'ios',
      'with a port that is no number',
      {
        isTopFrame: true,
        sourceFrameIsMainFrame: true,
        sourceFrameScheme: 'https',
        sourceFrameHost: HOST,
        sourceFramePort: '443',
      },
    ],
  ])('on %s, a tel: request %s is dropped', async (os, _name, fields) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    await webView.load(PAGE);

    const answer = await webView.emit('onShouldStartLoadWithRequest', {
      url: 'tel:+3725551234',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
      ...fields,
    });

    expect(outcomeOf(answer, 'tel:+3725551234')).toBe('dropped');
  });
});

// Android: another app starts at once only for a link that the portal page's
// own tap reported, through the web message listener, from its main frame.
describe("tying a request to the portal page's tap on Android", () => {
  const TEL = 'tel:+3725551234';
  const portalPoster = { origin: PORTAL, isMainFrame: true };
  const report = (link: string) => JSON.stringify({ valtoTappedLink: link });

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  type Play = (webView: FakeWebViewInstance) => Promise<unknown>;
  const request: Play = webView => webView.shouldStartLoad(TEL);
  it.each<[string, Play, Outcome]>([
    [
      'the report before the request',
      async webView => {
        await webView.tap(TEL);
        return request(webView);
      },
      'opened',
    ],
    [
      'the report just within the bound after it',
      async webView => {
        const answer = await request(webView);
        // The bound written out, so a changed figure fails here.
        await wait(399);
        await webView.tap(TEL);
        return answer;
      },
      'opened',
    ],
    [
      'the report after the bound',
      async webView => {
        const answer = await request(webView);
        await wait(400);
        await webView.tap(TEL);
        return answer;
      },
      'asked',
    ],
    [
      'a report of a tap longer ago than the bound',
      async webView => {
        await webView.tap(TEL);
        await wait(TAP_REPORT_BOUND_MS + 1);
        return request(webView);
      },
      'asked',
    ],
    [
      "the page's own script clicking the link, not a tap",
      async webView => {
        await webView.tap(TEL, 'script');
        return request(webView);
      },
      'asked',
    ],
    [
      'a report of another link',
      async webView => {
        await webView.tap(PORTAL + '/help');
        return request(webView);
      },
      'asked',
    ],
    [
      'a report of the link as the page spells it, escaped and with blanks',
      async webView => {
        await webView.tap('tel:+372%20555 1234');
        return request(webView);
      },
      'opened',
    ],
    [
      'a foreign frame posting a report',
      async webView => {
        await webView.message(report(TEL), FOREIGN, {
          origin: FOREIGN_ORIGIN,
          isMainFrame: false,
        });
        return request(webView);
      },
      'asked',
    ],
    [
      'a frame of the portal posting a report',
      async webView => {
        await webView.message(report(TEL), PAGE, {
          origin: PORTAL,
          isMainFrame: false,
        });
        return request(webView);
      },
      'asked',
    ],
    [
      "a report through an old web view's bridge, which names the top page",
      async webView => {
        await webView.message(report(TEL), PAGE, { bridge: 'fallback' });
        return request(webView);
      },
      'asked',
    ],
    [
      'a report from the main frame of another port',
      async webView => {
        await webView.message(report(TEL), PAGE, {
          origin: PORTAL + ':8443',
          isMainFrame: true,
        });
        return request(webView);
      },
      'asked',
    ],
    [
      'the portal posting it itself',
      async webView => {
        await webView.message(report(TEL), PAGE, portalPoster);
        return request(webView);
      },
      'opened',
    ],
    [
      'one report for two requests',
      async webView => {
        await webView.tap(TEL);
        await request(webView);
        jest.mocked(Linking.openURL).mockClear();
        return request(webView);
      },
      'asked',
    ],
  ])('%s: %s', async (_name, play, outcome) => {
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    await webView.load(PAGE);

    const answer = await play(webView);
    await wait(TAP_REPORT_BOUND_MS);

    expect(outcomeOf(answer, TEL)).toBe(outcome);
    expect(answer).toBe(false);
  });

  it.each<[string, string, string, string]>([
    [TEL, 'Open Phone?', '+3725551234', 'opened'],
    [
      'sms:+3725551234?body=pay%20now',
      'Open Messages?',
      '+3725551234',
      'opened',
    ],
    ['mailto:help@valto.example', 'Open Mail?', 'help@valto.example', 'opened'],
    [INTENT, 'Open com.bank?', INTENT, 'intent'],
    [
      'intent://pay/#Intent;scheme=bank;end',
      'Open bank?',
      'intent://pay/#Intent;scheme=bank;end',
      'intent',
    ],
    [
      'market://details?id=com.bank',
      'Open another app?',
      'market://details?id=com.bank',
      'opened',
    ],
    // Cut to 120 characters, the last of them an ellipsis.
    [LONG_LINK, 'Open another app?', `${LONG_LINK.slice(0, 119)}…`, 'opened'],
  ])(
    'asks before %p with %p and %p, and carries it out only on "Open"',
    async (url, title, message, outcome) => {
      await openPortal({ source: 'login' });
      const webView = fakeWebView.current();
      await webView.load(PAGE);

      const answer = await webView.shouldStartLoad(url, {
        source: { isMainFrame: false, origin: FOREIGN_ORIGIN },
      });
      await webView.tap(url, 'frame');
      await wait(TAP_REPORT_BOUND_MS);

      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls[0].slice(0, 2)).toEqual([title, message]);
      expect(alert.mock.calls[0][3]).toMatchObject({ cancelable: true });
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(send).not.toHaveBeenCalled();

      await press('Open');
      alert.mockClear();
      expect(outcomeOf(answer, url)).toBe(outcome);
    },
  );

  it.each([
    ['"Cancel"', () => press('Cancel')],
    [
      'a dismissed dialog',
      async () => {
        await act(async () => alert.mock.calls.at(-1)?.[3]?.onDismiss?.());
      },
    ],
  ])('starts nothing after %s', async (_name, refuse) => {
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    await webView.load(PAGE);
    const answer = await webView.shouldStartLoad(TEL);
    await wait(TAP_REPORT_BOUND_MS);

    await refuse();
    alert.mockClear();

    expect(outcomeOf(answer, TEL)).toBe('dropped');
  });

  it('keeps the reports from the bridge', async () => {
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    await webView.load(PAGE);

    await webView.tap(TEL);
    await webView.message(report(TEL), FOREIGN, { origin: FOREIGN_ORIGIN });

    expect(labelled('handleMessage:')).toEqual([]);
    expect(labelled('Tap reported')).toEqual([
      [TEL, true],
      [TEL, false],
    ]);
  });

  it('injects the report into the main frame only, on Android only', async () => {
    await openPortal({ source: 'login' });
    const android = fakeWebView.current().props;
    expect(android.injectedJavaScript).toContain('valtoTappedLink');
    expect(android.injectedJavaScriptBeforeContentLoaded).toBe(
      android.injectedJavaScript,
    );
    // The library's default: the main frame only.
    expect(android.injectedJavaScriptForMainFrameOnly).not.toBe(false);
    expect(
      android.injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
    ).not.toBe(false);

    jest.replaceProperty(Platform, 'OS', 'ios');
    fakeWebView.reset();
    await openPortal({ source: 'login' });
    expect(fakeWebView.current().props.injectedJavaScript).toBeUndefined();
  });
});

describe('a pop-up window on Android', () => {
  it("opened blank on a tap and moved to tel: later carries that navigation's own gesture, none, and goes nowhere", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openPortal({ source: 'login' });
    const webView = fakeWebView.current();
    await webView.load(PAGE);

    await webView.openWindow('about:blank', { gesture: true });
    await webView.openWindow('tel:+3725551234', { gesture: false });
    await wait(TAP_REPORT_BOUND_MS);

    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(labelled('Link dropped')).toEqual([
      ['about:blank'],
      ['tel:+3725551234'],
    ]);
  });
});
