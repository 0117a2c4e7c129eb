import React from 'react';
import { Linking, Platform, StatusBar } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import { startGatedBackend } from '../../../jest/support/gatedBackend';
import { resetAppState } from '../../../jest/support/resetAppState';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeWebView } from '../../../jest/fakes/webview';
import type { BuildSettings } from '../../../src/api/buildSettings';

// A STAGING build on the stand-in back-end whose tester picked UAT; the UAT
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
let WaitingLink: typeof import('../../../src/app/incoming/WaitingLink').default;
let backend: Awaited<ReturnType<typeof startGatedBackend>>;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startGatedBackend();
  mockBases.STAGING = backend.url;
  App = require('../../../src/app/App').default;
  AuthTokenStore = require('../../../src/api/AuthTokenStore').default;
  WaitingLink = require('../../../src/app/incoming/WaitingLink').default;
});
afterAll(() => backend.close());

beforeEach(async () => {
  await resetAppState({ WaitingLink, AuthTokenStore });
  fakeWebView.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  await AuthTokenStore.setToken({ accessToken: 'stored' });
  fakeKeychain.put('__debug_environment__', '__debug_environment__', 'UAT');
});
afterEach(() => jest.restoreAllMocks());

describe('a link that starts a build that is not PRODUCTION', () => {
  it.each([
    ['a web link on the picked portal', `${mockBases.UAT}/bills?month=11`],
    ['an app link', 'valto://portal/bills?month=11'],
  ])(
    'is routed in the stored debug environment once it is read: %s',
    async (_name, url) => {
      jest.mocked(Linking.getInitialURL).mockReset().mockResolvedValue(url);
      const release = fakeKeychain.holdNext(
        'getGenericPassword',
        '__debug_environment__',
      );
      await render(<App />);
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith('getInitialURL: ', url),
      );

      await act(async () => release());
      await waitFor(() =>
        expect(fakeWebView.current().props.source).toEqual({
          uri: `${mockBases.UAT}/bills?month=11`,
        }),
      );
      expect(log).not.toHaveBeenCalledWith('Link ignored: ', url);
    },
  );
});
