import changeListeners from '../../shared/changeListeners';

/**
 * The alerts and system prompts open now. The platform reports neither
 * their showing nor their closing, so whoever opens one says so here and
 * closes it once, from whichever of its ends comes first.
 */
let open = 0;
const listeners = changeListeners();

function changed(by: number): void {
  open += by;
  listeners.changed();
}

const OpenDialogs = {
  /** One more is open; answers the way to close it, which works once. */
  open(): () => void {
    changed(1);
    let closed = false;
    return () => {
      if (!closed) {
        closed = true;
        changed(-1);
      }
    };
  },
  /** Whether any is open, for `useSyncExternalStore`. */
  anyOpen(): boolean {
    return open > 0;
  },
  subscribe: listeners.subscribe,
};

export default OpenDialogs;
