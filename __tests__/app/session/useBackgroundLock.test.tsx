/*
 * Sends the running app away and brings it back, and checks when a lock screen covers the portal.
 * Time is simulated: a device fake moves the wall clock and the clock nobody can set, while an app
 * state fake announces the leaving and the return. Each test first resumes a stored session, which
 * with the lock on costs one check, so later counts start from 1. Checks can be held open,
 * answered or cancelled, which lets a test look at the cover before it goes. The web view beneath
 * is expected to stay the same one, with nothing handed to it while covered.
 */
import { AccessibilityInfo, Alert, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { lockLeftOn, lockStored } from '../../../jest/support/appLock';
import { fakeAppState } from '../../../jest/support/appState';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeSessionDevice } from '../../../jest/fakes/sessionDevice';
import { fakeWebView } from '../../../jest/fakes/webview';
import { LOCK_AFTER_MS } from '../../../src/app/session/lockAfterTime';

jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
const { emitUrl } = app;
let appState: ReturnType<typeof fakeAppState>;

const RECORD = { accessToken: 'a1b2c3-away-access', username: '91234567' };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The app state fake is installed before any test starts the app, so the app's listeners attach to
// it.
beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  appState = fakeAppState();
  await app.AuthTokenStore.setToken(RECORD);
});

const dashboard = () => `${app.backend.url}/dashboard/web-view-loading`;

/**
 * Resolves only once the dashboard has loaded, so the tests go away from a finished portal. With
 * the lock on, the launch check has been passed by then.
 */
async function portalResumed() {
  const { user } = await app.startApp();
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
  );
  await fakeWebView.current().load(dashboard());
  return user;
}

// The app leaves for `ms` of real time by way of `through`, and comes back:
// the phone's clocks have moved on (the wall clock by `clockSetBy` more, as
// the subscriber may set it), and the phone's last check has lapsed.
async function comeBackAfter(
  ms: number,
  through: AppStateStatus = 'background',
  clockSetBy = 0,
) {
  // The order matters: the app notes its clocks on leaving, so time may pass only after this step,
  // and the return has to come last to see both changes.
  await appState.goTo(through);
  fakeSessionDevice.pass(ms);
  fakeSessionDevice.setClockBy(clockSetBy);
  // A short absence leaves the phone's last check valid. Past five seconds it lapses, so that a
  // lock that comes due really has to show a new check: 10_000 lapses, 5000 does not.
  if (ms > 5000) {
    fakeKeychain.letCheckLapse();
  }
  await appState.goTo('active');
}

const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });
/**
 * Finds the portal only while it can be reached. A null here does not mean that it was unmounted;
 * the first test below shows the same page returning after the cover.
 */
const portalReachable = () => screen.queryByTestId('portal-web-view');

describe('with the lock on', () => {
  beforeEach(() => lockLeftOn());

  it('covers the portal after more than the lock’s time away until the check passes; the page stays as it was', async () => {
    await portalResumed();
    expect(fakeKeychain.checksShown()).toHaveLength(1);
    // Kept to compare by identity at the end, since a portal built again would be a different web
    // view even with the same address.
    const page = fakeWebView.current();
    // Holding the check keeps the cover in place for the assertions; an immediate match could take
    // it away before they run.
    const end = fakeKeychain.holdCheck();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

    // One millisecond over the limit is the shortest absence that locks by time alone; the table
    // below has the limit itself asking nothing.
    await comeBackAfter(LOCK_AFTER_MS + 1);
    expect(
      await screen.findByRole('button', { name: 'Unlock' }),
    ).toBeOnTheScreen();
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(2));
    // Beneath the lock screen the portal is out of reach of assistive tools,
    // and they are told what came over it.
    expect(portalReachable()).toBeNull();
    expect(announce).toHaveBeenCalledWith('Valto is locked');

    await act(async () => end('match'));
    await waitFor(() => expect(unlockButton()).toBeNull());
    expect(portalReachable()).toBeOnTheScreen();
    expect(fakeWebView.current()).toBe(page);
  });

  // The corrected clock stays within the slack: 120 s really pass, the wall clock moves 120 - 30 =
  // 90 s, and a lag of 30 s is below the one minute allowed.
  it.each([
    [
      'a minute short of the lock’s time in the background',
      LOCK_AFTER_MS - MINUTE,
      'background',
      0,
    ],
    ['the lock’s time to the millisecond', LOCK_AFTER_MS, 'background', 0],
    ['an hour only inactive (the app switcher, a prompt)', HOUR, 'inactive', 0],
    // Network time moves the wall clock a little either way.
    [
      '2 minutes, the wall clock corrected back 30 s',
      2 * MINUTE,
      'background',
      -30_000,
    ],
  ] as const)(
    'asks nothing after %s',
    async (_case, ms, through, clockSetBy) => {
      await portalResumed();
      await comeBackAfter(ms, through, clockSetBy);
      // An empty act lets pending work finish, so that a check started late by the return would
      // still be counted.
      await act(async () => {});
      expect(unlockButton()).toBeNull();
      expect(fakeKeychain.checksShown()).toHaveLength(1);
    },
  );

  // Real time away, and how the subscriber set the phone's wall clock
  // meanwhile (which needs no PIN).
  it.each([
    ['10 minutes away, the clock set back 5 minutes', 10 * MINUTE, -5 * MINUTE],
    ['10 minutes away, the clock set back a day', 10 * MINUTE, -DAY],
    [
      '10 minutes away, the clock set forward 2 minutes',
      10 * MINUTE,
      2 * MINUTE,
    ],
    [
      'a minute short of the lock’s time, the clock set forward 2 minutes',
      LOCK_AFTER_MS - MINUTE,
      2 * MINUTE,
    ],
    ['2 minutes away, the clock set back 2 minutes', 2 * MINUTE, -2 * MINUTE],
  ])('locks after %s', async (_case, ms, clockSetBy) => {
    await portalResumed();
    const end = fakeKeychain.holdCheck();
    await comeBackAfter(ms, 'background', clockSetBy);
    expect(
      await screen.findByRole('button', { name: 'Unlock' }),
    ).toBeOnTheScreen();
    // The second check starts by itself on the return; nobody has pressed Unlock.
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(2));
    expect(portalReachable()).toBeNull();
    await act(async () => end('match'));
    await waitFor(() => expect(unlockButton()).toBeNull());
  });

  it('locks on any return when the clock nobody can set cannot be read', async () => {
    await portalResumed();
    const end = fakeKeychain.holdCheck();
    // Broken before the app leaves, so there is no reading to compare with on the return. Ten
    // seconds is far below the limit, so only the missing reading can cause the lock.
    fakeSessionDevice.breakClock();
    await comeBackAfter(10_000);
    expect(
      await screen.findByRole('button', { name: 'Unlock' }),
    ).toBeOnTheScreen();
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(2));
    await act(async () => end('match'));
    await waitFor(() => expect(unlockButton()).toBeNull());
  });

  it('covers the portal already while the app is away, so that it never shows on a late return before the cover; a return within the lock’s time uncovers it', async () => {
    await portalResumed();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Starting the portal may already have announced something; clearing leaves only what is said
    // from here on.
    announce.mockClear();

    // The steps of comeBackAfter are written out here, because the assertions belong between the
    // leaving and the return.
    await appState.goTo('background');
    expect(unlockButton()).toBeOnTheScreen();
    expect(portalReachable()).toBeNull();
    // Nobody is there to hear it.
    expect(announce).not.toHaveBeenCalled();

    fakeSessionDevice.pass(LOCK_AFTER_MS - MINUTE);
    await appState.goTo('active');
    // The cover goes without a check, as the count of 1 below is still that of the launch.
    expect(unlockButton()).toBeNull();
    expect(portalReachable()).toBeOnTheScreen();
    expect(fakeKeychain.checksShown()).toHaveLength(1);
  });

  it('keeps the cover of a check under way when the phone’s passcode screen pauses the app', async () => {
    await portalResumed();
    const end = fakeKeychain.holdCheck();
    await comeBackAfter(10 * MINUTE);
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(2));

    // No time passes on this second absence, so judged by its length alone it would uncover the
    // portal. The unanswered check has to outweigh it.
    await appState.goTo('background');
    await appState.goTo('active');
    expect(unlockButton()).toBeOnTheScreen();
    expect(portalReachable()).toBeNull();

    await act(async () => end('match'));
    await waitFor(() => expect(unlockButton()).toBeNull());
  });

  it('keeps the lock screen after a cancelled check; Unlock asks again', async () => {
    const user = await portalResumed();
    // The answer serves one check only: the return uses up the cancel, and the later press on
    // Unlock passes.
    fakeKeychain.answerChecks('cancel');
    await comeBackAfter(10 * MINUTE);
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(2));
    // Unlock is disabled while a check is under way, so a press made too early would do nothing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Unlock' })).not.toBeDisabled(),
    );

    await user.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(unlockButton()).toBeNull());
    // Three in all: the launch, the cancelled one on the return and the one asked for with Unlock.
    expect(fakeKeychain.checksShown()).toHaveLength(3);
  });

  it('leaves the launch’s lock screen the one to pass', async () => {
    // Cancelled at the launch, so the app stays on the launch's own lock screen and no portal has
    // been opened yet.
    fakeKeychain.answerChecks('cancel');
    const { user } = await app.startApp();
    const unlock = await screen.findByRole('button', { name: 'Unlock' });
    await waitFor(() => expect(unlock).not.toBeDisabled());

    // Long enough to lock an open portal, yet the count stays at 1: the return neither adds a
    // second lock screen nor asks again by itself.
    await comeBackAfter(10 * MINUTE);
    expect(fakeKeychain.checksShown()).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() =>
      expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
    );
    expect(unlockButton()).toBeNull();
  });

  // A sign-up page would be handed the stored record like any portal page.
  it.each([
    [
      'a sign-up link',
      'valto://portal/activation/choose-number',
      '/activation/choose-number',
    ],
    [
      'an account link',
      'valto://portal/dashboard/account',
      '/dashboard/account',
    ],
  ])(
    '%s that arrives under the lock waits for the check, and nothing is handed over meanwhile',
    async (_case, link, path) => {
      await portalResumed();
      const page = fakeWebView.current();
      // Counted after the launch, which may already have handed the page something, so only
      // additions made under the lock are measured.
      const handedBefore = page.delivered().length;
      const end = fakeKeychain.holdCheck();
      await comeBackAfter(10 * MINUTE);
      await screen.findByRole('button', { name: 'Unlock' });

      await act(async () => emitUrl(link));
      // A second, empty act gives the link time to take effect, so that the unchanged address
      // means waiting and not merely that nothing has run yet.
      await act(async () => {});
      expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() });
      expect(page.delivered()).toHaveLength(handedBefore);

      await act(async () => end('match'));
      // The link is kept and not dropped: once the check passes, its path is opened on the
      // portal's own host.
      await waitFor(() =>
        expect(fakeWebView.current().props.source).toEqual({
          uri: app.backend.url + path,
        }),
      );
      expect(unlockButton()).toBeNull();
    },
  );

  it('"Sign in with a code instead" takes the portal off without asking to leave', async () => {
    const user = await portalResumed();
    fakeKeychain.answerChecks('cancel');
    await comeBackAfter(10 * MINUTE);
    const instead = await screen.findByRole('button', {
      name: 'Sign in with a code instead',
    });
    // Placed before the press, so a confirmation like the one for leaving the portal would be
    // caught.
    const alert = jest.spyOn(Alert, 'alert');
    // The button cannot be used until the cancelled check has ended.
    await waitFor(() => expect(instead).not.toBeDisabled());

    await user.press(instead);
    expect(
      await screen.findByRole('button', { name: 'Login' }),
    ).toBeOnTheScreen();
    expect(screen.getByText("You're signed out.")).toBeOnTheScreen();
    expect(portalReachable()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    // The lock items are removed behind the login screen, so their absence is waited for. The
    // record goes before them, which is why it can be checked straight afterwards.
    await waitFor(() =>
      expect(lockStored()).toEqual({ entry: false, mark: false }),
    );
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
  });
});

// Stands outside the group above because that group turns the lock on before each test. An hour is
// far beyond the limit, so only the lock being off can explain that nothing happens.
it('never covers the portal with the lock off', async () => {
  await portalResumed();
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear();
  await comeBackAfter(HOUR);
  // Not even for the moment a check would take.
  expect(unlockButton()).toBeNull();
  // Looked at once before and once after pending work has run, so a cover that comes late is
  // noticed as well as one that shows briefly.
  await act(async () => {});
  expect(unlockButton()).toBeNull();
  expect(announce).not.toHaveBeenCalledWith('Valto is locked');
  expect(fakeKeychain.checksShown()).toEqual([]);
});
