/// <reference lib="dom" />
// How long the stand-ins of native calls take to answer: none unless the
// page sets `window.__VALTO_PREVIEW_DELAYS__` before the app starts (the
// bench does, with a phone's figures), since a browser's sessionStorage
// answers at once where a phone's keystore and push service do not.
export type StandInDelays = {
  /** One keychain write or removal. */
  keychainWriteMs?: number;
  /** One keychain read. */
  keychainReadMs?: number;
  /** One question or request for the notification permission. */
  pushPermissionMs?: number;
  /** The push token. */
  pushTokenMs?: number;
};

declare global {
  interface Window {
    __VALTO_PREVIEW_DELAYS__?: StandInDelays;
  }
}

/** Waits the delay set for `call`, if any. */
export function standInDelay(call: keyof StandInDelays): Promise<void> {
  const ms = window.__VALTO_PREVIEW_DELAYS__?.[call] ?? 0;
  return ms > 0
    ? new Promise(resolve => setTimeout(resolve, ms))
    : Promise.resolve();
}
