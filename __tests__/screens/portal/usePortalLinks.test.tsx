import { Linking, Platform } from 'react-native';
import { fakeWebView } from '../../../jest/fakes/webview';
import type { FakeWebViewInstance } from '../../../jest/fakes/webview';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import AppConfig from '../../../src/api/AppConfig';
import IntentSender from '../../../src/device/intentSender/IntentSender';
import { openPortal } from '../../../jest/support/openPortal';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const PAGE = PORTAL + '/dashboard/web-view-loading';
const FOREIGN = 'https://pay.example/checkout';
const INTENT = 'intent://pay/#Intent;scheme=bank;package=com.bank;end';

type Os = 'android' | 'ios';
type Outcome = 'loads' | 'opened' | 'intent' | 'dropped';

let log: jest.SpyInstance;
let send: jest.SpyInstance;

beforeEach(() => {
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
});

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
  ];
  // Exactly one way for each request.
  return (taken.length === 1 ? taken[0] : taken.join(' + ')) as Outcome;
}

const FOREIGN_ORIGIN = new URL(FOREIGN).origin;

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
  if (request === 'window') {
    await webView.openWindow(url, how);
    return undefined;
  }
  return await webView.shouldStartLoad(url, { frame: 'top', ...how });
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
      expect(outcomeOf(await webView.shouldStartLoad('tel:1'), 'tel:1')).toBe(
        'dropped',
      );
      log.mockClear();

      await settle(webView);

      expect(outcomeOf(await webView.shouldStartLoad('tel:2'), 'tel:2')).toBe(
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
          await webView.shouldStartLoad('tel:+3725551234'),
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
