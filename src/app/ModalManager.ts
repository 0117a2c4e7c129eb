import type { ReactElement } from 'react';
import EventBus, { BusEvent } from './EventBus';

let visible = false;
let heldModal: ReactElement | undefined;

/**
 * Holds the one element of the modal layer and announces showing and hiding
 * on the event bus, which the root screen listens to.
 */
const ModalManager = {
  showModal(modal: ReactElement): void {
    // Flag and element first: a listener that asks back sees the new state.
    visible = true;
    heldModal = modal;
    console.log('modal props name', (modal.props as { name?: unknown }).name);
    EventBus.getInstance().fireEvent(BusEvent.showModal, { modal });
  },

  show(modal: ReactElement): void {
    visible = true;
    heldModal = modal;
  },

  hide(): void {
    visible = false;
    EventBus.getInstance().fireEvent(BusEvent.hideModal);
  },

  isVisible(): boolean {
    console.log('isVisible', visible);
    return visible;
  },

  getModal(): ReactElement | undefined {
    return heldModal;
  },

  showOverlay(overlay: unknown): void {
    EventBus.getInstance().fireEvent(BusEvent.overlay, overlay);
  },

  showAlert(alert: unknown): void {
    EventBus.getInstance().fireEvent(BusEvent.showAlert, alert);
  },

  hideAlert(): void {
    EventBus.getInstance().fireEvent(BusEvent.hideAlert);
  },
};

export default ModalManager;
