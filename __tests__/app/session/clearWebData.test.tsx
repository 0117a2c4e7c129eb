/*
 * Checks that a portal page opened after a sign-out waits for the clearing of web data, yet is not
 * kept waiting for good. Most tests open the portal, arrange how the clearing will go (held or
 * failing), send the page's logout message and then navigate to the sign-up page. The order
 * matters: the clearing starts with that message, so its outcome has to be arranged before it.
 */
import { act, screen } from '@testing-library/react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { openPortal, settle } from '../../../jest/support/openPortal';
import { fakeCookies } from '../../../jest/fakes/cookies';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeSessionDevice } from '../../../jest/fakes/sessionDevice';
import { fakeWebView } from '../../../jest/fakes/webview';
import { fakeTimeoutsOnly } from '../../../jest/support/timeoutsOnly';
import AppConfig from '../../../src/api/AppConfig';
import * as clearing from '../../../src/app/session/clearWebData';

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const DASHBOARD = PORTAL + '/dashboard/web-view-loading';
const SIGN_UP = PORTAL + '/activation/choose-number';

let log: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  fakeCookies.reset();
  fakeSessionDevice.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The logged values after the label, one array for each matching line, so [[expect.any(Error)]]
 * means one line with one error.
 */
const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

describe('the web data cleared at a sign-out', () => {
  it('keeps the next portal page from loading until the clearing has ended', async () => {
    const { navigation } = await openPortal({ source: 'login' });
    const release = fakeSessionDevice.holdNextClear();

    await fakeWebView.current().message('logout', DASHBOARD);
    await act(() =>
      navigation.navigate('WebViewPage', { source: 'shopfront' }),
    );
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
    // The app's loading state, and no web view: iOS would load a blank page
    // into one with no source, ending the loading state and staying in the
    // page's history.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByTestId('portal-web-view')).toBeNull();

    await act(async () => release());
    await settle();
    expect(fakeWebView.current().props.source).toEqual({ uri: SIGN_UP });
    // Two loads in all: the page signed out from and the sign-up page, with no blank one between.
    expect(fakeWebView.loads()).toEqual([DASHBOARD, SIGN_UP]);
  });

  it('opens the next page once the bound has passed when the website data store never answers', async () => {
    const { navigation } = await openPortal({ source: 'login' });
    // Put in place after the portal has opened and before the logout, so that the clearing's bound
    // runs on the fake clock.
    fakeTimeoutsOnly();
    fakeSessionDevice.holdNextClear();

    await fakeWebView.current().message('logout', DASHBOARD);
    await act(() =>
      navigation.navigate('WebViewPage', { source: 'shopfront' }),
    );
    await settle();
    // The bound is 3 s: at 2,999 ms the page still waits, and 1 ms more opens it.
    await act(() => jest.advanceTimersByTimeAsync(2_999));
    expect(screen.queryByTestId('portal-web-view')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(fakeWebView.current().props.source).toEqual({ uri: SIGN_UP });
    expect(labelled('clearWebData error')).toEqual([[expect.any(Error)]]);
  });

  it('opens the page when the clearing ends between its first drawing and its effects', async () => {
    let end = () => {};
    const ending = new Promise<void>(resolve => {
      end = resolve;
    });
    // Under way as the page is drawn, over by the time its effects run.
    jest.spyOn(clearing, 'webDataClearing').mockReturnValueOnce(ending);

    // The first call to webDataClearing gets the pending promise and later ones reach the real
    // function, so the drawing and the effects can see different states.
    await openPortal({ source: 'shopfront' });
    await act(async () => end());
    await settle();

    expect(fakeWebView.current().props.source).toEqual({ uri: SIGN_UP });
  });

  it.each([
    [
      'the website data store fails',
      () => fakeSessionDevice.failNextClear(new Error('store failed')),
      'clearWebData error',
    ],
    [
      'the cookie store fails',
      () => {
        jest
          .mocked(CookieManager.clearAll)
          .mockRejectedValueOnce(new Error('cookies busy'));
      },
      'clearAll error',
    ],
  ])(
    'logs it and opens the login screen and the next page all the same when %s',
    async (_case, fail, label) => {
      const { navigation } = await openPortal({ source: 'login' });
      // Armed after the portal has opened, so that the failure meets the sign-out's clearing and
      // no earlier one.
      fail();

      await fakeWebView.current().message('logout', DASHBOARD);
      await settle();
      expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
      expect(labelled(label)).toEqual([[expect.any(Error)]]);

      await act(() =>
        navigation.navigate('WebViewPage', { source: 'shopfront' }),
      );
      await settle();
      expect(fakeWebView.current().props.source).toEqual({ uri: SIGN_UP });
    },
  );
});
