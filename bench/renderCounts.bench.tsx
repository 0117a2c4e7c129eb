// How often each screen and the root screen draw for one user or network
// event, measured with React's Profiler in Jest. Run by bench/main.ts with
// bench/jest.config.js; it records figures and asserts nothing about them.
import fs from 'fs';
import React from 'react';
import type { ProfilerOnRenderCallback } from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { startBackend } from '../devtools/backend';
import type { RunningBackend } from '../devtools/backend';
import type { RootContextValue } from '../src/app/RootContext';

// The build's API base is the stand-in back-end this file starts.
let mockApiOrigin = '';
jest.mock('../src/api/buildSettings', () => {
  const actual = jest.requireActual('../src/api/buildSettings');
  return {
    __esModule: true,
    default: { ...actual.default, WEBVIEW_BASE_URL_PRODUCTION: mockApiOrigin },
  };
});

type Tally = { renders: number; commits: number };
const mockTallies: Record<string, Tally> = {};

function mockTally(id: string): Tally {
  mockTallies[id] = mockTallies[id] ?? { renders: 0, commits: 0 };
  return mockTallies[id];
}

// `renders`: the component's own renders (its function runs, its hooks
// belong to the wrapper). `commits`: the Profiler's count of commits that
// touched the component's subtree.
function mockMeasured(id: string, path: string) {
  const ReactModule = jest.requireActual('react') as typeof React;
  const Actual = jest.requireActual(path).default as (
    props: object,
  ) => React.ReactNode;
  const onRender: ProfilerOnRenderCallback = () => {
    mockTally(id).commits += 1;
  };
  function Counted(props: object) {
    mockTally(id).renders += 1;
    return Actual(props);
  }
  // Named after the component: the navigator asks for a component's name.
  const Measured = {
    [id]: (props: object) =>
      ReactModule.createElement(
        ReactModule.Profiler,
        { id, onRender },
        ReactModule.createElement(Counted, props),
      ),
  }[id];
  return { __esModule: true, default: Measured };
}

jest.mock('../src/screens/login/OTPLogin', () =>
  mockMeasured('OTPLogin', '../src/screens/login/OTPLogin'),
);
jest.mock('../src/screens/portal/WebViewPage', () =>
  mockMeasured('WebViewPage', '../src/screens/portal/WebViewPage'),
);
jest.mock('../src/app/RootApp', () =>
  mockMeasured('RootApp', '../src/app/RootApp'),
);

type Figures = Record<string, Record<string, Tally>>;
const figures: Figures = {};
let backend: RunningBackend;
let context: RootContextValue;

const NetInfo = jest.requireMock('@react-native-community/netinfo') as {
  addEventListener: jest.Mock;
};

function latestNetworkListener(): (state: object) => void {
  const calls = NetInfo.addEventListener.mock.calls;
  return calls[calls.length - 1][0];
}

async function measure(name: string, event: () => Promise<void>) {
  for (const tally of Object.values(mockTallies)) {
    tally.renders = 0;
    tally.commits = 0;
  }
  await event();
  figures[name] = JSON.parse(JSON.stringify(mockTallies));
}

async function settle(): Promise<void> {
  // Lets answers already on their way (HTTP, store) arrive and draw.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 300)));
}

beforeAll(async () => {
  backend = await startBackend({ log: () => {} });
  mockApiOrigin = backend.url;
});

afterAll(async () => {
  await backend.close();
  fs.writeFileSync(
    process.env.BENCH_RENDER_OUT ?? 'render-counts.json',
    JSON.stringify(figures, null, 2),
  );
});

test('render counts', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const {
    RootContextProvider,
    useRootContext,
  } = require('../src/app/RootContext');
  const RootApp = require('../src/app/RootApp').default;
  function Probe() {
    context = useRootContext();
    return null;
  }
  const user = userEvent.setup();
  await render(
    <RootContextProvider>
      <Probe />
      <RootApp />
    </RootContextProvider>,
  );
  await screen.findByLabelText('valto Mobile Number');
  await settle();

  const reportNetwork = (connected: boolean) => () =>
    act(async () => {
      latestNetworkListener()({
        isConnected: connected,
        isInternetReachable: connected,
      });
    });
  const switchListener = (on: boolean) => () =>
    act(async () => context.setNetworkListenerEnabled(on));

  await measure('one keystroke in the number field', () =>
    user.type(screen.getByLabelText('valto Mobile Number'), '9'),
  );
  await measure('network report (offline)', reportNetwork(false));
  await measure('network switch off', switchListener(false));
  await measure('network switch on', switchListener(true));

  await user.press(screen.getByText('Sign up'));
  await settle();
  await measure('network report (online), portal open', reportNetwork(true));
  await measure('network switch off, portal open', switchListener(false));
}, 30_000);
