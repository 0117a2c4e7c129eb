/**
 * The portal address of a link from outside the app that is waiting for its
 * way in: the sign-in, the upgrade page's closing or the first screen. One at
 * a time; a newer link replaces it.
 */
let waiting: string | undefined;

const WaitingLink = {
  hold(address: string): void {
    waiting = address;
  },
  peek(): string | undefined {
    return waiting;
  },
  /** The waiting address, which then waits no more. */
  take(): string | undefined {
    const address = waiting;
    waiting = undefined;
    return address;
  },
};

export default WaitingLink;
