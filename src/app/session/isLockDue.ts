import type { Clocks } from '../../device/session/SessionDevice';
import { LOCK_AFTER_MS } from './lockAfterTime';

// Network time corrects the wall clock by a little; a subscriber who sets it
// back moves it by more.
const WALL_CLOCK_SLACK_MS = 60_000;

/**
 * Whether a return to the app after `left` calls for the lock: either clock
 * says the app was away longer than the lock's time, the wall clock went
 * back by more than a minute, or the clock nobody can set was not read.
 */
export default function isLockDue(left: Clocks, back: Clocks): boolean {
  if (left.elapsedMs === null || back.elapsedMs === null) {
    return true;
  }
  const elapsedAway = back.elapsedMs - left.elapsedMs;
  const wallAway = back.wallMs - left.wallMs;
  return (
    elapsedAway > LOCK_AFTER_MS ||
    // A clock that ran backwards is no clock to trust.
    elapsedAway < 0 ||
    wallAway > LOCK_AFTER_MS ||
    // Set back while away: it moved less than the time that passed.
    elapsedAway - wallAway > WALL_CLOCK_SLACK_MS
  );
}
