import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the view is still shown. A screen checks it after every await before it touches its state:
 * `const shown = useShown(); ... await load(); if (!shown()) return;`
 */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
