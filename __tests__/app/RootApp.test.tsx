import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import {
  appUnderTest,
  rootStack,
  stackOpacity,
} from '../../jest/support/appUnderTest';
import EventBus, { BusEvent } from '../../src/app/EventBus';
import ModalManager from '../../src/app/ModalManager';

// The build's default API base points at the stand-in back-end that the
// app under test starts.
jest.mock('../../src/api/buildSettings', () =>
  require('../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
const { startApp } = app;

/** The portal's sign-up page of the build's (PRODUCTION) portal base. */
function portalPage(): string {
  return `${app.backend.url}/activation/choose-number`;
}

describe('RootApp shell', () => {
  it('starts at the login route, opaque and without a modal layer', async () => {
    await startApp();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(stackOpacity()).toBe(1);
    expect(screen.queryByTestId('modal-layer')).toBeNull();
  });

  it('shows the modal over a transparent stack and hides it again', async () => {
    await startApp();
    await act(() => ModalManager.showModal(<Text>first modal</Text>));
    expect(screen.getByText('first modal')).toBeOnTheScreen();
    expect(stackOpacity()).toBe(0);

    await act(() => ModalManager.hide());
    expect(screen.queryByText('first modal')).toBeNull();
    expect(stackOpacity()).toBe(1);
    expect(ModalManager.getModal()).toBeTruthy();

    await act(() => ModalManager.showModal(<Text>second modal</Text>));
    expect(screen.getByText('second modal')).toBeOnTheScreen();
    expect(screen.queryByText('first modal')).toBeNull();
  });

  it('brings up the layer for a foreign "onShowModal" while the stack stays opaque', async () => {
    await startApp();
    await act(() => ModalManager.show(<Text>held</Text>));
    await act(() => ModalManager.hide());
    await act(() => EventBus.getInstance().fireEvent(BusEvent.showModal, {}));
    expect(screen.getByText('held')).toBeOnTheScreen();
    expect(stackOpacity()).toBe(1);
    await act(() => EventBus.getInstance().fireEvent(BusEvent.hideModal));
  });
});

describe('RootApp stack and modal layer for assistive tools', () => {
  // Each platform reads its own prop; all three must follow the modal.
  const stackHiddenProps = () => {
    const { props } = rootStack();
    return {
      importantForAccessibility: props.importantForAccessibility,
      accessibilityElementsHidden: props.accessibilityElementsHidden,
      'aria-hidden': props['aria-hidden'],
    };
  };
  const HIDDEN = {
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    'aria-hidden': true,
  };
  const SHOWN = {
    importantForAccessibility: 'auto',
    accessibilityElementsHidden: false,
    'aria-hidden': false,
  };
  const loginReachable = () =>
    screen.queryByRole('button', { name: 'Login' }) !== null;
  const layerIsModal = () => {
    const { accessibilityViewIsModal, 'aria-modal': ariaModal } =
      screen.getByTestId('modal-layer', { includeHiddenElements: true }).props;
    return { accessibilityViewIsModal, 'aria-modal': ariaModal };
  };

  it('hides the stack under a shown modal and gives it back after hide', async () => {
    await startApp();
    expect(stackHiddenProps()).toEqual(SHOWN);

    await act(() => ModalManager.showModal(<Text>scanner</Text>));
    expect(stackHiddenProps()).toEqual(HIDDEN);
    expect(loginReachable()).toBe(false);
    // Still there, only out of reach.
    expect(
      screen.getByLabelText('Login', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('scanner')).toBeOnTheScreen();
    expect(layerIsModal()).toEqual({
      accessibilityViewIsModal: true,
      'aria-modal': true,
    });

    await act(() => ModalManager.hide());
    expect(stackHiddenProps()).toEqual(SHOWN);
    expect(loginReachable()).toBe(true);
  });

  it('keeps an opaque stack reachable under a layer that a foreign "onShowModal" brought up', async () => {
    await startApp();
    await act(() => EventBus.getInstance().fireEvent(BusEvent.showModal, {}));
    expect(stackOpacity()).toBe(1);
    expect(stackHiddenProps()).toEqual(SHOWN);
    expect(layerIsModal()).toEqual({
      accessibilityViewIsModal: false,
      'aria-modal': false,
    });
    expect(loginReachable()).toBe(true);
    await act(() => EventBus.getInstance().fireEvent(BusEvent.hideModal));
  });

  it('shows a modal already shown when the root screen is made again', async () => {
    const first = await startApp();
    await act(() => ModalManager.showModal(<Text>scanner</Text>));
    await first.unmount();

    await startApp();
    expect(screen.getByText('scanner')).toBeOnTheScreen();
    expect(stackOpacity()).toBe(0);
    expect(stackHiddenProps()).toEqual(HIDDEN);

    await act(() => ModalManager.hide());
    expect(screen.queryByText('scanner')).toBeNull();
    expect(loginReachable()).toBe(true);
  });
});

describe('RootApp layout', () => {
  // Jest's platform is iOS, where the portal's page with no history of its
  // own is left by the stack's swipe back.
  it.each([
    ['OTPLogin', false],
    ['WebViewPage', true],
  ] as const)(
    'shows %s without a header, the back gesture on: %s',
    async (route, gesture) => {
      const { user } = await startApp();
      if (route === 'WebViewPage') {
        await user.press(screen.getByText('Sign up'));
        await screen.findByLabelText(portalPage());
      }
      // What react-native-screens hands to the native stack for the route.
      const nativeScreen = screen.container.queryAll(
        node =>
          node.type === 'RNSScreen' &&
          String(node.props.screenId).startsWith(`${route}-`),
      );
      expect(nativeScreen).toHaveLength(1);
      expect(nativeScreen[0].props.gestureEnabled).toBe(gesture);
      const header = nativeScreen[0].queryAll(
        node => node.type === 'RNSScreenStackHeaderConfig',
      );
      expect(header).toHaveLength(1);
      expect(header[0].props.hidden).toBe(true);
    },
  );

  it('lays the modal layer over the whole stack, above it', async () => {
    await startApp();
    await act(() => ModalManager.showModal(<Text>scanner</Text>));
    const stack = rootStack();
    const layer = screen.getByTestId('modal-layer');
    expect(StyleSheet.flatten(stack.props.style)).toEqual({
      flex: 1,
      zIndex: 10,
      opacity: 0,
    });
    expect(StyleSheet.flatten(layer.props.style)).toEqual({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      backgroundColor: 'transparent',
      zIndex: 10001,
    });
    // Siblings in the drawn tree, the layer after the stack.
    const tree = screen.toJSON();
    const top = Array.isArray(tree) ? tree : (tree?.children ?? []);
    expect(
      top.map(node => (typeof node === 'string' ? node : node.props.testID)),
    ).toEqual(['root-stack', 'modal-layer']);
  });
});
