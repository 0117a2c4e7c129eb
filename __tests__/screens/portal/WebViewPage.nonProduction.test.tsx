import { act, screen } from '@testing-library/react-native';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeWebView, runInPage } from '../../../jest/fakes/webview';
import AuthTokenStore from '../../../src/api/AuthTokenStore';
import { renderScreen } from '../../../jest/support/renderScreen';

// A testers' build: the portal follows the environment picked last.
jest.mock('../../../src/api/buildSettings', () => {
  const actual = jest.requireActual('../../../src/api/buildSettings');
  return {
    __esModule: true,
    default: {
      ...actual.default,
      ENVIRONMENT: 'STAGING',
      WEBVIEW_BASE_URL_STAGING: 'https://staging.valto.test',
      WEBVIEW_BASE_URL_UAT: 'https://uat.valto.test',
    },
  };
});

const STAGING_PAGE = 'https://staging.valto.test/dashboard/web-view-loading';
const UAT_PAGE = 'https://uat.valto.test/dashboard/web-view-loading';

let log: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

const settle = () =>
  act(() => new Promise<void>(resolve => setImmediate(resolve)));

const labelled = (label: string) =>
  log.mock.calls.filter(call => call[0] === label).map(call => call.slice(1));

it('opens the build environment until the stored one is read', async () => {
  fakeKeychain.put('__debug_environment__', '__debug_environment__', 'UAT');
  await AuthTokenStore.setToken({ accessToken: 'a' });
  const answer = fakeKeychain.holdNext(
    'getGenericPassword',
    '__debug_environment__',
  );
  await renderScreen('WebViewPage', { source: 'login' });
  expect(screen.getByLabelText(STAGING_PAGE)).toBeOnTheScreen();

  answer();
  await settle();

  expect(screen.getByLabelText(UAT_PAGE)).toBeOnTheScreen();
  expect(labelled('webviewUrl')).toEqual([[STAGING_PAGE], [UAT_PAGE]]);
  // The camera goes to the active portal's origin alone.
  expect(fakeWebView.current().props.mediaCaptureOrigin).toBe(
    'https://uat.valto.test',
  );

  // The hand-over follows the new base: the old one gets nothing.
  const webView = fakeWebView.current();
  await webView.loadEnd(STAGING_PAGE);
  expect(webView.injected()).toEqual([]);
  await webView.loadEnd(UAT_PAGE);
  expect(runInPage(webView.injected()[0], 'https://uat.valto.test')).toEqual([
    {
      data: '{"accessToken":"a","from":"login"}',
      targetOrigin: 'https://uat.valto.test',
    },
  ]);
});

it('has no page for an environment without a base', async () => {
  fakeKeychain.put('__debug_environment__', '__debug_environment__', 'DEV');
  await renderScreen('WebViewPage', { source: 'login' });
  await settle();

  expect(fakeWebView.current().props.source).toBeUndefined();
  expect(fakeWebView.current().props.mediaCaptureOrigin).toBeUndefined();
  expect(labelled('webviewUrl')).toStrictEqual([[STAGING_PAGE], []]);
});
