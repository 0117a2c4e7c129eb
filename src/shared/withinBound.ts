import { settle } from './Result';
import type { Result } from './Result';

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
  whenLate: (late: Result<T>) => void = () => {},
): Promise<Result<T>> {
  return new Promise(resolve => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      resolve({ ok: false, error: new TimedOut(what, ms) });
    }, ms);
    const settled = (answer: Result<T>) => {
      if (timedOut) {
        whenLate(answer);
        return;
      }
      clearTimeout(timer);
      resolve(answer);
    };
    settle(call).then(settled);
  });
}
