import type { BannerPush } from './pushMessage';
import changeListeners from '../../shared/changeListeners';

/** How many of the newest messages are kept for the list. */
export const MESSAGES_KEPT = 20;

/** A kept message, with a key of its own for the list. */
export type KeptPush = BannerPush & { key: number };

// Newest first. In memory only: nothing of a message outlives the process.
let kept: readonly KeptPush[] = [];
let lastKey = 0;
const listeners = changeListeners();

function changed(next: readonly KeptPush[]): void {
  kept = next;
  listeners.changed();
}

/**
 * The push messages that came while the app was open, for the list that
 * the banner opens: the newest `MESSAGES_KEPT`, until the app restarts or
 * the session ends.
 */
const PushMessages = {
  add(push: BannerPush): void {
    lastKey += 1;
    changed([{ ...push, key: lastKey }, ...kept].slice(0, MESSAGES_KEPT));
  },
  clear(): void {
    if (kept.length > 0) {
      changed([]);
    }
  },
  /** Newest first; the same array until the next change. */
  all(): readonly KeptPush[] {
    return kept;
  },
  subscribe: listeners.subscribe,
};

export default PushMessages;
