import { useEffect, useRef } from 'react';

/**
 * True from the first render until the component goes away: an answer that
 * arrives after that changes nothing.
 */
export default function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
