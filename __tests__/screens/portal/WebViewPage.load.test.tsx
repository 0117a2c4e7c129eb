import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Platform, StyleSheet } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeWebView } from '../../../jest/fakes/webview';
import type {
  FakeWebViewInstance,
  LoadOutcome,
} from '../../../jest/fakes/webview';
import { backStepOf } from '../../../src/app/layers/useBackStep';
import AppConfig from '../../../src/api/AppConfig';
import AuthTokenStore from '../../../src/api/AuthTokenStore';
import Colors from '../../../src/theme/Colors';
import { renderScreen } from '../../../jest/support/renderScreen';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const PAGE = PORTAL + '/dashboard/web-view-loading';
const ACCOUNT = PORTAL + '/dashboard/account';
const RECORD = { accessToken: 'access-1', userId: 7 };
const HAND_OVER = JSON.stringify({ ...RECORD, from: 'login' });
const NO_CONNECTION = {
  error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
};
const FAILED = "This page couldn't be loaded.";
const OFFLINE = "You're offline.";

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let announce: jest.SpyInstance;
let networkHandlers: Array<(state: Report) => void>;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  announce.mockClear();
  networkHandlers = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation(handler => {
    networkHandlers.push(handler as (state: Report) => void);
    return jest.fn();
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const settle = () =>
  act(() => new Promise<void>(resolve => setImmediate(resolve)));

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

async function network(isConnected: boolean | null): Promise<void> {
  const handler = networkHandlers[networkHandlers.length - 1];
  await act(() => handler?.({ isConnected, isInternetReachable: isConnected }));
}

let user: Awaited<ReturnType<typeof renderScreen>>['user'];

/** The signed-in portal over the login screen, as the app's stack holds it. */
async function openPortal(): Promise<FakeWebViewInstance> {
  const rendered = await renderScreen('OTPLogin');
  user = rendered.user;
  await act(() =>
    rendered.navigation.navigate('WebViewPage', { source: 'login' }),
  );
  await settle();
  return fakeWebView.current();
}

const errorMessage = () => screen.queryByRole('alert');
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });
const progressBar = () => screen.queryByTestId('portal-progress');
const loadingState = () => screen.queryByTestId('portal-loading');

function onPlatform(os: 'android' | 'ios'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('the error view over the portal', () => {
  it.each<['android' | 'ios', string, LoadOutcome]>([
    ['android', 'a failed load', NO_CONNECTION],
    ['ios', 'a failed load', NO_CONNECTION],
    ['android', 'HTTP 500', { status: 500 }],
    ['ios', 'HTTP 503', { status: 503 }],
    ['android', 'HTTP 599', { status: 599 }],
  ])('on %s shows for %s of the page', async (os, _name, outcome) => {
    onPlatform(os);
    const webView = await openPortal();

    await webView.load(PAGE, outcome);

    expect(errorMessage()).toHaveTextContent(FAILED);
    expect(tryAgain()).toBeOnTheScreen();
    // Neither the library's warning nor its own error view.
    expect(warn).not.toHaveBeenCalled();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(webView.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  it.each<[string, (webView: FakeWebViewInstance) => Promise<void>]>([
    ['a loaded page', webView => webView.load(PAGE)],
    ['a 404 page', webView => webView.load(PAGE, { status: 404 })],
    ['a 499 page', webView => webView.load(PAGE, { status: 499 })],
    [
      'a sub-resource error',
      async webView => {
        await webView.loadStart(PAGE);
        await webView.emit('onLoadSubResourceError', {
          nativeEvent: { url: PORTAL + '/logo.png', code: -11 },
        });
        await webView.loadEnd(PAGE);
      },
    ],
  ])('stays away for %s', async (_name, play) => {
    onPlatform('android');
    const webView = await openPortal();

    await play(webView);

    expect(errorMessage()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(webView.props.importantForAccessibility).toBe('auto');
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs what failed, at the log level', async () => {
    onPlatform('android');
    const webView = await openPortal();

    await webView.load(PAGE, NO_CONNECTION);
    await webView.load(PAGE, { status: 502 });

    expect(labelled('page load error')).toEqual([
      [PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED'],
    ]);
    expect(labelled('page http error')).toEqual([[PAGE, 502]]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s, "Try again" loads the page again and goes at the next good load end',
    async os => {
      onPlatform(os);
      const webView = await openPortal();
      await webView.load(PAGE);
      await webView.load(ACCOUNT, NO_CONNECTION);

      await user.press(tryAgain());
      expect(webView.reload).toHaveBeenCalledTimes(1);
      expect(labelled('page load retry')).toEqual([[]]);

      // A retry that fails again keeps the view up.
      await webView.load(ACCOUNT, NO_CONNECTION);
      expect(errorMessage()).toHaveTextContent(FAILED);

      await webView.load(ACCOUNT);
      expect(errorMessage()).toBeNull();
      expect(webView.props.importantForAccessibility).toBe('auto');
    },
  );

  it('says the phone is offline, and tries again by itself when it is back', async () => {
    const webView = await openPortal();
    await network(false);

    await webView.load(PAGE, NO_CONNECTION);
    expect(errorMessage()).toHaveTextContent(OFFLINE);
    expect(webView.reload).not.toHaveBeenCalled();

    await network(false);
    expect(webView.reload).not.toHaveBeenCalled();

    await network(true);
    expect(webView.reload).toHaveBeenCalledTimes(1);
    // Until the retry answers, the view says what it said.
    expect(errorMessage()).toHaveTextContent(OFFLINE);

    await network(true);
    expect(webView.reload).toHaveBeenCalledTimes(1);

    await webView.load(PAGE);
    expect(errorMessage()).toBeNull();
  });

  // What the network and the page do after a load has failed offline, each
  // step in turn: a network report, or the retry's load failing, ending or
  // just starting.
  type Step = boolean | null | 'fails' | 'ends' | 'starts' | 'try again';
  const flaps = (count: number, ...pair: Step[]): Step[] =>
    Array.from({ length: count }, () => pair).flat();

  it.each<[string, Step[], number, string | null]>([
    ['the network coming back', [true], 1, OFFLINE],
    [
      '50 flaps while the retry loads',
      [true, 'starts', ...flaps(50, false, true)],
      1,
      OFFLINE,
    ],
    [
      '50 flaps while the retry loads, then its failure',
      [true, 'starts', ...flaps(50, false, true), 'fails'],
      1,
      FAILED,
    ],
    ['null and offline, over and over', flaps(20, null, false), 0, OFFLINE],
    [
      'null and offline, then back',
      [...flaps(20, null, false), true],
      1,
      OFFLINE,
    ],
    ['null after offline, then back', [null, true, null, true], 1, OFFLINE],
    [
      'a flap after the retry has failed again',
      [true, 'starts', 'fails', false, true],
      2,
      OFFLINE,
    ],
    [
      'flaps after the retry has loaded the page',
      [true, 'starts', 'ends', ...flaps(5, false, true)],
      1,
      null,
    ],
    [
      'a return while "Try again" loads',
      ['try again', 'starts', ...flaps(3, true, false)],
      1,
      OFFLINE,
    ],
    [
      '"Try again" after the one retry by itself',
      [true, 'fails', 'try again', 'fails', 'try again'],
      3,
      FAILED,
    ],
    // The button is busy until its load ends or fails.
    [
      'a second "Try again" while the first loads',
      [true, 'fails', 'try again', 'try again'],
      2,
      FAILED,
    ],
  ])(
    'after a failed load offline, %s: one retry by itself per failure',
    async (_name, steps, reloads, said) => {
      const webView = await openPortal();
      await network(false);
      await webView.load(PAGE, NO_CONNECTION);

      for (const step of steps) {
        if (step === 'fails') {
          await webView.loadingError(PAGE, NO_CONNECTION.error);
        } else if (step === 'ends') {
          await webView.loadEnd(PAGE);
        } else if (step === 'starts') {
          await webView.loadStart(PAGE);
        } else if (step === 'try again') {
          await user.press(tryAgain());
        } else {
          await network(step);
        }
      }

      expect(webView.reload).toHaveBeenCalledTimes(reloads);
      if (said === null) {
        expect(errorMessage()).toBeNull();
      } else {
        expect(errorMessage()).toHaveTextContent(said);
      }
    },
  );

  it('retries once by itself when the failed page reports its end after the retry began', async () => {
    const webView = await openPortal();
    await network(false);
    // Android: a server error before its page's load end.
    await webView.httpError(PAGE, 503);
    await network(true);
    expect(webView.reload).toHaveBeenCalledTimes(1);

    await webView.loadEnd(PAGE);
    for (let i = 0; i < 5; i += 1) {
      await network(false);
      await network(true);
    }

    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(errorMessage()).toHaveTextContent(FAILED);
  });

  it('does not reload when the network comes back with no error shown', async () => {
    const webView = await openPortal();
    await webView.load(PAGE);

    await network(false);
    await network(true);

    expect(webView.reload).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)(
    "on %s, a failed load delivers nothing to the page in the portal's place",
    async os => {
      onPlatform(os);
      await AuthTokenStore.setToken(RECORD);
      const webView = await openPortal();

      await webView.load(PAGE, NO_CONNECTION);

      // Android hands the load end of the failing portal URL on first, so
      // the hand-over is injected; only the in-page origin guard stops it.
      if (os === 'android') {
        expect(webView.injected().length).toBeGreaterThan(0);
      }
      expect(webView.delivered()).toEqual([]);

      await user.press(tryAgain());
      await webView.load(PAGE);
      expect(webView.delivered()).toEqual([
        { data: HAND_OVER, targetOrigin: PORTAL },
      ]);
    },
  );

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'on %s speaks as an alert in a polite live region (announced: %p)',
    async (os, announced) => {
      onPlatform(os);
      const webView = await openPortal();

      await webView.load(PAGE, NO_CONNECTION);

      const message = screen.getByRole('alert');
      expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(announce.mock.calls).toEqual(announced ? [[FAILED]] : []);
      const button = StyleSheet.flatten(tryAgain().props.style);
      expect(button.minHeight).toBeGreaterThanOrEqual(44);
      expect(button.minWidth).toBeGreaterThanOrEqual(44);
    },
  );
});

describe('a load that makes no progress', () => {
  const STALL_MS = 30_000;
  // The clock alone: the screen's set-up settles on setImmediate.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  type Step = ['start' | 'progress' | 'end' | 'try again', number];
  it.each<[string, number, Step[]]>([
    ['started, then 30 s quiet', 1, [['start', STALL_MS]]],
    ['started, then 30 s quiet, then 30 s more', 1, [['start', STALL_MS * 2]]],
    [
      'progress every 10 s for a minute',
      0,
      [
        ['start', 10_000],
        ...Array.from({ length: 6 }, (): Step => ['progress', 10_000]),
      ],
    ],
    [
      'started, then ended',
      0,
      [
        ['start', 1000],
        ['end', STALL_MS * 2],
      ],
    ],
    ['quiet 1 ms short of the bound', 0, [['start', STALL_MS - 1]]],
    [
      'quiet again after "Try again"',
      2,
      [
        ['start', STALL_MS],
        ['try again', STALL_MS],
      ],
    ],
  ])('%s: stopped and failed %d times', async (_name, stops, steps) => {
    const webView = await openPortal();
    for (const [step, then] of steps) {
      if (step === 'start') {
        await webView.loadStart(PAGE);
      } else if (step === 'progress') {
        await webView.progress(0.5);
      } else if (step === 'end') {
        await webView.progress(1);
        await webView.loadEnd(PAGE);
      } else {
        await user.press(tryAgain());
      }
      await wait(then);
    }

    expect(webView.stopLoading).toHaveBeenCalledTimes(stops);
    expect(labelled('page load stalled')).toHaveLength(stops);
    const last = steps[steps.length - 1][0];
    if (stops > 0 && last !== 'end') {
      expect(errorMessage()).toHaveTextContent(FAILED);
      expect(tryAgain()).toBeOnTheScreen();
      expect(progressBar()).toBeNull();
    } else {
      expect(errorMessage()).toBeNull();
    }
  });

  it.each([
    ['reports its end, as on Android', true],
    ['reports nothing more, as on iOS', false],
  ])(
    'shows the page a retry loads when the stopped load %s',
    async (_name, endReported) => {
      const webView = await openPortal();
      await webView.loadStart(PAGE);
      await wait(STALL_MS);
      if (endReported) {
        await webView.loadEnd(PAGE);
      }
      expect(errorMessage()).toHaveTextContent(FAILED);

      await user.press(tryAgain());
      await webView.load(PAGE);

      expect(errorMessage()).toBeNull();
    },
  );

  it('keeps the failure when the stopped load reports its end, and tries again by itself when the network is back', async () => {
    const webView = await openPortal();
    await webView.loadStart(PAGE);
    await wait(STALL_MS);
    // Android reports a load end for the page it was told to stop.
    await webView.loadEnd(PAGE);
    expect(errorMessage()).toHaveTextContent(FAILED);

    await network(false);
    await network(true);
    expect(webView.reload).toHaveBeenCalledTimes(1);
    await webView.load(PAGE);
    expect(errorMessage()).toBeNull();
  });
});

describe('the progress bar', () => {
  it('follows the load progress and goes at the load end', async () => {
    const webView = await openPortal();
    // The first page's loading state has it from the start.
    expect(progressBar()).toHaveStyle({ width: '0%' });

    await webView.loadStart(PAGE);
    await webView.progress(0.1);
    expect(progressBar()).toHaveStyle({ width: '10%' });
    await webView.progress(0.65);
    expect(progressBar()).toHaveStyle({ width: '65%' });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({
      now: 65,
    });
    await webView.progress(1);
    expect(progressBar()).toHaveStyle({ width: '100%' });

    await webView.loadEnd(PAGE);
    expect(progressBar()).toBeNull();

    // A finished load reported late brings nothing back.
    await webView.progress(1);
    expect(progressBar()).toBeNull();

    // A later page shows the bar alone, over the page it leaves.
    await webView.loadStart(ACCOUNT);
    expect(progressBar()).toBeNull();
    await webView.progress(0.2);
    expect(progressBar()).toHaveStyle({ width: '20%' });
    expect(loadingState()).toBeNull();
  });

  it('goes at the load end of a failed load too, over the error view', async () => {
    onPlatform('ios');
    const webView = await openPortal();
    await webView.load(PAGE, NO_CONNECTION);

    // "Try again" under way.
    await webView.loadStart(PAGE);
    await webView.progress(0.4);
    expect(progressBar()).toBeOnTheScreen();
    expect(errorMessage()).toBeOnTheScreen();

    await webView.load(PAGE, NO_CONNECTION);
    expect(progressBar()).toBeNull();
  });

  it.each(['android', 'ios'] as const)(
    'stays away on %s while its own error page goes on loading',
    async os => {
      onPlatform(os);
      const webView = await openPortal();
      await webView.load(PAGE, NO_CONNECTION);

      await webView.progress(0.7);
      await webView.progress(1);

      expect(progressBar()).toBeNull();
      expect(errorMessage()).toBeOnTheScreen();
    },
  );

  it('is drawn in the portal blue', async () => {
    const webView = await openPortal();
    await webView.progress(0.5);

    expect(progressBar()).toHaveStyle({ backgroundColor: '#012F64' });
  });
});

describe("the first page's loading state", () => {
  it.each<[string, LoadOutcome | undefined, boolean]>([
    ['ends', undefined, false],
    ['fails', NO_CONNECTION, true],
    ['answers 500', { status: 500 }, true],
  ])(
    "covers the blank web view in the app's background until the first page %s",
    async (_name, outcome, errorShown) => {
      const webView = await openPortal();
      expect(loadingState()).toHaveStyle({
        backgroundColor: Colors.bg_primary,
      });
      expect(progressBar()).toBeOnTheScreen();
      expect(webView.props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });

      await webView.loadStart(PAGE);
      await webView.progress(0.4);
      expect(loadingState()).toBeOnTheScreen();
      expect(progressBar()).toHaveStyle({ width: '40%' });

      await webView.load(PAGE, outcome);
      expect(loadingState()).toBeNull();
      expect(errorMessage() !== null).toBe(errorShown);
      expect(webView.props.accessibilityElementsHidden).toBe(errorShown);
    },
  );

  it('is not drawn for a source that has no page', async () => {
    const rendered = await renderScreen('OTPLogin');
    await act(() =>
      rendered.navigation.navigate('WebViewPage', { source: 'elsewhere' }),
    );
    expect(loadingState()).toBeNull();
    expect(progressBar()).toBeNull();
  });
});

describe('"Try again" under way', () => {
  it.each<[string, LoadOutcome | undefined, boolean]>([
    ['ends', undefined, false],
    ['fails', NO_CONNECTION, true],
  ])(
    'is busy, and takes no second press, until the load %s',
    async (_name, outcome, errorShown) => {
      const webView = await openPortal();
      await webView.load(PAGE, NO_CONNECTION);
      expect(tryAgain()).not.toBeBusy();
      expect(screen.queryByTestId('portal-retry-busy')).toBeNull();

      await user.press(tryAgain());
      expect(tryAgain()).toBeBusy();
      expect(tryAgain()).toBeDisabled();
      expect(
        screen.getByTestId('portal-retry-busy', {
          includeHiddenElements: true,
        }),
      ).toBeTruthy();
      await user.press(tryAgain());
      expect(webView.reload).toHaveBeenCalledTimes(1);

      await webView.load(PAGE, outcome);
      expect(errorMessage() !== null).toBe(errorShown);
      if (errorShown) {
        expect(tryAgain()).not.toBeBusy();
        expect(tryAgain()).toBeEnabled();
      }
    },
  );
});

describe('a web view whose Android render process has gone', () => {
  beforeEach(() => onPlatform('android'));

  it('is replaced by a new one at the portal address, starting afresh', async () => {
    await AuthTokenStore.setToken(RECORD);
    const old = await openPortal();
    await old.load(PAGE);
    await old.navigationState({ canGoBack: true, url: ACCOUNT });
    await old.load(ACCOUNT, NO_CONNECTION);
    await old.progress(0.3);
    expect(old.props.allowsBackForwardNavigationGestures).toBe(true);
    expect(errorMessage()).toBeOnTheScreen();

    await old.renderProcessGone(true);

    expect(warn.mock.calls).toEqual([
      ['Content process terminated, reloading', { didCrash: true }],
    ]);
    const replacement = fakeWebView.current();
    expect(replacement).not.toBe(old);
    expect(old.mounted).toBe(false);
    expect(old.reload).not.toHaveBeenCalled();
    expect(replacement.props.source).toEqual({ uri: PAGE });
    expect(replacement.props.allowsBackForwardNavigationGestures).toBe(false);
    expect(errorMessage()).toBeNull();
    // Its first page loads under the app's loading state again.
    expect(progressBar()).toHaveStyle({ width: '0%' });
    expect(loadingState()).toBeOnTheScreen();

    // Its history is its own: at its first page the portal gives Back on
    // to the stack.
    expect(backStepOf('portal')?.()).toBe(false);
    expect(replacement.goBack).not.toHaveBeenCalled();
    expect(old.goBack).not.toHaveBeenCalled();

    await replacement.load(PAGE);
    expect(replacement.delivered()).toEqual([
      { data: HAND_OVER, targetOrigin: PORTAL },
    ]);
  });

  it('"Try again" then acts on the new web view', async () => {
    const old = await openPortal();
    await old.load(PAGE, NO_CONNECTION);
    await old.renderProcessGone(false);
    const replacement = fakeWebView.current();

    await replacement.load(PAGE, NO_CONNECTION);
    await user.press(tryAgain());

    expect(replacement.reload).toHaveBeenCalledTimes(1);
    expect(old.reload).not.toHaveBeenCalled();
  });
});
