/*
 * Presses the hardware Back button on the whole app, started against a test backend, and checks
 * that a press reaches the front layer and nothing beneath it. The helpers bring the app to a
 * portal, signed in or at sign-up; a test then sets what the web view reports about its history,
 * presses Back, and looks at where the press came out: goBack on the web view, an alert,
 * BackHandler.exitApp or a change of screen. The web view, alerts, app state and messaging are
 * fakes, so a test plays their events itself.
 */
import { BackHandler, Platform } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { fakeAlerts } from '../../../jest/support/alerts';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { lockLeftOn } from '../../../jest/support/appLock';
import { fakeAppState } from '../../../jest/support/appState';
import { fakeHardwareBack } from '../../../jest/support/hardwareBack';
import { fakeMessaging } from '../../../jest/fakes/messaging';
import { fakeWebView, runInPage } from '../../../jest/fakes/webview';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported name would not be set yet.
jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
const RECORD = { accessToken: 'back-access', username: '91234567' };

let back: ReturnType<typeof fakeHardwareBack>;
let alerts: ReturnType<typeof fakeAlerts>;
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  // The hardware Back button is Android's, so the tests run as that platform.
  jest.replaceProperty(Platform, 'OS', 'android');
  await createAsyncStorage('valto').setItem('installed', 'true');
  back = fakeHardwareBack();
  alerts = fakeAlerts();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
// Some tests end with their alert still up, and an open alert could take Back in the next one.
afterEach(() => alerts.dismissAll());

const page = (path: string) => app.backend.url + path;
const DASHBOARD = '/dashboard/web-view-loading';
const SIGN_UP = '/activation/choose-number';

/** The stack's shown route, as the portal screen's presence tells it. */
const portalShown = () => screen.queryByTestId('portal-web-view') !== null;
const loginShown = () =>
  screen.queryByRole('button', { name: 'Login' }) !== null;

/** A resumed signed-in portal whose first page has loaded. */
async function resumedPortal() {
  // Stored before the start, so that the launch finds a session and resumes the portal without a
  // login.
  await app.AuthTokenStore.setToken(RECORD);
  const started = await app.startApp();
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({
      uri: page(DASHBOARD),
    }),
  );
  // Its load end takes the launch screen away.
  await fakeWebView.current().load(page(DASHBOARD));
  return { ...started, webView: fakeWebView.current() };
}

/** The sign-up page, opened from the login screen: no confirmation. */
async function signUpPortal() {
  // No token is stored here, so the app opens on the login screen.
  const started = await app.startApp();
  await started.user.press(screen.getByText('Sign up'));
  await waitFor(() => expect(portalShown()).toBe(true));
  await fakeWebView.current().load(page(SIGN_UP));
  return { ...started, webView: fakeWebView.current() };
}

describe('Back on the portal', () => {
  it('goes back in the web view while it can, then leaves', async () => {
    const { webView } = await signUpPortal();

    await webView.navigationState({ canGoBack: true });
    await back.press();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(portalShown()).toBe(true);

    // With no history left the press must not reach goBack, so its count stays at 1 and the portal
    // closes.
    await webView.navigationState({ canGoBack: false });
    await back.press();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(loginShown()).toBe(true));
  });

  it('asks before leaving the signed-in portal at its first page', async () => {
    const { webView } = await resumedPortal();

    await back.press();

    expect(webView.goBack).not.toHaveBeenCalled();
    expect(alerts.shown().map(shown => shown.title)).toEqual([
      'Want to leave?',
    ]);
    expect(portalShown()).toBe(true);
  });

  it('reaches nothing beneath an alert that is up', async () => {
    const { webView } = await resumedPortal();
    await back.press();
    expect(alerts.spy).toHaveBeenCalledTimes(1);

    // Gives the web view a history to go back in, so a press that slipped past the alert would
    // show as a goBack call.
    await webView.navigationState({ canGoBack: true });
    await back.press();

    expect(webView.goBack).not.toHaveBeenCalled();
    expect(alerts.spy).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    expect(portalShown()).toBe(true);
  });

  it('walks the history under the error view, then asks before leaving', async () => {
    const { webView } = await resumedPortal();
    await webView.navigationState({ canGoBack: true });
    // A failed load brings up the error view, but the web view beneath keeps the history reported
    // above, so Back still goes to it.
    await webView.load(page('/account'), {
      error: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
    });
    expect(
      await screen.findByText("This page couldn't be loaded."),
    ).toBeOnTheScreen();

    await back.press();
    expect(webView.goBack).toHaveBeenCalledTimes(1);

    await webView.navigationState({ canGoBack: false });
    await back.press();
    expect(alerts.spy).toHaveBeenCalledTimes(1);
  });

  it('walks no history of a portal screen that has gone', async () => {
    const { webView } = await signUpPortal();
    await webView.navigationState({ canGoBack: true });
    await back.press();
    await webView.navigationState({ canGoBack: false });
    await back.press();
    await waitFor(() => expect(loginShown()).toBe(true));

    // This press lands on the login screen; the count of 1 is left from the first press.
    await back.press();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('Back under the lock', () => {
  it('leaves the app, however often the hidden portal can go back', async () => {
    lockLeftOn();
    const appState = fakeAppState();
    const { webView } = await resumedPortal();
    await webView.navigationState({ canGoBack: true });

    // The lock screen is laid over the app as it leaves.
    await appState.goTo('background');
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
    // The portal goes on reporting beneath the cover.
    await webView.navigationState({ canGoBack: false });
    // A real change from false to true: React Native asks back handlers newest first, so a portal
    // handler registered anew at this point would come ahead of the lock's.
    await webView.navigationState({ canGoBack: true });

    await back.press();
    await back.press();

    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(alerts.spy).not.toHaveBeenCalled();
    // The portal is covered, not gone: the query does not find hidden elements.
    expect(portalShown()).toBe(false);
  });
});

describe('Back on the scanner', () => {
  it('closes it as "Enter manually" does: the portal hears {"barcode":null}', async () => {
    const { webView } = await resumedPortal();
    await webView.navigationState({ canGoBack: true });
    await webView.message('scanBarCode', page(DASHBOARD));
    expect(
      await screen.findByRole('button', { name: 'Enter manually' }),
    ).toBeOnTheScreen();
    // Marks where the scripts injected so far end, so that what the portal is told by this press
    // can be picked out below.
    const before = webView.injected().length;

    await back.press();

    expect(screen.queryByRole('button', { name: 'Enter manually' })).toBeNull();
    // Runs the new scripts as the page would and gathers what they post, so the check is on the
    // message the portal hears, not on script text.
    const posted = webView
      .injected()
      .slice(before)
      .flatMap(script => runInPage(script, app.backend.url))
      .map(post => post.data);
    expect(posted).toEqual(['{"barcode":null}']);
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});

describe('Back on the upgrade page', () => {
  it.each([
    ['closes it when its close button is shown', {}, true],
    [
      'leaves the app when the update is forced (no close button)',
      { secondaryButton: null },
      false,
    ],
  ])('%s', async (_name, texts, closes) => {
    // With secondaryButton null the close button is gone and Back leaves the app; with {} Back
    // closes the page.
    app.backend.setVersion({ updateRequired: true, ...texts });
    await app.startApp();
    await screen.findByText('A new version of our app is available');

    await back.press();

    if (closes) {
      await waitFor(() => expect(loginShown()).toBe(true));
      expect(exitApp).not.toHaveBeenCalled();
    } else {
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(
        screen.getByText('A new version of our app is available'),
      ).toBeOnTheScreen();
    }
  });
});

describe('Back on a push banner', () => {
  it('dismisses the banner; the portal stays on its page', async () => {
    const { webView } = await resumedPortal();
    // Set before the banner comes, so the first press has a history it must leave alone and the
    // second one can use it.
    await webView.navigationState({ canGoBack: true });
    await act(async () =>
      fakeMessaging.emitMessage({
        messageId: 'b-1',
        notification: { title: 'Your bill is ready', body: '12.90 €' },
      }),
    );
    expect(await screen.findByText('Your bill is ready')).toBeOnTheScreen();

    await back.press();

    expect(screen.queryByText('Your bill is ready')).toBeNull();
    expect(webView.goBack).not.toHaveBeenCalled();

    await back.press();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });
});
