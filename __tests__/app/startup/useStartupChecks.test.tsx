import React from 'react';
import { DevSettings, Linking, Platform, StatusBar, Text } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import {
  act,
  render,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import type { VersionAnswer } from '../../../devtools/backend';
import { appUnderTest, stackOpacity } from '../../../jest/support/appUnderTest';
import type { VersionFailure } from '../../../jest/support/gatedBackend';
import { fakeTimeoutsOnly } from '../../../jest/support/timeoutsOnly';
import { fakeMessaging } from '../../../jest/fakes/messaging';
import EventBus from '../../../src/app/EventBus';
import ModalManager from '../../../src/app/ModalManager';
import type { RootContextValue } from '../../../src/app/RootContext';

// The build's default API base points at the stand-in back-end that the
// app under test starts.
jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
const { logLines, startApp } = app;

/** The portal's sign-up page of the build's (PRODUCTION) portal base. */
function portalPage(): string {
  return `${app.backend.url}/activation/choose-number`;
}

describe('RootApp start-up', () => {
  it('starts the eSIM check, then the status bar, then the version check', async () => {
    const detect = jest.spyOn(app.esim, 'default');
    await startApp();
    const order = [detect, StatusBar.setBarStyle].map(
      fn => jest.mocked(fn).mock.invocationCallOrder[0],
    );
    const appInfoLine =
      app.log.mock.invocationCallOrder[
        app.log.mock.calls.findIndex(([label]) => label === 'appInfo:')
      ];
    expect([...order, appInfoLine]).toEqual(
      [...order, appInfoLine].sort((a, b) => a - b),
    );

    expect(
      app.log.mock.calls.filter(([label]) =>
        [
          'appInfo:',
          'Check version preload.....',
          'checkVersion result:',
        ].includes(label),
      ),
    ).toEqual([
      ['appInfo:', app.appInfo],
      ['Check version preload.....'],
      ['checkVersion result:', { updateRequired: false }],
    ]);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  // Android's transparent bar with the app beneath it comes from running
  // edge-to-edge (checked with the native settings), not from a call here.
  it.each(['android', 'ios'])(
    'sets only the dark content style of the status bar on %s',
    async os => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      await startApp();
      expect(jest.mocked(StatusBar.setBarStyle).mock.calls).toEqual([
        ['dark-content', true],
      ]);
    },
  );

  it('removes every listener when it goes away', async () => {
    const bus = EventBus.getInstance();
    const before = JSON.stringify(
      Object.fromEntries(
        Object.entries(bus.eventListeners).map(([k, v]) => [k, v.length]),
      ),
    );
    const { unmount } = await startApp();
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 1,
      tokenRefreshes: 1,
    });
    // React Navigation listens for links too: the app's own listener is
    // the one that logs them.
    const { calls, results } = jest.mocked(Linking.addEventListener).mock;
    const subscriptions = results
      .filter((_, i) => (calls[i][1] as () => void).name === 'handleDeepLink')
      .map(result => result.value as { remove: jest.Mock });
    expect(subscriptions).toHaveLength(1);

    await unmount();
    expect(fakeMessaging.listenerCount()).toEqual({
      messages: 0,
      tokenRefreshes: 0,
    });
    for (const subscription of subscriptions) {
      expect(subscription.remove).toHaveBeenCalledTimes(1);
    }
    expect(
      JSON.stringify(
        Object.fromEntries(
          Object.entries(bus.eventListeners).map(([k, v]) => [k, v.length]),
        ),
      ),
    ).toBe(before);
  });
});

describe('RootApp eSIM check', () => {
  let context: RootContextValue;
  function Probe(): React.JSX.Element {
    context = app.useRootContext();
    return <Text>eSIM: {String(context.isEsimSupported)}</Text>;
  }
  function Tree({ withRoot }: { withRoot: boolean }) {
    return (
      <app.RootContextProvider>
        <Probe />
        {withRoot && <app.RootApp />}
      </app.RootContextProvider>
    );
  }

  it('stores false after two log lines when the phone has no eSIM module', async () => {
    await render(<Tree withRoot />);
    expect(await screen.findByText('eSIM: false')).toBeOnTheScreen();
    const lines = logLines('Error detecting eSIM support: ');
    expect(lines).toHaveLength(2);
    expect(lines[1][1]).toBe(lines[0][1]);
  });

  it.each([
    ['answers true', () => Promise.resolve(true), 'true'],
    ['answers false', () => Promise.resolve(false), 'false'],
    ['fails later', () => Promise.reject(new Error('eUICC busy')), 'false'],
  ])(
    'stores the answer when the detection %s',
    async (_case, answer, shown) => {
      const detect = jest.spyOn(app.esim, 'default').mockImplementation(answer);
      await render(<Tree withRoot />);
      expect(await screen.findByText(`eSIM: ${shown}`)).toBeOnTheScreen();
      expect(detect).toHaveBeenCalledTimes(1);
    },
  );

  it('runs again only when the flag is set back to null', async () => {
    const detect = jest.spyOn(app.esim, 'default').mockResolvedValue(true);
    await render(<Tree withRoot />);
    await screen.findByText('eSIM: true');
    await act(() => context.setIsEsimSupported(null));
    expect(await screen.findByText('eSIM: true')).toBeOnTheScreen();
    expect(detect).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when the answer comes after the root screen went away', async () => {
    let answer!: (supported: boolean) => void;
    jest
      .spyOn(app.esim, 'default')
      .mockReturnValue(new Promise(resolve => (answer = resolve)));
    const { rerender } = await render(<Tree withRoot />);
    await waitFor(() =>
      expect(logLines('checkVersion result:')).toHaveLength(1),
    );
    await rerender(<Tree withRoot={false} />);
    await act(async () => answer(true));
    expect(screen.getByText('eSIM: null')).toBeOnTheScreen();
  });
});

describe('RootApp upgrade gate', () => {
  const required = {
    updateRequired: true,
    title: 'Please update',
    secondaryButton: 'Close',
  };

  it('takes the stack down while the portal is open and closes back to a fresh login screen', async () => {
    app.backend.holdVersionAnswers();
    app.backend.setVersion(required);
    const user = userEvent.setup();
    await render(<app.App />);
    await user.press(await screen.findByText('Sign up'));
    expect(await screen.findByLabelText(portalPage())).toBeOnTheScreen();

    app.backend.releaseVersionAnswers();
    expect(await screen.findByText('Please update')).toBeOnTheScreen();
    expect(screen.queryByTestId('root-stack')).toBeNull();
    expect(screen.queryByLabelText(portalPage())).toBeNull();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(
      await screen.findByRole('button', { name: 'Login' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Please update')).toBeNull();
    expect(screen.queryByLabelText(portalPage())).toBeNull();
    expect(app.backend.versionChecks()).toBe(1);
  });

  it.each<[string, VersionAnswer]>([
    ['no update required', { updateRequired: false }],
    ['a missing flag', { title: 'Please update' }],
    ['a null flag', { updateRequired: null }],
  ])('keeps the stack for %s', async (_case, answer) => {
    app.backend.setVersion(answer);
    await startApp();
    expect(screen.getByTestId('root-stack')).toBeOnTheScreen();
    expect(screen.queryByText('Please update')).toBeNull();
  });

  it.each<[string, VersionFailure, boolean]>([
    ['a server error', { status: 503 }, false],
    ['no answer', 'no answer', false],
    [
      'an error body that asks for the update',
      { status: 426, body: { updateRequired: true, title: 'Please update' } },
      true,
    ],
  ])(
    'after a failed check with %s shows the upgrade page: %p',
    async (_case, how, shown) => {
      app.backend.failVersionChecks(how);
      await startApp();
      expect(screen.queryByText('Please update') !== null).toBe(shown);
      expect(screen.queryByTestId('root-stack') === null).toBe(shown);
    },
  );

  describe('after a check with no usable answer', () => {
    // The clock alone: the checks still go over HTTP.
    const clockOnly = fakeTimeoutsOnly;
    afterEach(() => jest.useRealTimers());

    const answered = () => logLines('checkVersion result:').length;
    // Logged as an ask leaves, so a count right after a step is exact; the
    // back-end's own count would lag behind the request.
    const asked = () => logLines('Check version preload.....').length;

    it.each<[string, VersionFailure]>([
      ['a server error', { status: 503 }],
      ['no answer', 'no answer'],
      ['a body that is no JSON object', { status: 200, body: undefined }],
    ])(
      'after %s asks once more 10 s later and shows a required upgrade',
      async (_case, how) => {
        clockOnly();
        app.backend.failVersionChecks(how);
        await render(<app.App />);
        await waitFor(() => expect(answered()).toBe(1), { timeout: 10_000 });
        app.backend.failVersionChecks(null);
        app.backend.setVersion(required);

        await act(() => jest.advanceTimersByTimeAsync(9_999));
        expect(asked()).toBe(1);
        await act(() => jest.advanceTimersByTimeAsync(1));
        expect(asked()).toBe(2);
        await waitFor(() => expect(answered()).toBe(2), { timeout: 10_000 });

        expect(await screen.findByText('Please update')).toBeOnTheScreen();
        expect(screen.queryByTestId('root-stack')).toBeNull();
        // Once only, whatever follows.
        await act(() => jest.advanceTimersByTimeAsync(60_000));
        expect(asked()).toBe(2);
      },
    );

    it('asks once more as soon as the network comes back, and not again at 10 s', async () => {
      clockOnly();
      const handlers: Array<(state: object) => void> = [];
      jest.spyOn(NetInfo, 'addEventListener').mockImplementation(handler => {
        handlers.push(handler as (state: object) => void);
        return jest.fn();
      });
      const network = (isConnected: boolean) =>
        act(async () =>
          handlers.forEach(handler =>
            handler({ isConnected, isInternetReachable: isConnected }),
          ),
        );
      app.backend.failVersionChecks('no answer');
      await render(<app.App />);
      await waitFor(() => expect(answered()).toBe(1), { timeout: 10_000 });
      app.backend.failVersionChecks(null);
      app.backend.setVersion(required);

      await network(false);
      await act(() => jest.advanceTimersByTimeAsync(3_000));
      await network(true);
      expect(asked()).toBe(2);
      await waitFor(() => expect(answered()).toBe(2), { timeout: 10_000 });
      expect(await screen.findByText('Please update')).toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(60_000));
      await network(false);
      await network(true);
      expect(asked()).toBe(2);
    });

    it.each<[string, VersionAnswer]>([
      ['no update required', { updateRequired: false }],
      ['an answer without the flag', { title: 'Please update' }],
      ['a status field of its own', { updateRequired: false, status: 'ok' }],
    ])('asks nothing more after an answer with %s', async (_case, answer) => {
      clockOnly();
      app.backend.setVersion(answer);
      await render(<app.App />);
      await waitFor(() => expect(answered()).toBe(1), { timeout: 10_000 });

      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(asked()).toBe(1);
    });
  });

  it('shows the modal layer above the upgrade page', async () => {
    app.backend.setVersion(required);
    const { user } = await startApp();
    await screen.findByText('Please update');
    app.log.mockClear();
    await act(() => ModalManager.showModal(<Text>scanner</Text>));
    expect(screen.getByText('scanner')).toBeOnTheScreen();
    // Still drawn beneath, and out of a screen reader's reach.
    expect(screen.queryByText('Please update')).toBeNull();
    expect(
      screen.getByText('Please update', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The manager is asked only while the stack is shown.
    expect(logLines('isVisible')).toEqual([]);

    await user.press(
      screen.getByRole('button', {
        name: 'Close',
        includeHiddenElements: true,
      }),
    );
    expect(logLines('isVisible')).toContainEqual(['isVisible', true]);
  });

  it('changes nothing when the answer comes after the root screen went away', async () => {
    app.backend.holdVersionAnswers();
    app.backend.setVersion(required);
    const { unmount } = await render(<app.App />);
    await waitFor(() => expect(app.backend.versionChecks()).toBe(1));
    await unmount();
    app.backend.releaseVersionAnswers();
    await waitFor(() =>
      expect(app.log).toHaveBeenCalledWith(
        'response',
        expect.objectContaining(required),
      ),
    );
    await act(async () => {});
    expect(logLines('checkVersion result:')).toEqual([]);
  });
});

describe('RootApp developer menu', () => {
  it('opens the debug panel in the modal layer in development builds', async () => {
    const addMenuItem = jest.spyOn(DevSettings, 'addMenuItem');
    await startApp();
    expect(addMenuItem).toHaveBeenCalledWith(
      'Debug View',
      expect.any(Function),
    );
    await act(() => addMenuItem.mock.calls[0][1]());
    expect(await screen.findByText('current host:')).toBeOnTheScreen();
    expect(stackOpacity()).toBe(0);
  });

  it('switches the panel in a PRODUCTION build while the portal stays on PRODUCTION', async () => {
    const addMenuItem = jest.spyOn(DevSettings, 'addMenuItem');
    const { user } = await startApp();
    await user.press(screen.getByText('Sign up'));
    expect(await screen.findByLabelText(portalPage())).toBeOnTheScreen();

    await act(() => addMenuItem.mock.calls[0][1]());
    await user.press(await screen.findByRole('checkbox', { name: 'STAGING' }));
    expect(
      await screen.findByText(app.clientBaseUrl('STAGING') ?? ''),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Close' }));

    expect(screen.queryByText('current host:')).toBeNull();
    expect(screen.getByLabelText(portalPage())).toBeOnTheScreen();
  });

  it('has no way in for a release build', async () => {
    const addMenuItem = jest.spyOn(DevSettings, 'addMenuItem');
    const globals = global as unknown as { __DEV__: boolean };
    const dev = globals.__DEV__;
    globals.__DEV__ = false;
    try {
      await startApp();
    } finally {
      globals.__DEV__ = dev;
    }
    expect(addMenuItem).not.toHaveBeenCalled();
  });
});
