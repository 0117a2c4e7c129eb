/*
 * Compares the lock decision for a pair of clock readings with the last value of each row, the
 * return reading being the leaving one moved on by a separate offset per clock.
 */
import isLockDue from '../../../src/app/session/isLockDue';
import { LOCK_AFTER_MS } from '../../../src/app/session/lockAfterTime';

const MINUTE = 60_000;
const LEFT = { wallMs: 1_799_000_000_000, elapsedMs: 7_200_000 };

// What the UI suites cannot reach: the clocks as read on leaving, and the
// edges of the wall clock's slack.
describe('isLockDue', () => {
  it.each([
    [
      'the clock nobody sets unread on leaving',
      { ...LEFT, elapsedMs: null },
      1000,
      1000,
      true,
    ],
    ['that clock running backwards', LEFT, 1000, -1000, true],
    ['the wall clock set back by exactly the slack', LEFT, 0, MINUTE, false],
    [
      'the wall clock set back by just over the slack',
      LEFT,
      0,
      MINUTE + 1,
      true,
    ],
    [
      'the wall clock alone past the lock’s time',
      LEFT,
      LOCK_AFTER_MS + 1,
      1000,
      true,
    ],
  ] as const)('%s', (_case, left, wallAway, elapsedAway, due) => {
    // Built from LEFT and not from the row's own left, so the return reading is complete even
    // where the leaving one holds null: 7_200_000 + 1000 gives 7_201_000.
    const back = {
      wallMs: LEFT.wallMs + wallAway,
      elapsedMs: LEFT.elapsedMs + elapsedAway,
    };
    expect(isLockDue(left, back)).toBe(due);
  });
});
