import { Platform } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import { lockLeftOn } from '../../../jest/support/appLock';
import { fakeAppState } from '../../../jest/support/appState';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeSessionDevice } from '../../../jest/fakes/sessionDevice';
import { fakeWebView } from '../../../jest/fakes/webview';
import { LOCK_AFTER_MS } from '../../../src/app/session/lockAfterTime';

jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
const { emitUrl, postedSince } = app;
const RECORD = { accessToken: 'locked-access', username: '91234567' };
let appState: ReturnType<typeof fakeAppState>;

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await createAsyncStorage('valto').setItem('installed', 'true');
  appState = fakeAppState();
  lockLeftOn();
  await app.AuthTokenStore.setToken(RECORD);
});

const page = (path: string) => app.backend.url + path;
const DASHBOARD = '/dashboard/web-view-loading';

describe('a link that comes while the lock covers the portal', () => {
  it.each([
    ['a sign-up link', '/activation/choose-number'],
    ['an account link', '/dashboard/account'],
  ])('%s waits, and opens once the check passes', async (_name, path) => {
    await app.startApp();
    await waitFor(() =>
      expect(fakeWebView.current().props.source).toEqual({
        uri: page(DASHBOARD),
      }),
    );
    await fakeWebView.current().load(page(DASHBOARD));
    const end = fakeKeychain.holdCheck();

    await appState.goTo('background');
    fakeSessionDevice.pass(LOCK_AFTER_MS + 1);
    fakeKeychain.letCheckLapse();
    await appState.goTo('active');
    expect(
      await screen.findByRole('button', { name: 'Unlock' }),
    ).toBeOnTheScreen();
    const before = fakeWebView.current().injected().length;

    await act(async () => emitUrl(page(path)));
    // Under the cover the portal does not move, so no linked page loads to
    // be handed the record.
    expect(fakeWebView.current().props.source).toEqual({
      uri: page(DASHBOARD),
    });
    expect(postedSince(before)).toEqual([]);
    expect(app.logLines('Link waits behind the lock: ')).toEqual([
      ['Link waits behind the lock: ', page(path)],
    ]);

    await act(async () => end('match'));
    await waitFor(() =>
      expect(fakeWebView.current().props.source).toEqual({ uri: page(path) }),
    );
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
    const opened = fakeWebView.current().injected().length;
    await fakeWebView.current().load(page(path));
    expect(postedSince(opened)).toEqual([{ ...RECORD, from: 'login' }]);
  });
});
