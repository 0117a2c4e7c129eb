import React from 'react';
import { Linking, StatusBar } from 'react-native';
import {
  act,
  render,
  type RenderResult,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import type { BackendSettings } from '../../devtools/backend';
import { fakeMessaging } from '../fakes/messaging';
import { fakeNotifications } from '../fakes/permissions';
import { fakeSessionDevice } from '../fakes/sessionDevice';
import { fakeWebView, runInPage } from '../fakes/webview';
import type { FakeWebViewInstance } from '../fakes/webview';
import ModalManager from '../../src/app/ModalManager';
import { startGatedBackend } from './gatedBackend';
import { resetAppState } from './resetAppState';

export type GatedBackend = Awaited<ReturnType<typeof startGatedBackend>>;

type AppModules = {
  App: typeof import('../../src/app/App').default;
  RootApp: typeof import('../../src/app/RootApp').default;
  RootContextProvider: typeof import('../../src/app/RootContext').RootContextProvider;
  useRootContext: typeof import('../../src/app/RootContext').useRootContext;
  WaitingLink: typeof import('../../src/app/incoming/WaitingLink').default;
  PushMessages: typeof import('../../src/app/incoming/PushMessages').default;
  AuthTokenStore: typeof import('../../src/api/AuthTokenStore').default;
  appInfo: typeof import('../../src/api/VersionInfo').appInfo;
  clientBaseUrl: typeof import('../../src/api/AppConfig').clientBaseUrl;
  esim: typeof import('../../src/device/esim/detectIsEsimSupported');
};

export type AppUnderTest = AppModules & {
  readonly backend: GatedBackend;
  /** console.log, silenced and recorded for the running test. */
  readonly log: jest.SpyInstance;
  logLines(label: string): unknown[][];
  /** Starts the app and waits until the version check has been answered. */
  startApp(): Promise<
    RenderResult & { user: ReturnType<typeof userEvent.setup> }
  >;
  /** An incoming link as the platform delivers it: to every "url" listener. */
  emitUrl(url: string): void;
  /**
   * What a portal page receives from the scripts injected into the web view
   * shown, from the `before`th on, as JSON values.
   */
  postedSince(before: number): unknown[];
  /** What the portal page at `address` receives at its load end. */
  handOverAt(address: string): Promise<unknown[]>;
};

let apiOrigin = '';

/**
 * The build settings with the default base on the back-end that
 * `appUnderTest` starts. Each suite hands this to its own
 * `jest.mock` of buildSettings (Jest hoists mocks file by file); it runs
 * once the back-end listens.
 */
export function buildSettingsOnTheBackend() {
  const actual = jest.requireActual('../../src/api/buildSettings');
  return {
    __esModule: true,
    default: { ...actual.default, WEBVIEW_BASE_URL_PRODUCTION: apiOrigin },
  };
}

/**
 * The whole app against the gated stand-in back-end, from a clean phone in
 * every test. The app's modules load only once the back-end listens, as
 * they read its address when they load.
 */
export function appUnderTest(settings?: BackendSettings): AppUnderTest {
  let backend: GatedBackend;
  let log: jest.SpyInstance;
  const logLines = (label: string) =>
    log.mock.calls.filter(([first]) => first === label);
  const postedSince = (webView: FakeWebViewInstance, before: number) =>
    webView
      .injected()
      .slice(before)
      .flatMap(script => runInPage(script, backend.url))
      .map(post => JSON.parse(String(post.data)));
  const app = {
    get backend() {
      return backend;
    },
    get log() {
      return log;
    },
    logLines,
    async startApp() {
      const user = userEvent.setup();
      // Counted from here: a test may start the app more than once.
      const before = logLines('checkVersion result:').length;
      const result = await render(<app.App />);
      // The version check goes over real HTTP: on a busy machine its answer
      // can take longer than waitFor's default second.
      await waitFor(
        () => expect(logLines('checkVersion result:')).toHaveLength(before + 1),
        { timeout: 10_000 },
      );
      return { ...result, user };
    },
    emitUrl(url: string) {
      for (const [event, listener] of jest.mocked(Linking.addEventListener).mock
        .calls) {
        if (event === 'url') {
          (listener as (event: { url: string }) => void)({ url });
        }
      }
    },
    postedSince: (before: number) => postedSince(fakeWebView.current(), before),
    async handOverAt(address: string) {
      const webView = fakeWebView.current();
      const before = webView.injected().length;
      await webView.loadEnd(address);
      return postedSince(webView, before);
    },
    // The modules join in beforeAll, before any test reads them.
  } as AppUnderTest;

  beforeAll(async () => {
    backend = await startGatedBackend(settings);
    apiOrigin = backend.url;
    const modules: AppModules = {
      App: require('../../src/app/App').default,
      RootApp: require('../../src/app/RootApp').default,
      RootContextProvider: require('../../src/app/RootContext')
        .RootContextProvider,
      useRootContext: require('../../src/app/RootContext').useRootContext,
      WaitingLink: require('../../src/app/incoming/WaitingLink').default,
      PushMessages: require('../../src/app/incoming/PushMessages').default,
      AuthTokenStore: require('../../src/api/AuthTokenStore').default,
      appInfo: require('../../src/api/VersionInfo').appInfo,
      clientBaseUrl: require('../../src/api/AppConfig').clientBaseUrl,
      esim: require('../../src/device/esim/detectIsEsimSupported'),
    };
    Object.assign(app, modules);
  });
  afterAll(() => backend.close());

  beforeEach(async () => {
    backend.reset();
    await resetAppState(app);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeMessaging.reset();
    fakeNotifications.reset();
    fakeSessionDevice.reset();
    fakeWebView.reset();
    jest.mocked(Linking.getInitialURL).mockReset().mockResolvedValue(null);
    jest.mocked(Linking.addEventListener).mockClear();
    jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
  });
  afterEach(async () => {
    await act(() => ModalManager.hide());
    jest.restoreAllMocks();
  });

  return app;
}

// The stack under a modal is hidden from assistive tools, so from the
// default queries too.
export const rootStack = () =>
  screen.getByTestId('root-stack', { includeHiddenElements: true });

export function stackOpacity(): unknown {
  const stack = rootStack();
  const style = Array.isArray(stack.props.style)
    ? Object.assign({}, ...stack.props.style)
    : stack.props.style;
  return style.opacity;
}
