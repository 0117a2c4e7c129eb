import React from 'react';
import { Linking, Platform, StatusBar } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import { startGatedBackend } from '../../../jest/support/gatedBackend';
import { fakeBootSplash, hide } from '../../../jest/fakes/bootsplash';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeWebView } from '../../../jest/fakes/webview';
import type { BuildSettings } from '../../../src/api/buildSettings';

// A STAGING build: its version check goes to the stand-in back-end; the UAT
// portal is only ever named, never asked.
const mockBases = { STAGING: '', UAT: 'http://127.0.0.1:9' };
jest.mock('../../../src/api/buildSettings', () => {
  const actual = jest.requireActual('../../../src/api/buildSettings');
  const settings: BuildSettings = {
    ...actual.default,
    ENVIRONMENT: 'STAGING',
    WEBVIEW_BASE_URL_STAGING: mockBases.STAGING,
    WEBVIEW_BASE_URL_UAT: mockBases.UAT,
  };
  return { __esModule: true, default: settings };
});

let App: typeof import('../../../src/app/App').default;
let AuthTokenStore: typeof import('../../../src/api/AuthTokenStore').default;
let backend: Awaited<ReturnType<typeof startGatedBackend>>;

beforeAll(async () => {
  backend = await startGatedBackend();
  mockBases.STAGING = backend.url;
  App = require('../../../src/app/App').default;
  AuthTokenStore = require('../../../src/api/AuthTokenStore').default;
});
afterAll(() => backend.close());

beforeEach(async () => {
  fakeKeychain.reset();
  fakeWebView.reset();
  fakeBootSplash.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.mocked(Linking.getInitialURL).mockReset().mockResolvedValue(null);
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  await AuthTokenStore.setToken({ accessToken: 'stored' });
  // The environment a tester picked in the debug panel.
  fakeKeychain.put('__debug_environment__', '__debug_environment__', 'UAT');
});
afterEach(() => jest.restoreAllMocks());

const mountedWebViews = () => {
  try {
    return [fakeWebView.current()];
  } catch {
    return [];
  }
};

describe('a resumed portal in a build that is not PRODUCTION', () => {
  it('opens only once the stored debug environment has been read, in that environment', async () => {
    const release = fakeKeychain.holdNext(
      'getGenericPassword',
      '__debug_environment__',
    );
    await render(<App />);
    // The stored session has been read: only the environment holds it back.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('stored session found'),
    );
    await act(async () => {});
    expect(mountedWebViews()).toEqual([]);
    expect(hide).not.toHaveBeenCalled();

    await act(async () => release());
    await waitFor(() =>
      expect(fakeWebView.current().props.source).toEqual({
        uri: `${mockBases.UAT}/dashboard/web-view-loading`,
      }),
    );
    await fakeWebView
      .current()
      .load(`${mockBases.UAT}/dashboard/web-view-loading`);
    expect(hide).toHaveBeenCalledWith({ fade: true });
  });

  it("opens in the build's environment once a read that never answers has had the store's bound", async () => {
    fakeKeychain.holdNext('getGenericPassword', '__debug_environment__');
    await render(<App />);
    await waitFor(
      () =>
        expect(fakeWebView.current().props.source).toEqual({
          uri: `${mockBases.STAGING}/dashboard/web-view-loading`,
        }),
      { timeout: 3000 },
    );
    await fakeWebView
      .current()
      .load(`${mockBases.STAGING}/dashboard/web-view-loading`);
    expect(hide).toHaveBeenCalledWith({ fade: true });
  });
});
