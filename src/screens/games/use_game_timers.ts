// One-shot game delays through the app clock, all cancelled when the page
// closes, so a step that falls due after that does nothing.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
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

type SoundName<S> = { [K in keyof S]: S[K] extends () => void ? K : never }[keyof S];

/**
 * A game made once for the page, its sounds played from the set `makeSfx`
 * makes and its delayed steps run on the page's timers, each redrawing the
 * page. `rebuild` redraws after the player's own moves.
 */
export function useGame<S extends { init(): void; dispose(): void }, G>(
  makeSfx: () => S,
  makeGame: (hooks: {
    sound: (name: SoundName<S>) => void;
    schedule: (fn: () => void, ms: number) => void;
  }) => G,
): { game: G; rebuild: () => void } {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sfx = useSoundSet(makeSfx);
  const schedule = useGameTimers();
  const [game] = useState(() =>
    makeGame({
      sound: (name) => {
        const set = sfx.current;
        if (set) (set[name] as () => void).call(set);
      },
      schedule: (fn, ms) =>
        schedule(() => {
          fn();
          rebuild();
        }, ms),
    }),
  );
  return { game, rebuild };
}
