import React from 'react';
import { Alert, Platform } from 'react-native';
import {
  act,
  render,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { clearAllMockStorages } from '@react-native-async-storage/async-storage/jest';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { fakeHardwareBack } from '../../../jest/support/hardwareBack';
import { fakeBootSplash, hide } from '../../../jest/fakes/bootsplash';
import { fakeKeychain, getGenericPassword } from '../../../jest/fakes/keychain';
import { getToken as getPushToken } from '../../../jest/fakes/messaging';
import { checkNotifications } from '../../../jest/fakes/permissions';
import { fakeWebView } from '../../../jest/fakes/webview';
import { fakeTimeoutsOnly } from '../../../jest/support/timeoutsOnly';

// The build's default portal base is the stand-in back-end that the app
// under test starts.
jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
let back: ReturnType<typeof fakeHardwareBack>;

const RECORD = {
  accessToken: 'a1b2c3-stored-access',
  refreshToken: 'r-stored',
  username: '91234567',
};

beforeEach(() => {
  fakeBootSplash.reset();
  clearAllMockStorages();
  back = fakeHardwareBack();
  // The shipped platform; iOS adds its first-launch step below.
  jest.replaceProperty(Platform, 'OS', 'android');
});

const dashboard = () => `${app.backend.url}/dashboard/web-view-loading`;

const tokenReads = () =>
  getGenericPassword.mock.calls.filter(
    ([options]) => options?.service === 'AUTH_TOKEN',
  ).length;

// Stored as a sign-in stores it, which also ends a sign-out made earlier in
// this process; `text` then stands in for what the keychain holds.
async function storeRecord(text?: string): Promise<void> {
  await app.AuthTokenStore.setToken(RECORD);
  if (text !== undefined) {
    fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', text);
  }
}

function versionChecksAnswered(): number {
  return app.logLines('checkVersion result:').length;
}

// Each launch waits for its version check's answer: a request that outlived
// its test would end after the back-end has closed.
async function launch() {
  const answered = versionChecksAnswered();
  const user = userEvent.setup();
  const launched = await render(<app.App />);
  await waitFor(() => expect(versionChecksAnswered()).toBe(answered + 1));
  return { ...launched, user };
}

const loginButton = () => screen.queryByRole('button', { name: 'Login' });

async function portalShown(): Promise<void> {
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
  );
}

async function loginScreenShown(): Promise<void> {
  expect(
    await screen.findByRole('button', { name: 'Login' }, { timeout: 3000 }),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText(dashboard())).toBeNull();
}

function launchScreenHiddenWithFade(): void {
  expect(hide).toHaveBeenCalledTimes(1);
  expect(hide).toHaveBeenCalledWith({ fade: true });
}

/** What the page received from the app, as JSON values. */
function received(): unknown[] {
  return fakeWebView
    .current()
    .delivered()
    .map(post => JSON.parse(String(post.data)));
}

/**
 * A resumed portal's first page loaded on the launch's record, while the
 * portal's own read, the next one, gets no answer until the test releases it.
 */
async function firstPageBeforePortalRead(): Promise<() => void> {
  await storeRecord();
  const releaseLaunchRead = fakeKeychain.holdNext(
    'getGenericPassword',
    'AUTH_TOKEN',
  );
  await launch();
  await waitFor(() => expect(tokenReads()).toBe(1));
  const releasePortalRead = fakeKeychain.holdNext(
    'getGenericPassword',
    'AUTH_TOKEN',
  );
  await act(async () => releaseLaunchRead());
  await portalShown();
  await waitFor(() => expect(tokenReads()).toBe(2));

  await fakeWebView.current().load(dashboard());
  expect(received()).toEqual([{ ...RECORD, from: 'login' }]);
  return releasePortalRead;
}

describe('a launch with a stored token record', () => {
  it('opens the portal of source "login" behind the launch screen, never the login screen first', async () => {
    await storeRecord();
    const releaseRead = fakeKeychain.holdNext(
      'getGenericPassword',
      'AUTH_TOKEN',
    );
    await launch();

    await waitFor(() => expect(getGenericPassword).toHaveBeenCalled());
    expect(loginButton()).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    await act(async () => releaseRead());
    await portalShown();
    // Over a resumed portal the launch screen waits for its first load end.
    expect(hide).not.toHaveBeenCalled();

    await fakeWebView.current().load(dashboard());
    launchScreenHiddenWithFade();
    await waitFor(() =>
      expect(received()).toEqual([{ ...RECORD, from: 'login' }]),
    );
    expect(app.log).toHaveBeenCalledWith('stored session found');
    const written = JSON.stringify(app.log.mock.calls);
    expect(written).not.toContain(RECORD.accessToken);
    expect(written).not.toContain(RECORD.refreshToken);
  });

  it("hands the resumed portal's first page the record the launch read, before its own read answers", async () => {
    const releasePortalRead = await firstPageBeforePortalRead();

    // Its answer replaces the record, and is handed over at the next load.
    await act(async () => releasePortalRead());
    await fakeWebView.current().load(dashboard());
    expect(received()).toEqual([
      { ...RECORD, from: 'login' },
      { ...RECORD, from: 'login' },
    ]);
  });

  it.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      'a newer record, stored meanwhile',
      async () =>
        fakeKeychain.put(
          'AUTH_TOKEN',
          'AUTH_TOKEN.thisDeviceOnly',
          JSON.stringify({ accessToken: 'newer' }),
        ),
      [{ accessToken: 'newer', from: 'login' }],
    ],
    [
      'no record, removed meanwhile',
      () => app.AuthTokenStore.removeToken(),
      [],
    ],
  ])(
    "replaces the launch's record by the portal's own read, when it answers %s",
    async (_case, meanwhile, atNextLoad) => {
      const releasePortalRead = await firstPageBeforePortalRead();

      await act(async () => {
        await meanwhile();
        releasePortalRead();
      });
      await fakeWebView.current().load(dashboard());

      expect(received().slice(1)).toEqual(atNextLoad);
    },
  );

  it('keeps the login screen beneath: "logout" returns to it and the next launch starts there', async () => {
    await storeRecord();
    const first = await launch();
    await portalShown();
    await fakeWebView.current().load(dashboard());
    // Beneath, but not drawn until it is shown.
    expect(
      screen.queryByLabelText('valto Mobile Number', {
        includeHiddenElements: true,
      }),
    ).toBeNull();

    await fakeWebView.current().message('logout', dashboard());
    await loginScreenShown();
    await waitFor(() =>
      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined(),
    );
    await first.unmount();

    await launch();
    await loginScreenShown();
    expect(app.log).toHaveBeenCalledWith('no stored session');
  });

  it('leads back and "Discard" to the login screen, as after a sign-in', async () => {
    await storeRecord();
    const alert = jest.spyOn(Alert, 'alert');
    await launch();
    await portalShown();
    // Back under the launch screen leaves the app; it goes at the load end.
    await fakeWebView.current().load(dashboard());

    await back.press();
    expect(alert).toHaveBeenCalledTimes(1);
    const buttons = alert.mock.calls[0][2] ?? [];
    const discard = buttons.find(button => button.text === 'Discard');
    expect(discard).toBeDefined();
    await act(async () => discard?.onPress?.());
    await loginScreenShown();
  });

  it('registers for push messages only after a sign-in, never for a resumed session', async () => {
    await storeRecord();
    await launch();
    await portalShown();
    await fakeWebView.current().load(dashboard());
    await waitFor(() => expect(received()).toHaveLength(1));

    expect(checkNotifications).not.toHaveBeenCalled();
    expect(getPushToken).not.toHaveBeenCalled();
  });

  it('hides the launch screen without waiting for the version check', async () => {
    await storeRecord();
    app.backend.holdVersionAnswers();
    await render(<app.App />);
    await portalShown();
    await fakeWebView.current().load(dashboard());
    launchScreenHiddenWithFade();
    expect(versionChecksAnswered()).toBe(0);

    app.backend.releaseVersionAnswers();
    await waitFor(() => expect(versionChecksAnswered()).toBe(1));
  });

  it.each([
    ['loads', () => fakeWebView.current().load(dashboard())],
    [
      'fails',
      () =>
        fakeWebView.current().load(dashboard(), {
          error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
        }),
    ],
  ])(
    'hides the launch screen over a portal that %s, at its load end',
    async (_case, loadPortal) => {
      // The launch screen's bound does not pass on its own.
      fakeTimeoutsOnly();
      try {
        await storeRecord();
        await launch();
        await portalShown();
        expect(hide).not.toHaveBeenCalled();
        await loadPortal();
        await waitFor(() => launchScreenHiddenWithFade());
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('keeps the launch screen over a slow portal until its bound, then shows the loading state', async () => {
    // The launch screen's wait over a slow portal, written out.
    const PORTAL_WAIT_MS = 1_500;
    // waitFor moves fake time on by its own steps: the version check is held
    // so that no wait but the portal's comes before the bound is judged.
    fakeTimeoutsOnly();
    try {
      await storeRecord();
      app.backend.holdVersionAnswers();
      await render(<app.App />);
      await portalShown();
      await act(() => jest.advanceTimersByTime(PORTAL_WAIT_MS - 300));
      expect(hide).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTime(400));
      launchScreenHiddenWithFade();
      expect(
        screen.getByRole('progressbar', { name: 'Loading' }),
      ).toBeOnTheScreen();
      app.backend.releaseVersionAnswers();
      await waitFor(() => expect(versionChecksAnswered()).toBe(1));
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the resumed portal again once the upgrade page closes', async () => {
    // On iOS, a launch after the first one, whose button press unmounts cleanly.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await createAsyncStorage('valto').setItem('installed', 'true');
    await storeRecord();
    app.backend.setVersion({ updateRequired: true });
    const { user } = await launch();
    await user.press(await screen.findByRole('button', { name: 'No, thanks' }));

    await portalShown();
    expect(loginButton()).toBeNull();
  });
});

describe('a launch that finds no usable record', () => {
  it.each([
    ['no record', async () => {}],
    ['a record that is not JSON', () => storeRecord('{not json')],
    ['an empty record', () => storeRecord('{}')],
    [
      'a read that fails',
      async () => {
        await storeRecord();
        fakeKeychain.failNext(
          'getGenericPassword',
          new Error('locked'),
          'AUTH_TOKEN',
        );
      },
    ],
    [
      'a read that throws as it is called',
      async () => {
        await storeRecord();
        fakeKeychain.throwNext(
          'getGenericPassword',
          new TypeError('bad argument'),
          'AUTH_TOKEN',
        );
      },
    ],
  ])(
    'opens the login screen within the bound for %s',
    async (_case, arrange) => {
      await arrange();
      await launch();
      await loginScreenShown();
      launchScreenHiddenWithFade();
      // The read's own answer decided, not its bound.
      expect(app.log).toHaveBeenCalledWith('no stored session');
      expect(app.log).not.toHaveBeenCalledWith(
        'stored session not read in time',
      );
    },
  );

  // The launch reads once within 2 s and once more within 6 s, and the held
  // read answers neither.
  it('opens the login screen when the read answers within neither bound, keeps the record, and its late answer changes nothing', async () => {
    const LAUNCH_WAIT_MS = 8000;
    await storeRecord();
    const releaseRead = fakeKeychain.holdNext(
      'getGenericPassword',
      'AUTH_TOKEN',
    );
    fakeTimeoutsOnly();
    try {
      const started = jest.now();
      await launch();
      await act(() =>
        jest.advanceTimersByTimeAsync(
          LAUNCH_WAIT_MS - 10 - (jest.now() - started),
        ),
      );
      expect(loginButton()).toBeNull();
      expect(hide).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(20));
      expect(loginButton()).toBeOnTheScreen();
      launchScreenHiddenWithFade();
      expect(app.log).toHaveBeenCalledWith('stored session not read in time');
      expect(fakeKeychain.entry('AUTH_TOKEN')?.password).toBe(
        JSON.stringify(RECORD),
      );

      // The late answer has all the time it wants.
      await act(async () => releaseRead());
      await act(() => jest.advanceTimersByTimeAsync(60_000));
    } finally {
      jest.useRealTimers();
    }
    await loginScreenShown();
    expect(app.log).not.toHaveBeenCalledWith('stored session found');
    expect(hide).toHaveBeenCalledTimes(1);
    expect(fakeKeychain.entry('AUTH_TOKEN')?.password).toBe(
      JSON.stringify(RECORD),
    );
  });

  it('keeps the login screen from screen readers and the keyboard until the launch screen has faded', async () => {
    const endFade = fakeBootSplash.holdFade();
    await launch();
    await waitFor(() => expect(hide).toHaveBeenCalled());
    expect(
      screen.getByLabelText('Login', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(loginButton()).toBeNull();
    expect(screen.queryByLabelText('valto Mobile Number')).toBeNull();

    await act(async () => endFade());
    await loginScreenShown();
  });

  it('shows the login screen to assistive tools when the hide fails', async () => {
    const failure = new Error('no activity');
    hide.mockRejectedValueOnce(failure);
    await launch();
    await loginScreenShown();
    expect(app.log).toHaveBeenCalledWith('launch screen hide error', failure);
  });

  it('opens the login screen when deciding fails outright', async () => {
    await storeRecord();
    const failure = new Error('out of order');
    jest.spyOn(app.AuthTokenStore, 'readToken').mockRejectedValueOnce(failure);
    await launch();
    await loginScreenShown();
    launchScreenHiddenWithFade();
    expect(app.log).toHaveBeenCalledWith('first route error', failure);
  });
});

describe('the first launch after an install on iOS', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  it("removes the previous install's record before reading it; a later sign-in's record resumes", async () => {
    await storeRecord();
    const first = await launch();
    await loginScreenShown();
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    await first.unmount();

    await storeRecord();
    await launch();
    await portalShown();
  });

  it.each<[string, () => void]>([
    ['the mark read answers', () => {}],
    [
      'the mark read never answers',
      () => {
        const storage = createAsyncStorage('valto');
        jest
          .spyOn(storage, 'getItem')
          .mockReturnValueOnce(new Promise(() => {}));
      },
    ],
  ])(
    'opens the login screen without waiting for the removal or the mark write, when %s',
    async (_case, arrange) => {
      await storeRecord();
      arrange();
      const release = fakeKeychain.holdNext(
        'resetGenericPassword',
        'AUTH_TOKEN',
      );
      await launch();
      await loginScreenShown();
      launchScreenHiddenWithFade();

      // The removal is still under way, and the mark waits for it.
      const mark = () => createAsyncStorage('valto').getItem('installed');
      expect(fakeKeychain.entry('AUTH_TOKEN')?.password).toBe(
        JSON.stringify(RECORD),
      );
      expect(await mark()).toBeNull();
      await act(async () => release());
      await waitFor(() =>
        expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined(),
      );
      await waitFor(async () => expect(await mark()).toBe('true'));
    },
  );

  it('counts an unreadable install mark as a first launch', async () => {
    const storage = createAsyncStorage('valto');
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await storeRecord();
    await launch();
    await loginScreenShown();
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
  });

  it('never touches the install mark on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const storage = createAsyncStorage('valto');
    const getItem = jest.spyOn(storage, 'getItem');
    await storeRecord();
    await launch();
    await portalShown();
    expect(getItem).not.toHaveBeenCalledWith('installed');
  });
});
