import { Linking, Platform } from 'react-native';
import { fakeWebView } from '../../../jest/fakes/webview';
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
type Frame = 'top' | 'inner';
type Page = 'portal' | 'foreign';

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

// What a link does when the portal's own top-level page asks for it, and
// when a frame inside a page, or a foreign top-level page, asks.
type Routes = { [key in `${Page} page, ${Frame} frame`]: Outcome };
const ownPageOnly = (outcome: Outcome): Routes => ({
  'portal page, top frame': outcome,
  'portal page, inner frame': 'dropped',
  'foreign page, top frame': 'dropped',
  'foreign page, inner frame': 'dropped',
});
const everywhere = (outcome: Outcome): Routes => ({
  'portal page, top frame': outcome,
  'portal page, inner frame': outcome,
  'foreign page, top frame': outcome,
  'foreign page, inner frame': outcome,
});

const LINKS: Array<[Os, string, Routes]> = [
  ['android', 'https://help.valto.example/faq', everywhere('loads')],
  ['ios', 'https://help.valto.example/faq', everywhere('loads')],
  ['android', PORTAL + '/activate', everywhere('loads')],
  ['ios', 'about:blank', everywhere('loads')],
  ['android', 'tel:+3725551234', ownPageOnly('opened')],
  ['ios', 'tel:+3725551234', ownPageOnly('opened')],
  ['android', 'sms:+3725551234?body=pay%20now', ownPageOnly('opened')],
  ['ios', 'sms:+3725551234?body=pay%20now', ownPageOnly('opened')],
  ['android', 'mailto:help@valto.example', ownPageOnly('opened')],
  ['ios', 'MAILTO:help@valto.example', ownPageOnly('opened')],
  ['android', INTENT, ownPageOnly('intent')],
  ['ios', INTENT, everywhere('dropped')],
  ['android', 'market://details?id=com.bank', everywhere('dropped')],
  ['ios', 'whatsapp://send?text=hi', everywhere('dropped')],
];

const CASES = LINKS.flatMap(([os, url, routes]) =>
  (Object.keys(routes) as Array<keyof Routes>).map(
    asker => [os, asker, url, routes[asker]] as const,
  ),
);

describe('a load request', () => {
  it.each(CASES)(
    'on %s, from the %s, for %p: %s',
    async (os, asker, url, outcome) => {
      jest.replaceProperty(Platform, 'OS', os);
      await openPortal({ source: 'login' });
      const webView = fakeWebView.current();
      await webView.load(PAGE);
      // The foreign page asks before its own load has ended.
      if (asker.startsWith('foreign')) {
        await webView.loadStart(FOREIGN);
      }

      const answer = await webView.shouldStartLoad(
        url,
        asker.endsWith('top frame') ? 'top' : 'inner',
      );

      expect(outcomeOf(answer, url)).toBe(outcome);
      expect(labelled('handleShouldStartLoadWithRequest')).toEqual([[url]]);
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
      await webView.loadStart(PAGE);

      expect(
        outcomeOf(
          await webView.shouldStartLoad('tel:+3725551234'),
          'tel:+3725551234',
        ),
      ).toBe('opened');
    },
  );

  it.each<[string, Record<string, unknown>]>([
    [
      'whose top-level page the web view already reports as foreign',
      { isTopFrame: true, topLevelUrl: FOREIGN },
    ],
    ['without a top-level page', { isTopFrame: true, topLevelUrl: null }],
    // The library's own event, as it is without our patch.
    ['without a frame or a top-level page', {}],
  ])(
    'on Android, %s, is dropped before the load start is in',
    async (_name, fields) => {
      jest.replaceProperty(Platform, 'OS', 'android');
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
    },
  );
});
