/// <reference lib="dom" />
// The app's RNSessionDevice module in the browser. It plays the phone's two
// clocks: the one nobody can set (the page's monotonic clock) and the wall
// clock (the browser's, moved by the frame's controls as a subscriber moves
// the phone's in its settings). "Away for 6 minutes" sends the app to the
// background, lets 6 minutes pass on both clocks and brings it back; "Set
// the clock back an hour" does the same with the wall clock set back an
// hour and a few seconds passing. Clearing the web data empties what the
// portal's frame keeps of this origin: localStorage, IndexedDB and Cache
// Storage. The tab's sessionStorage holds the secure store's stand-in and is
// left; a phone's web view has a store of its own.
import type { Spec } from '../../../src/device/session/NativeSessionDevice';
import { timePassed } from './keychain';

let passedMs = 0;
// What setting the clock takes in the phone's settings: longer than a
// passed check holds.
const AWAY_WHILE_SETTING_MS = 10_000;
let wallSetByMs = 0;

function hiddenFor(action: () => void): void {
  // react-native-web's AppState follows the page's visibility.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => 'hidden',
  });
  document.dispatchEvent(new Event('visibilitychange'));
  action();
  delete (document as { visibilityState?: unknown }).visibilityState;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The app goes to the background for `ms` and comes back. */
export function awayFor(ms: number): void {
  hiddenFor(() => {
    passedMs += ms;
    timePassed(ms);
  });
  console.log(`[preview] the app was away for ${ms / 60_000} minutes`);
}

/** While the app is away, the wall clock is set by `ms` (back if negative). */
export function clockSetWhileAway(ms: number): void {
  hiddenFor(() => {
    passedMs += AWAY_WHILE_SETTING_MS;
    timePassed(AWAY_WHILE_SETTING_MS);
    wallSetByMs += ms;
  });
  console.log(`[preview] the phone's clock was set by ${ms / 60_000} minutes`);
}

async function clearWebData(): Promise<void> {
  localStorage.clear();
  const databases = await indexedDB.databases();
  await Promise.all(
    databases.map(
      ({ name }) =>
        new Promise<void>(resolve => {
          if (name === undefined) {
            resolve();
            return;
          }
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => resolve();
          request.onblocked = () => resolve();
        }),
    ),
  );
  if ('caches' in window) {
    const names = await caches.keys();
    await Promise.all(names.map(name => caches.delete(name)));
  }
  console.log('[preview] web data: cleared localStorage, IndexedDB, caches');
}

const SessionDevice: Spec = {
  elapsedRealtime: () => performance.now() + passedMs,
  currentTime: () => Date.now() + passedMs + wallSetByMs,
  clearWebData,
};

export default SessionDevice;
