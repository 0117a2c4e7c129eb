import { useEffect } from 'react';
import useLatest from '../../shared/useLatest';

/** The layers whose own content answers Back. */
export type StepLayer = 'modal' | 'portal';

/** Answers true when it took the press. */
export type BackStep = () => boolean;

// The newest of each layer's steps: a screen made again takes it over.
const steps: Record<StepLayer, BackStep[]> = { modal: [], portal: [] };

/** What the layer's content does with Back now; none when it has no say. */
export function backStepOf(layer: StepLayer): BackStep | undefined {
  const list = steps[layer];
  return list[list.length - 1];
}

/**
 * Gives a layer's content its say when the back button reaches that layer:
 * the portal walks its history, the scanner answers as "Enter manually".
 * It is never a back handler of its own: the root screen's one handler
 * asks the layer on top, so nothing beneath a cover hears the press. The
 * step is read at the press, so it may use the latest of the screen's state.
 */
export default function useBackStep(layer: StepLayer, step: BackStep): void {
  const latest = useLatest(step);
  useEffect(() => {
    const entry: BackStep = () => latest.current();
    steps[layer].push(entry);
    return () => {
      const list = steps[layer];
      const at = list.lastIndexOf(entry);
      if (at !== -1) {
        list.splice(at, 1);
      }
    };
  }, [layer, latest]);
}
