import { useEffect } from 'react';

/**
 * Ties module-level overlay state to the hosts that show it: when the last
 * host unmounts (the app, or a test's render, goes away) the state is reset,
 * so nothing queued in one tree leaks into the next. The check waits a
 * microtask because StrictMode unmounts and remounts once in a row.
 */
export function useHostLifetime(reset: () => void): void {
  useEffect(() => {
    const counter = counters.get(reset) ?? { n: 0 };
    counters.set(reset, counter);
    counter.n++;
    return () => {
      counter.n--;
      queueMicrotask(() => {
        if (counter.n === 0) reset();
      });
    };
  }, [reset]);
}

const counters = new Map<() => void, { n: number }>();
