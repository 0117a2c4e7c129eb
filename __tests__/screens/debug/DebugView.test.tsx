import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { JsonElement } from 'test-renderer';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { fakeKeychain, setGenericPassword } from '../../../jest/fakes/keychain';
import {
  RootContextProvider,
  useRootContext,
} from '../../../src/app/RootContext';
import type { RootContextValue } from '../../../src/app/RootContext';
import ModalManager from '../../../src/app/ModalManager';
import AppConfig from '../../../src/api/AppConfig';
import SecureStore from '../../../src/api/SecureStore';
import DebugView from '../../../src/screens/debug/DebugView';
import {
  resetWindow,
  setWindow,
  withInsets,
} from '../../../jest/support/phoneWindow';

const ENVIRONMENTS = ['LOCAL', 'STAGING', 'UAT', 'PRODUCTION'] as const;

let context: RootContextValue;

function ContextProbe(): React.JSX.Element {
  context = useRootContext();
  return <Text>active: {context.devEnvironment}</Text>;
}

async function renderPanel() {
  const user = userEvent.setup();
  await render(
    <RootContextProvider>
      <ContextProbe />
      <DebugView />
    </RootContextProvider>,
  );
  return user;
}

function checkedBoxes(): string[] {
  return screen
    .getAllByRole('checkbox')
    .filter(box => box.props.accessibilityState?.checked)
    .map(box => box.props.accessibilityLabel);
}

function hostLine(): string {
  // The line right under "current host:".
  const texts = screen.getAllByText(/.*/).map(t => t.props.children);
  return texts[texts.indexOf('current host:') + 1] ?? '';
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('DebugView', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    fakeKeychain.reset();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows its texts and one box per environment, in order', async () => {
    await renderPanel();
    await screen.findByText('active: PRODUCTION');
    for (const text of ['Debug View', 'current host:', 'Environment: ']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(
      screen.getAllByRole('checkbox').map(b => b.props.accessibilityLabel),
    ).toEqual([...ENVIRONMENTS]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  it.each([
    ['UAT', AppConfig.CLIENT_BASE_URL_UAT, ['UAT']],
    ['LOCAL', AppConfig.CLIENT_BASE_URL_STAGING, ['LOCAL']],
    ['PRODUCTION', AppConfig.CLIENT_BASE_URL_PRODUCTION, ['PRODUCTION']],
    ['QA', '', []],
    ['', '', []],
  ])('follows the active environment %p', async (active, host, checked) => {
    await renderPanel();
    await screen.findByText('active: PRODUCTION');
    await act(() => context.setDevEnvironment(active));
    expect(hostLine()).toBe(host);
    expect(checkedBoxes()).toEqual(checked);
  });

  it('fills the window, which holds the system bars, keeping the insets free', async () => {
    await setWindow(412, 915);
    try {
      await render(
        withInsets(
          { top: 24, bottom: 48 },
          <RootContextProvider>
            <DebugView />
          </RootContextProvider>,
        ),
      );
      await screen.findByRole('checkbox', {
        name: 'PRODUCTION',
        checked: true,
      });
      const panel = StyleSheet.flatten(
        (screen.toJSON() as JsonElement).props.style,
      );
      expect(panel).toMatchObject({
        width: 412,
        height: 915,
        paddingTop: 24,
        paddingBottom: 48,
      });
    } finally {
      await resetWindow();
    }
  });

  it('logs the active and the previously selected environment', async () => {
    await renderPanel();
    await screen.findByText('active: PRODUCTION');
    await act(() => context.setDevEnvironment('UAT'));
    const lines = log.mock.calls.filter(
      ([label]) => label === 'devEnvironment' || label === 'environment',
    );
    expect(lines).toEqual([
      ['devEnvironment', 'PRODUCTION'],
      ['environment', null],
      ['devEnvironment', 'UAT'],
      ['environment', 'PRODUCTION'],
    ]);
  });

  it('shows the new host at once and sets the environment after storing it', async () => {
    const user = await renderPanel();
    await screen.findByText('active: PRODUCTION');
    const store = deferred<false | { service: string; storage: string }>();
    setGenericPassword.mockImplementationOnce(() => store.promise);

    await user.press(screen.getByRole('checkbox', { name: 'STAGING' }));
    expect(hostLine()).toBe(AppConfig.CLIENT_BASE_URL_STAGING);
    expect(checkedBoxes()).toEqual(['STAGING']);
    expect(context.devEnvironment).toBe('PRODUCTION');

    await act(async () => {
      store.resolve({ service: '__debug_environment__', storage: 'fake' });
    });
    expect(await screen.findByText('active: STAGING')).toBeOnTheScreen();
  });

  it('stores the choice where the next start reads it', async () => {
    const user = await renderPanel();
    await screen.findByText('active: PRODUCTION');
    await user.press(screen.getByRole('checkbox', { name: 'UAT' }));
    await screen.findByText('active: UAT');
    expect(await SecureStore.readDebugEnvironment()).toEqual({
      ok: true,
      value: 'UAT',
    });
  });

  it.each([
    ['fails', () => fakeKeychain.failNext('setGenericPassword')],
    ['refuses', () => fakeKeychain.refuseNext('setGenericPassword')],
  ])(
    'sets the environment even when the store %s',
    async (_case, breakStore) => {
      const user = await renderPanel();
      await screen.findByText('active: PRODUCTION');
      breakStore();
      await user.press(screen.getByRole('checkbox', { name: 'UAT' }));
      expect(await screen.findByText('active: UAT')).toBeOnTheScreen();
      expect(log).toHaveBeenCalledWith(
        'Error setting debug environment',
        expect.anything(),
      );
    },
  );

  it('keeps the API client in a PRODUCTION build', async () => {
    const user = await renderPanel();
    await screen.findByText('active: PRODUCTION');
    const client = context.clientRef.current;
    await user.press(screen.getByRole('checkbox', { name: 'STAGING' }));
    await screen.findByText('active: STAGING');
    expect(AppConfig.ENVIRONMENT).toBe('PRODUCTION');
    expect(context.clientRef.current).toBe(client);
  });

  it('hides the modal layer from its close button', async () => {
    await act(() => ModalManager.show(<Text>panel</Text>));
    const user = await renderPanel();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(log).toHaveBeenCalledWith('closeModal');
    expect(ModalManager.isVisible()).toBe(false);
  });
});
