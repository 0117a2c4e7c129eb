/*
 * Checks when a page's camera request may be put to the user while something covers the portal.
 * The whole app is started with a stored session, then covered by the lock screen or the launch
 * screen, and the fake web view sends a capture request. The question has to wait for the cover to
 * go, is refused after `CAPTURE_WAIT_MS`, and if already open when the lock comes, grants nothing
 * until the lock is passed. Holds on the check or fade must be placed before the step that starts
 * them.
 */
import { Platform } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { fakeAlerts } from '../../../jest/support/alerts';
import { lockLeftOn } from '../../../jest/support/appLock';
import { fakeAppState } from '../../../jest/support/appState';
import { fakeTimeoutsOnly } from '../../../jest/support/timeoutsOnly';
import { fakeBootSplash } from '../../../jest/fakes/bootsplash';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeSessionDevice } from '../../../jest/fakes/sessionDevice';
import { fakeWebView } from '../../../jest/fakes/webview';
import { CAPTURE_WAIT_MS } from '../../../src/screens/portal/useMediaCapturePrompt';

// Jest lifts this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
let appState: ReturnType<typeof fakeAppState>;
let alerts: ReturnType<typeof fakeAlerts>;
// A check still held when a test ends would hold the next test's keychain.
let heldCheck: ((outcome: 'match') => void) | undefined;

const RECORD = { accessToken: 'a1b2c3-capture-access', username: '91234567' };
const QUESTION = 'Allow pay.example to use the camera?';

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  fakeBootSplash.reset();
  appState = fakeAppState();
  alerts = fakeAlerts();
  // Stored before the app starts, so that it resumes into the portal and not the login screen.
  await app.AuthTokenStore.setToken(RECORD);
});

afterEach(async () => {
  // Real timers come first, as a test that failed midway may have left fake ones, and the cleanup
  // below is asynchronous.
  jest.useRealTimers();
  await act(async () => heldCheck?.('match'));
  heldCheck = undefined;
  await alerts.dismissAll();
});

/**
 * A function, so the backend's address is read when a test runs and not when this module loads.
 */
const dashboard = () => `${app.backend.url}/dashboard/web-view-loading`;
const asked = () => alerts.shown().map(shown => shown.title);
const answers = () =>
  fakeWebView.current().answerMediaCaptureRequest.mock.calls;
const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });

/**
 * Waits for the source before loading, because the app first has to restore the session and mount
 * the web view.
 */
async function portalResumed(): Promise<void> {
  await app.startApp();
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
  );
  await fakeWebView.current().load(dashboard());
}

/**
 * Back after more than the lock's time away: the lock screen covers the
 * portal while the phone's check is held. Answers the check's end.
 */
async function lockedAfterTimeAway() {
  // Held before the app leaves, so the check started on return stays pending and the lock screen
  // remains up.
  const end = fakeKeychain.holdCheck();
  heldCheck = end;
  await appState.goTo('background');
  // Ten minutes pass on the device clock while in the background; the earlier check is then made
  // to lapse, so the return needs a new one.
  fakeSessionDevice.pass(10 * 60_000);
  fakeKeychain.letCheckLapse();
  await appState.goTo('active');
  await screen.findByRole('button', { name: 'Unlock' });
  return async () => {
    await act(async () => end('match'));
    await waitFor(() => expect(unlockButton()).toBeNull());
  };
}

// Each cover, laid over the portal's page: answers the way it goes.
const COVERS: [string, () => Promise<() => Promise<void>>][] = [
  [
    'the lock screen',
    async () => {
      // The lock must be on before the app starts, or the time away would not bring up the lock
      // screen.
      lockLeftOn();
      await portalResumed();
      return lockedAfterTimeAway();
    },
  ],
  [
    'the launch screen over the resumed portal',
    async () => {
      // Held before starting, so the launch screen is still up once the portal behind it has
      // loaded.
      const endFade = fakeBootSplash.holdFade();
      await portalResumed();
      return () => act(async () => endFade());
    },
  ],
];

describe('a page’s capture request while the portal is covered', () => {
  it.each(COVERS)(
    'under %s asks nothing until the cover has gone',
    async (_cover, coverPortal) => {
      const uncover = await coverPortal();
      const id = await fakeWebView
        .current()
        .mediaCaptureRequest('https://pay.example');
      // Gives a question asked too soon the chance to appear, so the empty lists below are not
      // just early.
      await act(async () => {});
      expect(asked()).toEqual([]);
      expect(answers()).toEqual([]);

      await uncover();
      await waitFor(() => expect(asked()).toEqual([QUESTION]));
      await alerts.press('Allow');
      // The answer must carry the id of the waiting request, and exactly one may be sent.
      expect(answers()).toEqual([[id, true]]);
    },
  );

  it('is refused once it has waited its bound, and is not asked after', async () => {
    lockLeftOn();
    await portalResumed();
    const unlock = await lockedAfterTimeAway();
    // Switched after the lock is up, since getting there waits in real time, and before the
    // request, so that its timeout is under the test's control.
    fakeTimeoutsOnly();
    const id = await fakeWebView
      .current()
      .mediaCaptureRequest('https://pay.example');

    // One millisecond short of the bound there is no answer; the next millisecond brings the
    // refusal, which fixes the limit exactly.
    await act(async () => jest.advanceTimersByTime(CAPTURE_WAIT_MS - 1));
    expect(answers()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(answers()).toEqual([[id, false]]);

    // `unlock` polls with `waitFor`, so real time has to run again before the cover is lifted.
    jest.useRealTimers();
    await unlock();
    await act(async () => {});
    expect(asked()).toEqual([]);
    expect(answers()).toEqual([[id, false]]);
  });
});

// The app cannot close an alert: the question stays over the lock screen.
describe('a capture question open when the lock comes', () => {
  it.each([
    ['Allow', 'under the lock', false],
    ["Don't allow", 'under the lock', false],
    ['Allow', 'after the check passed', true],
    ["Don't allow", 'after the check passed', false],
  ] as const)('answered %p %s grants %p', async (button, when, grant) => {
    lockLeftOn();
    await portalResumed();
    const id = await fakeWebView
      .current()
      .mediaCaptureRequest('https://pay.example');
    expect(asked()).toEqual([QUESTION]);
    const unlock = await lockedAfterTimeAway();
    if (when === 'after the check passed') {
      await unlock();
    }

    await alerts.press(button);
    // The button alone does not decide: "Allow" pressed under the lock gives false, and true once
    // the check has passed.
    expect(answers()).toEqual([[id, grant]]);
    if (when === 'under the lock') {
      await unlock();
    }
    // Lifting the lock afterwards must neither send a second answer nor ask again, so a refusal
    // given under it stands.
    expect(answers()).toEqual([[id, grant]]);
    expect(asked()).toEqual([QUESTION]);
  });
});
