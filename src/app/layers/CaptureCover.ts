import { createContext } from 'react';
import type { LayersOnScreen } from './layersOnScreen';

/**
 * What a page's camera or microphone request waits behind now, as the root
 * screen's layers answer it (`captureWaitsBehind`). Outside the root screen
 * nothing covers.
 */
const CaptureCover = createContext<LayersOnScreen['captureWaitsBehind']>(null);

export default CaptureCover;
