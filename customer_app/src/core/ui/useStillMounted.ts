import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * True while the component is mounted: for work that ends after an await, so a late answer does not
 * act for a page that has gone.
 */
export function useStillMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
