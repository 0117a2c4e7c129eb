import React from 'react';
import { Text } from 'react-native';
import EventBus from '../../src/app/EventBus';
import ModalManager from '../../src/app/ModalManager';

describe('ModalManager', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('holds the element and sets the flag before announcing it', () => {
    const seen: unknown[] = [];
    const listener = () =>
      seen.push([ModalManager.isVisible(), ModalManager.getModal()]);
    EventBus.getInstance().addListener('onShowModal', listener);
    const modal = <Text>scanner</Text>;

    ModalManager.showModal(modal);

    EventBus.getInstance().removeListener(listener);
    expect(seen).toEqual([[true, modal]]);
    expect(log).toHaveBeenCalledWith('modal props name', undefined);
  });

  it('logs the name input of the shown element', () => {
    const Named = (_props: { name: string }) => null;
    ModalManager.showModal(<Named name="scanner" />);
    expect(log).toHaveBeenCalledWith('modal props name', 'scanner');
  });

  it('keeps the element after hide, and hide fires even when nothing is shown', () => {
    const onHide = jest.fn();
    EventBus.getInstance().addListener('onHideModal', onHide);
    const modal = <Text>kept</Text>;
    ModalManager.showModal(modal);

    ModalManager.hide();
    ModalManager.hide();

    EventBus.getInstance().removeListener(onHide);
    expect(onHide).toHaveBeenCalledTimes(2);
    expect(ModalManager.getModal()).toBe(modal);
    expect(ModalManager.isVisible()).toBe(false);
    expect(log).toHaveBeenLastCalledWith('isVisible', false);
  });

  it.each([
    ['showOverlay', 'onOverlay', { a: 1 }],
    ['showAlert', 'onShowAlert', 'alert'],
  ] as const)('%s fires %s with the argument unchanged', (op, event, arg) => {
    const listener = jest.fn();
    EventBus.getInstance().addListener(event, listener);
    ModalManager[op](arg);
    EventBus.getInstance().removeListener(listener);
    expect(listener).toHaveBeenCalledWith(arg);
  });
});
