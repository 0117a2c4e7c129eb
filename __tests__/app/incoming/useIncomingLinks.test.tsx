import { Alert, Linking } from 'react-native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { fakeHardwareBack } from '../../../jest/support/hardwareBack';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeMessaging } from '../../../jest/fakes/messaging';
import { fakeWebView } from '../../../jest/fakes/webview';

// The build's portal and API point at the stand-in back-end that the app
// under test starts.
jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const OTP = '246810';
const RECORD = { accessToken: 'a-token', username: '12345678' };

const app = appUnderTest({ otp: OTP });
const { emitUrl, handOverAt, logLines, startApp } = app;

beforeEach(async () => {
  // Not the first launch after an install, which on iOS removes the record.
  await createAsyncStorage('valto').setItem('installed', 'true');
});

const page = (path: string) => app.backend.url + path;

// Stored as a sign-in stores it.
async function signedIn(): Promise<void> {
  await app.AuthTokenStore.setToken(RECORD);
}

async function signIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('valto Mobile Number'), '12345678');
  await user.press(screen.getByRole('button', { name: 'Get OTP' }));
  await screen.findByRole('button', { name: 'Resend OTP' });
  await user.type(screen.getByLabelText('One Time Password (OTP)'), OTP);
  await user.press(screen.getByRole('button', { name: 'Login' }));
}

/** The address the portal's web view shows, once it shows one. */
async function portalShows(address: string) {
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({ uri: address }),
  );
  // The portal screen's token read.
  await act(() => new Promise<void>(resolve => setImmediate(resolve)));
  return fakeWebView.current();
}

const loginShown = () =>
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();

describe('a link from outside the app', () => {
  it.each([
    ['the web link that started the app', 'start', 'PORTAL/bills?month=11'],
    [
      'an app link that arrives later',
      'event',
      'valto://portal/bills?month=11',
    ],
  ])(
    'signed out: %s waits for the sign-in, then opens with the hand-over',
    async (_name, how, written) => {
      const url = written.replace('PORTAL', app.backend.url);
      if (how === 'start') {
        jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
      }
      const { user } = await startApp();
      if (how === 'event') {
        await act(() => emitUrl(url));
      }
      await screen.findByText('Sign in to continue');

      await signIn(user);
      await portalShows(page('/bills?month=11'));
      expect(await handOverAt(page('/bills?month=11'))).toEqual([
        expect.objectContaining({ username: '12345678', from: 'login' }),
      ]);
      expect(logLines('Link waits for sign-in: ')).toEqual([
        ['Link waits for sign-in: ', page('/bills?month=11')],
      ]);
    },
  );

  it.each`
    path                    | line
    ${'/dashboard/account'} | ${'Sign in to open your account page'}
    ${'/bills?month=11'}    | ${'Sign in to continue'}
  `(
    'signed out: the login screen says "$line" while $path waits, and no more after the sign-in',
    async ({ path, line }) => {
      const { user } = await startApp();
      await act(() => emitUrl(`valto://portal${path}`));
      const shown = await screen.findByText(line);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(shown).toBeOnTheScreen();

      await signIn(user);
      await portalShows(page(path));
      expect(screen.queryByText(line)).toBeNull();
    },
  );

  it.each`
    link                                 | address
    ${'valto://portal/activate?sim=1'}   | ${'/activate?sim=1'}
    ${'PORTAL/activation/choose-number'} | ${'/activation/choose-number'}
  `(
    "signed out: $link opens at once, as the login screen's own link does",
    async ({ link, address }) => {
      const back = fakeHardwareBack();
      const alert = jest.spyOn(Alert, 'alert');
      await startApp();
      await act(() => emitUrl(link.replace('PORTAL', app.backend.url)));
      const portal = await portalShows(page(address));
      expect(portal.props.source).toEqual({ uri: page(address) });
      expect(logLines('Link waits for sign-in: ')).toEqual([]);
      expect(screen.queryByText('Sign in to continue')).toBeNull();
      // No record stored: nothing is handed over, as from "Sign up".
      expect(await handOverAt(page(address))).toEqual([]);
      expect(logLines('Link opened: ')).toEqual([
        ['Link opened: ', page(address)],
      ]);
      // Opened with the page's own source, not as a sign-in's portal:
      // leaving it asks nothing.
      await back.press();
      await waitFor(loginShown);
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('signed in: opens the portal at the linked page as after a sign-in', async () => {
    await signedIn();
    await startApp();
    await act(() => emitUrl('valto://portal/bills'));
    await portalShows(page('/bills'));
    expect(await handOverAt(page('/bills'))).toEqual([
      { ...RECORD, from: 'login' },
    ]);
    expect(logLines('Link opened: ')).toEqual([
      ['Link opened: ', page('/bills')],
    ]);
  });

  it('takes the portal already shown there, in the middle of sign-up', async () => {
    const { user } = await startApp();
    await user.press(screen.getByRole('link', { name: /Sign up/ }));
    const signUp = await portalShows(page('/activation/choose-number'));

    await act(() => emitUrl(page('/activate?sim=1')));
    await waitFor(() =>
      expect(signUp.props.source).toEqual({ uri: page('/activate?sim=1') }),
    );
    expect(fakeWebView.current()).toBe(signUp);
    // Still the sign-up portal: no confirmation on the way back.
    expect(await handOverAt(page('/activate?sim=1'))).toEqual([]);
  });

  it('takes a portal opened while the token record is read, instead of the login screen', async () => {
    const { user } = await startApp();
    // The link's own read of the record answers only when released.
    const release = fakeKeychain.holdNext('getGenericPassword', 'AUTH_TOKEN');
    await act(() => emitUrl('valto://portal/bills?month=11'));
    await user.press(screen.getByRole('link', { name: /Sign up/ }));
    const signUp = await portalShows(page('/activation/choose-number'));

    await act(async () => release());
    await waitFor(() =>
      expect(signUp.props.source).toEqual({ uri: page('/bills?month=11') }),
    );
    expect(fakeWebView.current()).toBe(signUp);
    expect(logLines('Link waits for sign-in: ')).toEqual([]);
    expect(await handOverAt(page('/bills?month=11'))).toEqual([]);
  });

  it('opens the same page again once the portal has moved on from it', async () => {
    await signedIn();
    await startApp();
    await act(() => emitUrl('valto://portal/bills'));
    const first = await portalShows(page('/bills'));
    await first.loadEnd(page('/dashboard/account'));

    await act(() => emitUrl('valto://portal/bills'));
    await waitFor(() => expect(fakeWebView.current()).not.toBe(first));
    expect(fakeWebView.current().props.source).toEqual({ uri: page('/bills') });
  });

  it('keeps only the newest link while the login screen waits', async () => {
    const { user } = await startApp();
    // The second arrives while the first one's token read is still out.
    await act(() => {
      emitUrl('valto://portal/first');
      emitUrl('valto://portal/second');
    });
    await screen.findByText('Sign in to continue');
    await signIn(user);
    await portalShows(page('/second'));
    expect(logLines('Link waits for sign-in: ')).toEqual([
      ['Link waits for sign-in: ', page('/second')],
    ]);
  });

  it.each([
    'https://evil.example/bills',
    'https://user@' + 'evil.example/bills',
    'valto://elsewhere/bills',
    'tel:+3725551234',
  ])('ignores %s and stays where it is', async url => {
    const { user } = await startApp();
    await act(() => emitUrl(url));
    expect(logLines('Link ignored: ')).toEqual([['Link ignored: ', url]]);
    await signIn(user);
    await portalShows(page('/dashboard/web-view-loading'));
  });

  it('waits behind the upgrade page and opens once it is closed', async () => {
    await signedIn();
    app.backend.setVersion({ updateRequired: true, title: 'Update' });
    const { user } = await startApp();
    await act(() => emitUrl('valto://portal/bills'));
    await act(() => new Promise<void>(resolve => setImmediate(resolve)));
    expect(screen.getByText('Update')).toBeOnTheScreen();
    expect(logLines('Link opened: ')).toEqual([]);
    expect(logLines('Link waits behind the upgrade page: ')).toEqual([
      ['Link waits behind the upgrade page: ', page('/bills')],
    ]);

    await user.press(screen.getByRole('button', { name: 'No, thanks' }));
    await portalShows(page('/bills'));
  });
});

describe('the link listeners', () => {
  it.each([
    [
      'a deep link',
      'valto://activate?sim=1',
      [['handleDeepLink: ', 'valto://activate?sim=1']],
    ],
    ['a normal start', null, []],
  ])('log the starting URL of %s', async (_case, url, deepLinkLines) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
    await startApp();
    await waitFor(() =>
      expect(logLines('getInitialURL: ')).toEqual([['getInitialURL: ', url]]),
    );
    expect(logLines('handleDeepLink: ')).toEqual(deepLinkLines);
  });

  it('log each "url" event', async () => {
    await startApp();
    await act(() => emitUrl('valto://home'));
    expect(logLines('handleDeepLink: ')).toEqual([
      ['handleDeepLink: ', 'valto://home'],
    ]);
  });

  it('catch a failing read of the starting URL', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const failure = new Error('no activity');
    jest.mocked(Linking.getInitialURL).mockRejectedValue(failure);
    try {
      await startApp();
      await waitFor(() =>
        expect(logLines('getInitialURL error: ')).toEqual([
          ['getInitialURL error: ', failure],
        ]),
      );
      await new Promise(resolve => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(logLines('getInitialURL: ')).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('a link before the first screen is decided', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('waits for it, %s', async (_name, withRecord) => {
    if (withRecord) {
      await signedIn();
    }
    // The launch's own read of the token record, which decides the first
    // screen, answers only when released.
    const release = fakeKeychain.holdNext('getGenericPassword', 'AUTH_TOKEN');
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValue('valto://portal/bills');
    const { user } = await startApp();
    await waitFor(() => expect(logLines('getInitialURL: ')).toHaveLength(1));
    expect(screen.queryByTestId('portal-web-view')).not.toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: 'Login' }),
    ).not.toBeOnTheScreen();
    expect(logLines('Link opened: ')).toEqual([]);

    release();
    if (withRecord) {
      await portalShows(page('/bills'));
      expect(await handOverAt(page('/bills'))).toEqual([
        { ...RECORD, from: 'login' },
      ]);
    } else {
      await screen.findByText('Sign in to continue');
      await signIn(user);
      await portalShows(page('/bills'));
      expect(logLines('Link waits for sign-in: ')).toEqual([
        ['Link waits for sign-in: ', page('/bills')],
      ]);
    }
  });
});

describe('a link already waiting when a resumed start opens the portal', () => {
  it.each([
    ['the URL that started the app', 'getInitialURL: '],
    ['a tapped notification that started it', 'getInitialNotification: '],
  ])(
    'opens at the link with one load, the login screen beneath: %s',
    async (_name, arrival) => {
      await signedIn();
      const release = fakeKeychain.holdNext('getGenericPassword', 'AUTH_TOKEN');
      if (arrival === 'getInitialURL: ') {
        jest
          .mocked(Linking.getInitialURL)
          .mockResolvedValue('valto://portal/bills');
      } else {
        fakeMessaging.setInitialNotification({
          messageId: 'm-5',
          data: { link: 'valto://portal/bills' },
        });
      }
      await startApp();
      await waitFor(() => expect(logLines(arrival)).toHaveLength(1));

      release();
      const portal = await portalShows(page('/bills'));
      expect(await handOverAt(page('/bills'))).toEqual([
        { ...RECORD, from: 'login' },
      ]);
      expect(fakeWebView.loads()).toEqual([page('/bills')]);
      expect(logLines('Link opened: ')).toEqual([
        ['Link opened: ', page('/bills')],
      ]);

      // A resumed portal lies on the login screen: "logout" returns to it.
      await portal.message('logout', page('/bills'));
      await waitFor(loginShown);
    },
  );
});

describe('a tapped notification', () => {
  const BILL = {
    messageId: 'm-7',
    notification: { title: 'Your bill is ready', body: 'November: 12.90' },
    data: { link: 'valto://portal/bills' },
  };

  it('that started the app opens its link, logged without its body', async () => {
    await signedIn();
    fakeMessaging.setInitialNotification(BILL);
    await startApp();
    await portalShows(page('/bills'));
    expect(logLines('getInitialNotification: ')).toEqual([
      [
        'getInitialNotification: ',
        { messageId: 'm-7', link: 'valto://portal/bills' },
      ],
    ]);
    expect(JSON.stringify(app.log.mock.calls)).not.toContain('November');
  });

  it.each([
    ['with a portal link', BILL, '/bills'],
    [
      'without a link',
      { messageId: 'm-8', data: { link: undefined } },
      undefined,
    ],
    [
      'with a foreign link',
      { messageId: 'm-9', data: { link: 'https://evil.example/' } },
      undefined,
    ],
    [
      'with a link whose path resolves to another host',
      {
        messageId: 'm-10',
        data: { link: 'valto://portal/%2e%2e//evil.example' },
      },
      undefined,
    ],
  ])('while the app runs, %s', async (_name, message, opened) => {
    await signedIn();
    await startApp();
    await act(() => fakeMessaging.emitNotificationOpened(message));
    expect(logLines('onNotificationOpenedApp: ')).toEqual([
      [
        'onNotificationOpenedApp: ',
        { messageId: message.messageId, link: message.data.link },
      ],
    ]);
    if (opened === undefined) {
      // The stored record resumed the portal, which stays where it was.
      await act(() => new Promise<void>(resolve => setImmediate(resolve)));
      await portalShows(page('/dashboard/web-view-loading'));
    } else {
      await portalShows(page(opened));
    }
  });
});

describe('a push while the app is open', () => {
  it('shows a banner whose tap takes the portal shown to its link', async () => {
    await signedIn();
    await startApp();
    await act(() => emitUrl('valto://portal/dashboard/web-view-loading'));
    const portal = await portalShows(page('/dashboard/web-view-loading'));

    const push = {
      messageId: 'm-3',
      notification: { title: 'Your bill is ready', body: 'Tap to see it.' },
      data: { link: page('/bills') },
    };
    await act(() => fakeMessaging.emitMessage(push));
    expect(logLines('onMessage: ')).toEqual([['onMessage: ', push]]);
    const user = userEvent.setup();
    await user.press(
      screen.getByRole('button', {
        name: 'Your bill is ready Tap to see it.',
      }),
    );
    await waitFor(() =>
      expect(portal.props.source).toEqual({ uri: page('/bills') }),
    );
    expect(screen.queryByText('Your bill is ready')).not.toBeOnTheScreen();
    expect(await handOverAt(page('/bills'))).toEqual([
      { ...RECORD, from: 'login' },
    ]);
  });

  it('shows nothing for a message without a notification part', async () => {
    await startApp();
    const push = { messageId: 'm-4', data: { link: 'valto://portal/bills' } };
    await act(() => fakeMessaging.emitMessage(push));
    expect(logLines('onMessage: ')).toEqual([['onMessage: ', push]]);
    expect(screen.queryByTestId('push-banner')).not.toBeOnTheScreen();
    loginShown();
  });
});
