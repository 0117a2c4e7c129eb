/** How long the app may stay in the background before the lock holds. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/** The same time in the words the subscriber reads: "5 minutes". */
export function lockAfterText(): string {
  const minutes = LOCK_AFTER_MS / 60_000;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
