import { settle } from '../../shared/Result';
import type { Result } from '../../shared/Result';
import NativeSessionDevice from './NativeSessionDevice';

/** Both clocks, read at one moment. */
export type Clocks = {
  /** The wall clock, which the subscriber can set in the phone's settings. */
  wallMs: number;
  /** Time since the phone started, sleep included; null when unreadable. */
  elapsedMs: number | null;
};

function finite(read: () => number): number | null {
  try {
    const value = read();
    return Number.isFinite(value) ? value : null;
  } catch (error) {
    console.log('session device error', error);
    return null;
  }
}

// Null when the app binary has no RNSessionDevice module (not linked, or a
// platform that lacks it): the clock then counts as unreadable.
const SessionDevice = {
  readClocks(): Clocks {
    const native = NativeSessionDevice;
    if (native == null) {
      return { wallMs: Date.now(), elapsedMs: null };
    }
    return {
      wallMs: finite(() => native.currentTime()) ?? Date.now(),
      elapsedMs: finite(() => native.elapsedRealtime()),
    };
  },
  clearWebData(): Promise<Result<void>> {
    const native = NativeSessionDevice;
    if (native == null) {
      return Promise.resolve({
        ok: false,
        error: new Error('The RNSessionDevice native module is not available'),
      });
    }
    return settle(() => native.clearWebData());
  },
};

export default SessionDevice;
