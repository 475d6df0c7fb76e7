// One-shot game delays through the app clock, all cancelled when the page
// closes, so a step that falls due after that does nothing.
import { useCallback, useEffect, useRef } from 'react';
import { clearTimeout, setTimeout, type TimerHandle } from '../../platform/clock';

export function useGameTimers(): (fn: () => void, ms: number) => void {
  const pending = useRef(new Set<TimerHandle>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    const set = pending.current;
    return () => {
      alive.current = false;
      for (const h of set) clearTimeout(h);
      set.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    if (!alive.current) return;
    const h = setTimeout(() => {
      pending.current.delete(h);
      if (alive.current) fn();
    }, ms);
    pending.current.add(h);
  }, []);
}

/** A sound set made and prepared when the page opens and released when it closes. */
export function useSoundSet<T extends { init(): void; dispose(): void }>(
  make: () => T,
): { current: T | null } {
  const ref = useRef<T | null>(null);
  const makeRef = useRef(make);
  useEffect(() => {
    const sfx = makeRef.current();
    sfx.init();
    ref.current = sfx;
    return () => {
      ref.current = null;
      sfx.dispose();
    };
  }, []);
  return ref;
}
