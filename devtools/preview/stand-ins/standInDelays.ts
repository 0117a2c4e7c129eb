/// <reference lib="dom" />
// How long the stand-ins of native calls take to answer, and in what order
// the keychain's calls run. Nothing waits unless the page sets
// `window.__VALTO_PREVIEW_DELAYS__` before the app starts (the bench does,
// with PHONE_DELAYS), since a browser's sessionStorage answers at once where
// a phone's keystore and push service do not.
//
// The order is Android's, from react-native-keychain 11's KeychainModule.kt:
// every call arrives on the native modules' one thread. A read or a write is
// handed from there to a worker and waits for the module's one mutex, so
// reads and writes run one at a time in the order they were called. A
// presence check and a removal run on that thread itself, outside the mutex:
// beside a read or write under way, one after another among themselves, and
// a read or write called after one of them starts only once it has ended.
export type StandInDelays = {
  /** One keychain write: the value encrypted with its key and stored. */
  keychainWriteMs?: number;
  /** One keychain read: the entry decrypted with its key. */
  keychainReadMs?: number;
  /** One presence check: the entry's metadata looked up, nothing decrypted. */
  keychainCheckMs?: number;
  /** One removal: the entry's key deleted from the keystore, and the entry. */
  keychainRemoveMs?: number;
  /** One question or request for the notification permission. */
  pushPermissionMs?: number;
  /** The push token. */
  pushTokenMs?: number;
};

/**
 * A mid-range Android phone's waits. These are estimates, not measurements
 * (the README's Benchmarks section says what they rest on): Keystore-backed
 * AES on a write and a read, a look-up in the entries' store for a presence
 * check, a key's deletion for a removal, and a push token the Firebase SDK
 * already holds.
 */
export const PHONE_DELAYS: Readonly<StandInDelays> = {
  keychainWriteMs: 60,
  keychainReadMs: 40,
  keychainCheckMs: 3,
  keychainRemoveMs: 20,
  pushPermissionMs: 10,
  pushTokenMs: 150,
};

declare global {
  interface Window {
    __VALTO_PREVIEW_DELAYS__?: StandInDelays;
  }
}

function wait(ms: number): Promise<void> {
  return ms > 0
    ? new Promise(resolve => setTimeout(resolve, ms))
    : Promise.resolve();
}

/** Waits the delay set for `call`, if any. */
export function standInDelay(call: keyof StandInDelays): Promise<void> {
  return wait(window.__VALTO_PREVIEW_DELAYS__?.[call] ?? 0);
}

export type KeychainCall = 'write' | 'read' | 'check' | 'remove';

const DELAY_OF: Readonly<Record<KeychainCall, keyof StandInDelays>> = {
  write: 'keychainWriteMs',
  read: 'keychainReadMs',
  check: 'keychainCheckMs',
  remove: 'keychainRemoveMs',
};

const settled = () => undefined;

/** Work taken one at a time, last in line; `tail` null while it is idle. */
type Lane = { tail: Promise<void> | null };

// The module's thread, and its mutex.
const moduleThread: Lane = { tail: null };
const mutex: Lane = { tail: null };

// A native call leaves as it is made, even while the caller's script still
// runs, so an idle lane starts the work at once, not in a later microtask.
function enter<T>(lane: Lane, run: () => Promise<T>): Promise<T> {
  const done = lane.tail === null ? run() : lane.tail.then(run);
  const tail = done.then(settled, settled);
  lane.tail = tail;
  tail.then(() => {
    if (lane.tail === tail) {
      lane.tail = null;
    }
  });
  return done;
}

/**
 * Runs `work` (what the call does to the stored entries, a prompt included)
 * when Android's keychain would, after the call's delay.
 */
export function keychainTurn<T>(
  call: KeychainCall,
  work: () => T | Promise<T>,
): Promise<T> {
  const run = async () => {
    await standInDelay(DELAY_OF[call]);
    return work();
  };
  if (call === 'check' || call === 'remove') {
    return enter(moduleThread, run);
  }
  // Handed to the worker as soon as the thread is free; the thread is free
  // again at once.
  const handOver = () => enter(mutex, run);
  return moduleThread.tail === null
    ? handOver()
    : moduleThread.tail.then(handOver);
}
