import changeListeners from '../../shared/changeListeners';

/**
 * The portal address of a link from outside the app that is waiting for its
 * way in: the sign-in, the upgrade page's closing or the first screen. One at
 * a time; a newer link replaces it.
 */
let waiting: string | undefined;
const listeners = changeListeners();

function set(address: string | undefined): void {
  if (address !== waiting) {
    waiting = address;
    listeners.changed();
  }
}

const WaitingLink = {
  hold(address: string): void {
    set(address);
  },
  peek(): string | undefined {
    return waiting;
  },
  /** The waiting address, which then waits no more. */
  take(): string | undefined {
    const address = waiting;
    set(undefined);
    return address;
  },
  /** Hears each change of the waiting address; answers the unsubscribe. */
  subscribe: listeners.subscribe,
};

export default WaitingLink;
