/** A call's outcome: its value, or why there is none. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The one way a failing call becomes a result: `call`'s value, or its
 * failure, a throw as it is made (before any promise) included.
 */
export function settle<T>(call: () => T | Promise<T>): Promise<Result<T>> {
  return new Promise<T>(start => start(call())).then(
    value => ({ ok: true, value }),
    error => ({ ok: false, error }),
  );
}
