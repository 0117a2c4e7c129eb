import { useEffect, useRef } from 'react';
import useLatest from './useLatest';

/**
 * Calls `onCameBack` (as given at the latest render) each time the network
 * state turns from not connected to connected.
 */
export default function useNetworkCameBack(
  isConnected: boolean,
  onCameBack: () => void,
): void {
  const wasConnected = useRef(isConnected);
  const latest = useLatest(onCameBack);
  useEffect(() => {
    const cameBack = !wasConnected.current && isConnected;
    wasConnected.current = isConnected;
    if (cameBack) {
      latest.current();
    }
  }, [isConnected, latest]);
}
