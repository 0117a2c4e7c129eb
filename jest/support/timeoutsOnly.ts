/**
 * Fakes setTimeout and clearTimeout alone: a test moves the app's bounds on
 * by hand while everything else (HTTP to the stand-in back-end, promises,
 * setImmediate) runs as it does for real.
 */
export function fakeTimeoutsOnly(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
}
