import { useRef } from 'react';

/**
 * A holder of the value given at the last render, for listeners and timers
 * that are set up once but must reach what the screen holds now. Read it
 * in callbacks and effects, never while drawing.
 */
export default function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  latest.current = value;
  return latest;
}
