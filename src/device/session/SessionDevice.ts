import NativeSessionDevice from './NativeSessionDevice';

/** Both clocks, read at one moment. */
export type Clocks = {
  /** The wall clock, which the subscriber can set in the phone's settings. */
  wallMs: number;
  /** Time since the phone started, sleep included; null when unreadable. */
  elapsedMs: number | null;
};

export type ClearResult = { ok: true } | { ok: false; error: unknown };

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
  async clearWebData(): Promise<ClearResult> {
    if (NativeSessionDevice == null) {
      return {
        ok: false,
        error: new Error('The RNSessionDevice native module is not available'),
      };
    }
    try {
      await NativeSessionDevice.clearWebData();
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  },
};

export default SessionDevice;
