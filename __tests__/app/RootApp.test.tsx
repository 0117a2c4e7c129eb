import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import RootApp from '../../src/app/RootApp';
import ModalManager from '../../src/app/ModalManager';
import EventBus from '../../src/app/EventBus';

function stackOpacity(): unknown {
  const stack = screen.getByTestId('root-stack');
  const style = Array.isArray(stack.props.style)
    ? Object.assign({}, ...stack.props.style)
    : stack.props.style;
  return style.opacity;
}

describe('RootApp', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    act(() => ModalManager.hide());
    jest.restoreAllMocks();
  });

  it('starts at the login route, opaque and without a modal layer', async () => {
    render(<RootApp />);
    expect(await screen.findByText('Login')).toBeOnTheScreen();
    expect(stackOpacity()).toBe(1);
    expect(screen.queryByTestId('modal-layer')).toBeNull();
  });

  it('shows the modal over a transparent stack and hides it again', async () => {
    render(<RootApp />);
    await screen.findByText('Login');
    act(() => ModalManager.showModal(<Text>first modal</Text>));
    expect(screen.getByText('first modal')).toBeOnTheScreen();
    expect(stackOpacity()).toBe(0);

    act(() => ModalManager.hide());
    expect(screen.queryByText('first modal')).toBeNull();
    expect(stackOpacity()).toBe(1);
    expect(ModalManager.getModal()).toBeTruthy();

    act(() => ModalManager.showModal(<Text>second modal</Text>));
    expect(screen.getByText('second modal')).toBeOnTheScreen();
    expect(screen.queryByText('first modal')).toBeNull();
  });

  it('brings up the layer for a foreign "onShowModal" while the stack stays opaque', async () => {
    render(<RootApp />);
    await screen.findByText('Login');
    act(() => ModalManager.show(<Text>held</Text>));
    act(() => ModalManager.hide());
    act(() => EventBus.getInstance().fireEvent('onShowModal', {}));
    expect(screen.getByText('held')).toBeOnTheScreen();
    expect(stackOpacity()).toBe(1);
    act(() => EventBus.getInstance().fireEvent('onHideModal'));
  });

  it('removes its listeners when it goes away', async () => {
    const bus = EventBus.getInstance();
    const before = {
      show: bus.eventListeners.onShowModal?.length ?? 0,
      hide: bus.eventListeners.onHideModal?.length ?? 0,
    };
    const { unmount } = render(<RootApp />);
    await screen.findByText('Login');
    expect(bus.eventListeners.onShowModal).toHaveLength(before.show + 1);
    unmount();
    expect(bus.eventListeners.onShowModal?.length ?? 0).toBe(before.show);
    expect(bus.eventListeners.onHideModal?.length ?? 0).toBe(before.hide);
  });
});
