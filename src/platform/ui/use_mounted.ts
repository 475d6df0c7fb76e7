import { useCallback, useEffect, useRef } from 'react';

/**
 * `const mounted = useMounted(); ... await save(); if (!mounted()) return;`
 * Screens touch their state after an await only while they are still shown.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
