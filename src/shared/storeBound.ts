/**
 * How long one call of the phone's stores (the keychain, the app's own
 * storage) may take when its caller names no other bound. The sign-in, the
 * sign-out and the launch each wait on such calls, so one that never answers
 * must end while the subscriber still waits, well above a phone's answer of
 * a few tens of milliseconds.
 */
export const STORE_BOUND_MS = 2000;
