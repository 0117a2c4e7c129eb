/** A storage call's outcome: its value, or why there is none. */
export type Answer<T> = { ok: true; value: T } | { ok: false; error: unknown };

class TimedOut extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
  }
}

/**
 * Runs one storage call for at most `ms`, so a native store that never
 * answers cannot hold up what waits for it. A call that answers later is not
 * awaited; `whenLate` gets its answer once it has finished after all. A call
 * that throws as it is made, before any promise, counts as failed too.
 */
export default function withinBound<T>(
  what: string,
  ms: number,
  call: () => Promise<T>,
  whenLate: (late: Answer<T>) => void = () => {},
): Promise<Answer<T>> {
  return new Promise(resolve => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      resolve({ ok: false, error: new TimedOut(what, ms) });
    }, ms);
    const settled = (answer: Answer<T>) => {
      if (timedOut) {
        whenLate(answer);
        return;
      }
      clearTimeout(timer);
      resolve(answer);
    };
    new Promise<T>(start => start(call())).then(
      value => settled({ ok: true, value }),
      error => settled({ ok: false, error }),
    );
  });
}
