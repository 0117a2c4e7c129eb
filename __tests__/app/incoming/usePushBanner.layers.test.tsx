/*
 * Runs the whole app on a resumed portal and checks how push messages behave around what can lie
 * over it: dialogs, the scanner and the list of messages. resumedPortal brings the app to a loaded
 * dashboard, a dialog is opened, send delivers pushes beneath it, and the banner may appear once
 * the dialog has closed. From the banner the tests go on into the list, which gathers the messages
 * until a sign-out empties it. The token record is stored before each test, because the start
 * resumes the portal from it.
 */
import { Platform } from 'react-native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { check, request, RESULTS } from 'react-native-permissions';
import type { PermissionStatus } from 'react-native-permissions';
import { fakeAlerts } from '../../../jest/support/alerts';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { fakeHardwareBack } from '../../../jest/support/hardwareBack';
import { fakeMessaging } from '../../../jest/fakes/messaging';
import { fakeWebView } from '../../../jest/fakes/webview';

jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
const RECORD = { accessToken: 'push-access', username: '91234567' };

let alerts: ReturnType<typeof fakeAlerts>;
let back: ReturnType<typeof fakeHardwareBack>;

beforeEach(async () => {
  // The hardware Back that these tests press belongs to Android.
  jest.replaceProperty(Platform, 'OS', 'android');
  await createAsyncStorage('valto').setItem('installed', 'true');
  alerts = fakeAlerts();
  back = fakeHardwareBack();
  fakeMessaging.reset();
  await app.AuthTokenStore.setToken(RECORD);
});
afterEach(() => alerts.dismissAll());

const page = (path: string) => app.backend.url + path;
const DASHBOARD = '/dashboard/web-view-loading';

/**
 * Waits until the web view holds the dashboard as its source and then runs the load on that same
 * view. Returns what startApp gave, so tests can take the user from it.
 */
async function resumedPortal() {
  const started = await app.startApp();
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({
      uri: page(DASHBOARD),
    }),
  );
  await fakeWebView.current().load(page(DASHBOARD));
  return started;
}

/**
 * Without a link the data key is left out altogether, not set to undefined: push(1) has just the
 * id m-1 and its notification part.
 */
const push = (n: number, link?: string) => ({
  messageId: `m-${n}`,
  notification: { title: `Message ${n}`, body: `Body of message ${n}` },
  ...(link === undefined ? {} : { data: { link } }),
});

const send = (message: ReturnType<typeof push>) =>
  act(async () => fakeMessaging.emitMessage(message));

/**
 * Asks the screen anew at each call and gives null when there is no banner, so it can check
 * absence too.
 */
const banner = () => screen.queryByTestId('push-banner');

// Each dialog the app puts over the portal, and how it ends.
const DIALOGS: [string, () => Promise<() => Promise<void>>][] = [
  [
    '"Want to leave?"',
    async () => {
      await back.press();
      expect(alerts.shown().map(shown => shown.title)).toEqual([
        'Want to leave?',
      ]);
      // Opening hands back the way to close, which lets the test send a push between the two.
      return () => alerts.press("Don't leave");
    },
  ],
  [
    '"Want to leave?", dismissed',
    async () => {
      await back.press();
      // Closes the dialog without pressing either of its buttons, so the banner cannot depend on a
      // button's handler to come back.
      return () => alerts.dismiss();
    },
  ],
  [
    'the camera permission over the scanner',
    async () => {
      // Filled in when the app calls request. The wait for that call below makes sure it is set
      // before the closing function can use it.
      let answer!: (status: PermissionStatus) => void;
      // DENIED means that the permission is not granted but may still be asked for, so the app
      // goes on to request.
      jest.mocked(check).mockResolvedValueOnce(RESULTS.DENIED);
      jest
        .mocked(request)
        .mockImplementationOnce(
          () => new Promise(resolve => (answer = resolve)),
        );
      await fakeWebView.current().message('scanBarCode', page(DASHBOARD));
      await waitFor(() => expect(request).toHaveBeenCalled());
      // Closing takes two steps here: the permission is answered first, then the scanner is left
      // through its own button.
      return async () => {
        await act(async () => answer(RESULTS.GRANTED));
        await userEvent
          .setup()
          .press(screen.getByRole('button', { name: 'Enter manually' }));
      };
    },
  ],
];

describe('a push that arrives while a dialog is up', () => {
  it.each(DIALOGS)(
    'waits behind %s and shows once it closes',
    async (_name, open) => {
      await resumedPortal();
      const close = await open();

      await send(push(1));
      // Lets pending effects and promises settle, so a banner that came a moment late would be
      // caught by the next line.
      await act(async () => {});
      expect(banner()).toBeNull();

      await close();
      expect(await screen.findByText('Message 1')).toBeOnTheScreen();
    },
  );
});

describe('the list of messages', () => {
  it('holds every message that waited; the count opens it, and a message with a link leads where its banner would', async () => {
    const { user } = await resumedPortal();
    // Raises "Want to leave?", behind which the next three pushes gather.
    await back.press();
    await send(push(1));
    await send(push(2, page('/dashboard/account')));
    await send(push(3));
    await alerts.press("Don't leave");

    const count = await screen.findByRole('button', {
      name: '3 messages arrived',
    });
    expect(screen.getByText('Message 3')).toBeOnTheScreen();
    await user.press(count);

    expect(banner()).toBeNull();
    const list = screen.getByTestId('push-message-list');
    expect(list).toBeOnTheScreen();
    // Newest first, each whole.
    expect(
      screen.getAllByText(/^Message \d$/).map(node => node.props.children),
    ).toEqual(['Message 3', 'Message 2', 'Message 1']);
    expect(screen.getByText('Body of message 1')).toBeOnTheScreen();
    // The portal beneath is out of reach while the list covers it.
    expect(screen.queryByTestId('portal-web-view')).toBeNull();

    // The pattern is anchored at the start alone, so the button's name may go on after the body.
    await user.press(
      screen.getByRole('button', { name: /^Message 2 Body of message 2/ }),
    );
    expect(screen.queryByTestId('push-message-list')).toBeNull();
    await waitFor(() =>
      expect(fakeWebView.current().props.source).toEqual({
        uri: page('/dashboard/account'),
      }),
    );
  });

  // The list's cap written out, so a changed figure fails here.
  it('keeps the 20 newest; Back closes it', async () => {
    const { user } = await resumedPortal();
    await back.press();
    // Five more than the list keeps.
    for (let n = 1; n <= 25; n++) {
      await send(push(n));
    }
    await alerts.press("Don't leave");
    // The count covers all 25 arrivals, although the list behind it holds fewer.
    await user.press(
      await screen.findByRole('button', {
        name: '25 messages arrived',
      }),
    );

    const titles = screen
      .getAllByText(/^Message \d+$/)
      .map(node => node.props.children);
    expect(titles).toHaveLength(20);
    expect(titles[0]).toBe('Message 25');
    // Messages 25 down to 6 make 20, so the five oldest, 1 to 5, are gone.
    expect(titles.at(-1)).toBe('Message 6');

    await back.press();
    expect(screen.queryByTestId('push-message-list')).toBeNull();
    // The list used up the Back press: the portal beneath was not left.
    expect(screen.getByTestId('portal-web-view')).toBeOnTheScreen();
  });

  it('is emptied by a sign-out', async () => {
    const { user } = await resumedPortal();
    await send(push(1));
    expect(await screen.findByText('Message 1')).toBeOnTheScreen();

    await fakeWebView.current().message('logout', page(DASHBOARD));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen(),
    );
    expect(banner()).toBeNull();
    // The body of 200 characters brings up the banner's "Show all" button, here the way into the
    // list.
    await send({
      ...push(2),
      notification: { title: 'Message 2', body: 'x'.repeat(200) },
    });
    await user.press(await screen.findByRole('button', { name: 'Show all' }));

    // Message 1 had been shown before the sign-out, so its absence shows that the old list did not
    // carry over.
    expect(
      screen.getAllByText(/^Message \d$/).map(node => node.props.children),
    ).toEqual(['Message 2']);
  });
});
