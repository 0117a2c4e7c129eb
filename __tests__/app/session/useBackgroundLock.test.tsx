import { AccessibilityInfo, Alert, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { lockLeftOn, lockStored } from '../../../jest/support/appLock';
import { fakeAppState } from '../../../jest/support/appState';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeWebView } from '../../../jest/fakes/webview';

jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
let appState: ReturnType<typeof fakeAppState>;

const RECORD = { accessToken: 'a1b2c3-away-access', username: '91234567' };
const MINUTE = 60_000;

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  appState = fakeAppState();
  await app.AuthTokenStore.setToken(RECORD);
});

const dashboard = () => `${app.backend.url}/dashboard/web-view-loading`;

async function portalResumed() {
  const { user } = await app.startApp();
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
  );
  await fakeWebView.current().load(dashboard());
  return user;
}

// The app leaves for `minutes` by way of `through`, and comes back: the
// clock it reads then has moved on, and the phone's last check has lapsed.
async function comeBackAfter(
  minutes: number,
  through: AppStateStatus = 'background',
) {
  await appState.goTo(through);
  const back = Date.now() + minutes * MINUTE;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(back);
  await appState.goTo('active');
  clock.mockRestore();
  fakeKeychain.letCheckLapse();
}

const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });
const portalReachable = () => screen.queryByTestId('portal-web-view');

describe('with the lock on', () => {
  beforeEach(() => lockLeftOn());

  it('covers the portal after more than 5 minutes away until the check passes; the page stays as it was', async () => {
    await portalResumed();
    expect(fakeKeychain.checksShown()).toHaveLength(1);
    const page = fakeWebView.current();
    const end = fakeKeychain.holdCheck();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

    await comeBackAfter(5.1);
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

  it.each([
    ['4 minutes in the background', 4, 'background'],
    ['an hour only inactive (the app switcher, a prompt)', 60, 'inactive'],
  ] as const)('asks nothing after %s', async (_case, minutes, through) => {
    await portalResumed();
    await comeBackAfter(minutes, through);
    await act(async () => {});
    expect(unlockButton()).toBeNull();
    expect(fakeKeychain.checksShown()).toHaveLength(1);
  });

  it('covers the portal already while the app is away, so that it never shows on a late return before the cover; a return within 5 minutes uncovers it', async () => {
    await portalResumed();
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();

    await appState.goTo('background');
    expect(unlockButton()).toBeOnTheScreen();
    expect(portalReachable()).toBeNull();
    // Nobody is there to hear it.
    expect(announce).not.toHaveBeenCalled();

    const back = Date.now() + 4 * MINUTE;
    jest.spyOn(Date, 'now').mockReturnValue(back);
    await appState.goTo('active');
    expect(unlockButton()).toBeNull();
    expect(portalReachable()).toBeOnTheScreen();
    expect(fakeKeychain.checksShown()).toHaveLength(1);
  });

  it('keeps the cover of a check under way when the phone’s passcode screen pauses the app', async () => {
    await portalResumed();
    const end = fakeKeychain.holdCheck();
    await comeBackAfter(10);
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(2));

    await appState.goTo('background');
    await appState.goTo('active');
    expect(unlockButton()).toBeOnTheScreen();
    expect(portalReachable()).toBeNull();

    await act(async () => end('match'));
    await waitFor(() => expect(unlockButton()).toBeNull());
  });

  it('keeps the lock screen after a cancelled check; Unlock asks again', async () => {
    const user = await portalResumed();
    fakeKeychain.answerChecks('cancel');
    await comeBackAfter(10);
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Unlock' })).not.toBeDisabled(),
    );

    await user.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(unlockButton()).toBeNull());
    expect(fakeKeychain.checksShown()).toHaveLength(3);
  });

  it('leaves the launch’s lock screen the one to pass', async () => {
    fakeKeychain.answerChecks('cancel');
    const { user } = await app.startApp();
    const unlock = await screen.findByRole('button', { name: 'Unlock' });
    await waitFor(() => expect(unlock).not.toBeDisabled());

    await comeBackAfter(10);
    expect(fakeKeychain.checksShown()).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() =>
      expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
    );
    expect(unlockButton()).toBeNull();
  });

  it('"Sign in with a code instead" takes the portal off without asking to leave', async () => {
    const user = await portalResumed();
    fakeKeychain.answerChecks('cancel');
    await comeBackAfter(10);
    const instead = await screen.findByRole('button', {
      name: 'Sign in with a code instead',
    });
    const alert = jest.spyOn(Alert, 'alert');
    await waitFor(() => expect(instead).not.toBeDisabled());

    await user.press(instead);
    expect(
      await screen.findByRole('button', { name: 'Login' }),
    ).toBeOnTheScreen();
    expect(screen.getByText("You're signed out.")).toBeOnTheScreen();
    expect(portalReachable()).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(lockStored()).toEqual({ entry: false, mark: false }),
    );
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
  });
});

it('never covers the portal with the lock off', async () => {
  await portalResumed();
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear();
  await comeBackAfter(60);
  // Not even for the moment a check would take.
  expect(unlockButton()).toBeNull();
  await act(async () => {});
  expect(unlockButton()).toBeNull();
  expect(announce).not.toHaveBeenCalledWith('Valto is locked');
  expect(fakeKeychain.checksShown()).toEqual([]);
});
