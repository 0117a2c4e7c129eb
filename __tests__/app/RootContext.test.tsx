import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { RootContextProvider, useRootContext } from '../../src/app/RootContext';
import type { RootContextValue } from '../../src/app/RootContext';
import { fakeKeychain, getGenericPassword } from '../../jest/fakes/keychain';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

// Each subscription's handler and its end, in the order they were made.
let subscriptions: { handler: (state: Report) => void; end: jest.Mock }[];
let seen: RootContextValue[];
let log: jest.SpyInstance;

function Probe(): React.JSX.Element {
  const value = useRootContext();
  seen.push(value);
  return (
    <Text>{`${value.devEnvironment} ${value.isConnected} ${value.isInternetReachable}`}</Text>
  );
}

const latest = () => seen[seen.length - 1]!;

async function report(state: Report): Promise<void> {
  await act(() => subscriptions[subscriptions.length - 1]!.handler(state));
}

beforeEach(() => {
  seen = [];
  subscriptions = [];
  fakeKeychain.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(NetInfo.addEventListener).mockImplementation(handler => {
    const end = jest.fn();
    subscriptions.push({ handler: handler as (s: Report) => void, end });
    return end;
  });
});
afterEach(() => jest.restoreAllMocks());

async function renderProvider() {
  const view = await render(
    <RootContextProvider>
      <Probe />
    </RootContextProvider>,
  );
  await screen.findByText('PRODUCTION true true');
  return view;
}

describe('RootContextProvider', () => {
  it('keeps the value record across a network-switch change and provider re-renders', async () => {
    const view = await renderProvider();
    const first = latest();
    const drawn = seen.length;

    await act(() => first.setNetworkListenerEnabled(false));
    expect(seen).toHaveLength(drawn);

    await view.rerender(
      <RootContextProvider>
        <Probe />
      </RootContextProvider>,
    );
    expect(latest()).toBe(first);
    expect(latest().clientRef).toBe(first.clientRef);
  });

  it('follows reports while the switch is on and reads them as connected while it is off', async () => {
    const view = await renderProvider();
    await report({ isConnected: false, isInternetReachable: false });
    expect(screen.getByText('PRODUCTION false false')).toBeOnTheScreen();

    await act(() => latest().setNetworkListenerEnabled(false));
    expect(subscriptions[0]!.end).toHaveBeenCalled();
    // The switch acts from the next report, not by itself.
    expect(screen.getByText('PRODUCTION false false')).toBeOnTheScreen();
    await report({ isConnected: false, isInternetReachable: false });
    expect(screen.getByText('PRODUCTION true true')).toBeOnTheScreen();

    await act(() => latest().setNetworkListenerEnabled(true));
    await report({ isConnected: true, isInternetReachable: false });
    expect(screen.getByText('PRODUCTION true false')).toBeOnTheScreen();

    await view.unmount();
    expect(subscriptions[subscriptions.length - 1]!.end).toHaveBeenCalled();
  });

  it.each<[string, Report[], string]>([
    [
      'null after offline',
      [
        { isConnected: false, isInternetReachable: false },
        { isConnected: null, isInternetReachable: null },
      ],
      'false false',
    ],
    [
      'null and offline, over and over',
      [
        { isConnected: false, isInternetReachable: false },
        { isConnected: null, isInternetReachable: null },
        { isConnected: false, isInternetReachable: false },
        { isConnected: null, isInternetReachable: null },
      ],
      'false false',
    ],
    [
      'reachability not known yet while connected',
      [
        { isConnected: false, isInternetReachable: false },
        { isConnected: true, isInternetReachable: null },
      ],
      'true false',
    ],
    [
      'null before any other report',
      [{ isConnected: null, isInternetReachable: null }],
      'true true',
    ],
  ])(
    'keeps the last known network state through %s',
    async (_name, reports, shown) => {
      await renderProvider();

      for (const state of reports) {
        await report(state);
      }

      expect(screen.getByText(`PRODUCTION ${shown}`)).toBeOnTheScreen();
    },
  );

  it.each([
    [
      'a stored environment',
      () =>
        fakeKeychain.put(
          '__debug_environment__',
          '__debug_environment__',
          'UAT',
        ),
      'UAT',
    ],
    [
      'a name outside the four',
      () =>
        fakeKeychain.put(
          '__debug_environment__',
          '__debug_environment__',
          'QA',
        ),
      'QA',
    ],
    ['an entry never written', () => {}, 'PRODUCTION'],
  ])('starts from %s', async (_case, seed, expected) => {
    seed();
    await render(
      <RootContextProvider>
        <Probe />
      </RootContextProvider>,
    );
    await screen.findByText(`${expected} true true`);
    // Let the stored-environment read finish before judging its log lines.
    await waitFor(() => expect(getGenericPassword).toHaveBeenCalled());
    await act(async () => {});
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('root context devEnvironment', expected),
    );
    if (expected === 'PRODUCTION') {
      expect(log).not.toHaveBeenCalledWith(
        'dev env read from storage',
        expect.anything(),
      );
    } else {
      expect(log).toHaveBeenCalledWith('dev env read from storage', expected);
    }
  });

  it('leaves the stored environment unread in a PRODUCTION release, which has no debug panel', async () => {
    const globals = global as unknown as { __DEV__: boolean };
    const dev = globals.__DEV__;
    globals.__DEV__ = false;
    try {
      fakeKeychain.put('__debug_environment__', '__debug_environment__', 'UAT');
      await renderProvider();
      await act(async () => {});
      expect(getGenericPassword).not.toHaveBeenCalled();
      expect(latest().devEnvironment).toBe('PRODUCTION');
      expect(latest().devEnvironmentLoaded).toBe(true);
    } finally {
      globals.__DEV__ = dev;
    }
  });

  it('keeps the build environment when the stored environment cannot be read', async () => {
    const failure = new Error('locked');
    fakeKeychain.failNext(
      'getGenericPassword',
      failure,
      '__debug_environment__',
    );
    await renderProvider();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('loading dev env error', failure),
    );
    expect(latest().devEnvironment).toBe('PRODUCTION');
  });

  it('keeps the first client for its whole life in a PRODUCTION build', async () => {
    await renderProvider();
    const client = latest().clientRef.current;
    await act(() => latest().setDevEnvironment('UAT'));
    await screen.findByText('UAT true true');
    expect(latest().clientRef.current).toBe(client);
    expect(log).toHaveBeenCalledWith(
      'root context devEnvironment',
      'PRODUCTION',
    );
    expect(log).toHaveBeenCalledWith('root context devEnvironment', 'UAT');
  });
});

describe('useRootContext', () => {
  it('fails outside the provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe />)).rejects.toThrow(
      'useRootContext must be used within a RootContextProvider',
    );
  });
});
