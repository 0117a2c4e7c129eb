export type Listener = (payload?: unknown) => void;

/** The events the app sends on the bus. */
export const BusEvent = Object.freeze({
  // The modal layer's, from ModalManager.
  showModal: 'onShowModal',
  hideModal: 'onHideModal',
  overlay: 'onOverlay',
  showAlert: 'onShowAlert',
  hideAlert: 'onHideAlert',
  // A session ended, with its reason (session/signOut.ts).
  signedOut: 'onSignedOut',
  // The portal's page finished a load (for the launch screen).
  portalLoadEnd: 'onPortalLoadEnd',
} as const);

/**
 * Process-wide registry of named events. Every construction yields the same
 * instance, so any screen can reach the bus without holding a reference.
 */
export default class EventBus {
  static instance: EventBus | undefined;

  // Entries are stored as given: firing skips the ones that are not functions.
  // No prototype, so names such as "constructor" or "__proto__" find no list.
  eventListeners: Record<string, unknown[]> = Object.create(null);

  constructor() {
    if (EventBus.instance) {
      return EventBus.instance;
    }
    EventBus.instance = this;
  }

  static getInstance(): EventBus {
    return EventBus.instance ?? new EventBus();
  }

  addListener(event: string, listener: Listener): void {
    const list = this.eventListeners[event];
    if (list) {
      list.push(listener);
    } else {
      this.eventListeners[event] = [listener];
    }
  }

  fireEvent(event: string, ...payload: [payload?: unknown]): void {
    const list = this.eventListeners[event];
    if (!list) {
      return;
    }
    // Walk a copy: a listener added during this firing waits for the next one.
    for (const entry of [...list]) {
      if (typeof entry === 'function') {
        entry(...payload);
      }
    }
  }

  removeListener(listener: Listener): void {
    for (const event of Object.keys(this.eventListeners)) {
      const list = this.eventListeners[event];
      this._remove(list, listener);
      if (list && list.length === 0) {
        delete this.eventListeners[event];
      }
    }
  }

  _remove(list: unknown[] | undefined, listener: Listener): void {
    if (!list) {
      return;
    }
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i] === listener) {
        list.splice(i, 1);
      }
    }
  }
}
