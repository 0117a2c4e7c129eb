import {
  PHONE_DELAYS,
  keychainTurn,
} from '../../devtools/preview/stand-ins/standInDelays';
import type { KeychainCall } from '../../devtools/preview/stand-ins/standInDelays';

// The preview's keychain takes its turns as Android's does: reads and writes
// one at a time under the module's mutex, presence checks and removals on
// the module's thread beside them. With the phone's waits (write 60, read 40,
// check 3, removal 20 ms), each call ends at the time listed.
const browserWindow = globalThis as { window?: unknown };

beforeEach(() => {
  jest.useFakeTimers();
  browserWindow.window = { __VALTO_PREVIEW_DELAYS__: PHONE_DELAYS };
});

afterEach(() => {
  jest.useRealTimers();
  delete browserWindow.window;
});

/** Calls each in order at once; answers when each call's work ran, in ms. */
async function endTimes(calls: KeychainCall[]): Promise<number[]> {
  const start = Date.now();
  const ended = calls.map(call => keychainTurn(call, () => Date.now() - start));
  await jest.runAllTimersAsync();
  return Promise.all(ended);
}

it.each<[string, KeychainCall[], number[]]>([
  ['two reads, one after the other', ['read', 'read'], [40, 80]],
  ['a read behind a write', ['write', 'read'], [60, 100]],
  ['a presence check beside a read', ['read', 'check'], [40, 3]],
  ['a read called after a check waits for it', ['check', 'read'], [3, 43]],
  ['two checks on the one thread', ['check', 'check'], [3, 6]],
  ['a removal beside a write', ['write', 'remove'], [60, 20]],
  ['a write called after a removal', ['remove', 'write'], [20, 80]],
  [
    'the lock checks beside the token read',
    ['read', 'check', 'check'],
    [40, 3, 6],
  ],
])('%s', async (_case, calls, times) => {
  expect(await endTimes(calls)).toEqual(times);
});

it('starts the wait as the call is made, while the caller still runs', async () => {
  const start = Date.now();
  const ended = keychainTurn('read', () => Date.now() - start);
  // The calling script goes on for 30 ms before it lets promises run.
  jest.advanceTimersByTime(30);
  await jest.runAllTimersAsync();
  expect(await ended).toBe(40);
});

it('goes on after a call that fails', async () => {
  const start = Date.now();
  const failed = keychainTurn('read', () => {
    throw new Error('unreadable');
  });
  const refused = failed.then(
    () => null,
    (error: Error) => error.message,
  );
  const next = keychainTurn('read', () => Date.now() - start);
  await jest.runAllTimersAsync();
  expect(await refused).toBe('unreadable');
  expect(await next).toBe(80);
});

it('waits for nothing when the page sets no delays', async () => {
  browserWindow.window = {};
  expect(await endTimes(['write', 'read', 'check'])).toEqual([0, 0, 0]);
});
