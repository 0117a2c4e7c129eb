import { Alert, Platform } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { clearAllMockStorages } from '@react-native-async-storage/async-storage/jest';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import {
  LOCK_ENTRY,
  lockLeftOn,
  lockStored,
} from '../../../jest/support/appLock';
import { fakeHardwareBack } from '../../../jest/support/hardwareBack';
import { fakeTimeoutsOnly } from '../../../jest/support/timeoutsOnly';
import { fakeBootSplash, hide } from '../../../jest/fakes/bootsplash';
import { fakeKeychain, getGenericPassword } from '../../../jest/fakes/keychain';
import { fakeWebView } from '../../../jest/fakes/webview';

jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
let back: ReturnType<typeof fakeHardwareBack>;

const RECORD = { accessToken: 'a1b2c3-locked-access', username: '91234567' };

beforeEach(() => {
  fakeBootSplash.reset();
  clearAllMockStorages();
  back = fakeHardwareBack();
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => jest.useRealTimers());

const dashboard = () => `${app.backend.url}/dashboard/web-view-loading`;

// Each launch waits for its version check's answer: a request that outlived
// its test would end after the back-end has closed.
const launch = () => app.startApp();

async function portalShown(): Promise<void> {
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
  );
}

const unlockButton = () => screen.queryByRole('button', { name: 'Unlock' });
const insteadButton = () =>
  screen.getByRole('button', { name: 'Sign in with a code instead' });
const SIGNED_OUT = "You've been signed out. Please sign in again.";
const FAILED_LINE =
  "Your phone couldn't confirm it's you. Try again, or sign in with a code.";

async function lockScreenShown(): Promise<void> {
  expect(
    await screen.findByRole('button', { name: 'Unlock' }, { timeout: 3000 }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'Valto' })).toBeOnTheScreen();
  expect(insteadButton()).toBeOnTheScreen();
  // No portal, so no hand-over, until the check passes.
  expect(screen.queryByTestId('portal-web-view')).toBeNull();
}

async function loginScreenShown(): Promise<void> {
  expect(
    await screen.findByRole('button', { name: 'Login' }, { timeout: 3000 }),
  ).toBeOnTheScreen();
  expect(unlockButton()).toBeNull();
}

function received(): unknown[] {
  return fakeWebView
    .current()
    .delivered()
    .map(post => JSON.parse(String(post.data)));
}

describe('a launch with a stored record and the lock on', () => {
  beforeEach(async () => {
    await app.AuthTokenStore.setToken(RECORD);
    lockLeftOn();
  });

  it('keeps the launch screen up through the check, asked once the token read has answered; a match resumes the portal', async () => {
    const end = fakeKeychain.holdCheck();
    await launch();
    await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(1));
    expect(hide).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // Android's keychain runs one call at a time: a token read behind the
    // open prompt would outlast its 2 s.
    const services = getGenericPassword.mock.calls.map(
      ([options]) => options?.service,
    );
    expect(services.indexOf('AUTH_TOKEN')).toBeLessThan(
      services.indexOf(LOCK_ENTRY),
    );

    await act(async () => end('match'));
    await portalShown();
    await fakeWebView.current().load(dashboard());
    expect(hide).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(received()).toEqual([{ ...RECORD, from: 'login' }]),
    );
  });

  it('waits for the subscriber longer than a plain read’s 2 s', async () => {
    const end = fakeKeychain.holdCheck();
    fakeTimeoutsOnly();
    await launch();
    await act(() => jest.advanceTimersByTimeAsync(2_500));
    expect(hide).not.toHaveBeenCalled();
    expect(unlockButton()).toBeNull();
    await act(async () => end('match'));
    await portalShown();
  });

  it.each([
    ['cancelled', 'cancel', false],
    ['not matched', 'noMatch', true],
  ] as const)(
    'a check %s shows the lock screen; Unlock asks again and resumes the portal',
    async (_case, outcome, failedLine) => {
      fakeKeychain.answerChecks(outcome);
      const { user } = await launch();
      await lockScreenShown();
      expect(hide).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(FAILED_LINE) !== null).toBe(failedLine);

      await user.press(screen.getByRole('button', { name: 'Unlock' }));
      await portalShown();
      expect(fakeKeychain.checksShown()).toHaveLength(2);
      expect(unlockButton()).toBeNull();
      expect(lockStored()).toEqual({ entry: true, mark: true });
    },
  );

  it('keeps the back button from the screens under the lock screen', async () => {
    fakeKeychain.answerChecks('cancel');
    await launch();
    await lockScreenShown();
    const alert = jest.spyOn(Alert, 'alert');
    await back.press();
    expect(alert).not.toHaveBeenCalled();
    expect(unlockButton()).toBeOnTheScreen();
  });

  it('"Sign in with a code instead" removes the record and the lock and opens the login screen', async () => {
    fakeKeychain.answerChecks('cancel');
    const first = await launch();
    await lockScreenShown();

    await first.user.press(insteadButton());
    await loginScreenShown();
    expect(screen.getByText("You're signed out.")).toBeOnTheScreen();
    await waitFor(() =>
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined(),
    );
    await waitFor(() =>
      expect(lockStored()).toEqual({ entry: false, mark: false }),
    );
    await first.unmount();

    await launch();
    // The helper counts from the test's start: this launch's check too.
    await waitFor(() =>
      expect(app.logLines('checkVersion result:')).toHaveLength(2),
    );
    await loginScreenShown();
    expect(fakeKeychain.checksShown()).toHaveLength(1);
  });

  it.each(['android', 'ios'] as const)(
    '%s: a lock whose key went with the screen lock signs out: record and lock removed',
    async os => {
      jest.replaceProperty(Platform, 'OS', os);
      await createAsyncStorage('valto').setItem('installed', 'true');
      fakeKeychain.removeScreenLock();
      await launch();
      await loginScreenShown();
      expect(screen.getByText(SIGNED_OUT)).toBeOnTheScreen();
      await waitFor(() =>
        expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined(),
      );
      await waitFor(() =>
        expect(lockStored()).toEqual({ entry: false, mark: false }),
      );
      expect(app.log).toHaveBeenCalledWith('app lock check', 'gone');
    },
  );

  it.each([
    ['"logout"', () => fakeWebView.current().message('logout', dashboard())],
    [
      '"Discard"',
      async () => {
        const alert = jest.spyOn(Alert, 'alert');
        // Back under the launch screen leaves the app; it goes at the load end.
        await fakeWebView.current().load(dashboard());
        await back.press();
        const discard = alert.mock.calls[0][2]?.find(
          button => button.text === 'Discard',
        );
        await act(async () => discard?.onPress?.());
      },
    ],
  ])('%s removes the lock with the record', async (_case, leave) => {
    await launch();
    await portalShown();
    await leave();
    await loginScreenShown();
    await waitFor(() =>
      expect(lockStored()).toEqual({ entry: false, mark: false }),
    );
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
  });
});

it('a launch without a record never asks for the check', async () => {
  lockLeftOn();
  await launch();
  await loginScreenShown();
  expect(fakeKeychain.checksShown()).toEqual([]);
});
