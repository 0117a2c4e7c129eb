// In-memory stand-in for the app's RNSessionDevice module, shaped as its
// codegen spec: two synchronous clocks and an awaited clearing of the web
// views' data. The phone's clocks stand still until a test moves them:
// `pass` moves both, as real time does; `setClockBy` moves the wall clock
// alone, as the subscriber can in the phone's settings. `fakeSessionDevice`
// lets a test look inside.
import type { Spec } from '../../src/device/session/NativeSessionDevice';

const START_WALL_MS = Date.UTC(2027, 0, 4, 9, 0, 0);
const START_ELAPSED_MS = 3_600_000;

let wall = START_WALL_MS;
let elapsed = START_ELAPSED_MS;
let clockBroken = false;
let clearFailure: unknown;
let clears = 0;
let clearHeld: Promise<void> | null = null;

const SessionDevice: Spec = {
  elapsedRealtime: jest.fn(() => {
    if (clockBroken) {
      throw new Error('the native clock cannot be read');
    }
    return elapsed;
  }),
  currentTime: jest.fn(() => wall),
  clearWebData: jest.fn(async () => {
    clears += 1;
    if (clearHeld !== null) {
      const held = clearHeld;
      clearHeld = null;
      await held;
    }
    if (clearFailure !== undefined) {
      const failure = clearFailure;
      clearFailure = undefined;
      throw failure;
    }
  }),
};

export const fakeSessionDevice = {
  /** Real time passes: both clocks move on. */
  pass(ms: number): void {
    wall += ms;
    elapsed += ms;
  },
  /** The subscriber sets the wall clock by `ms` (back when negative). */
  setClockBy(ms: number): void {
    wall += ms;
  },
  /** From now on the native clock throws, as a module that fails does. */
  breakClock(): void {
    clockBroken = true;
  },
  /** The next clearing rejects with `error`. */
  failNextClear(error: unknown = new Error('website data store failed')): void {
    clearFailure = error;
  },
  /**
   * The next clearing ends only once the returned function is called; never
   * called, it never ends.
   */
  holdNextClear(): () => void {
    let release = () => {};
    clearHeld = new Promise<void>(resolve => {
      release = resolve;
    });
    return release;
  },
  /** How many clearings have been asked for. */
  clears(): number {
    return clears;
  },
  reset(): void {
    wall = START_WALL_MS;
    elapsed = START_ELAPSED_MS;
    clockBroken = false;
    clearFailure = undefined;
    clears = 0;
    clearHeld = null;
    jest.mocked(SessionDevice.elapsedRealtime).mockClear();
    jest.mocked(SessionDevice.currentTime).mockClear();
    jest.mocked(SessionDevice.clearWebData).mockClear();
  },
};

export default SessionDevice;
