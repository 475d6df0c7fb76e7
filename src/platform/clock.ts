// Time for app code. Everything reads the global timer functions at call
// time (never captured at import), so tests that switch on fake timers after
// importing a module still drive it.
import { useEffect, useRef } from 'react';

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

export function setTimeout(fn: () => void, ms: number): TimerHandle {
  return globalThis.setTimeout(fn, ms);
}

export function clearTimeout(handle: TimerHandle | undefined): void {
  if (handle !== undefined) globalThis.clearTimeout(handle);
}

export function setInterval(fn: () => void, ms: number): TimerHandle {
  return globalThis.setInterval(fn, ms);
}

export function clearInterval(handle: TimerHandle | undefined): void {
  if (handle !== undefined) globalThis.clearInterval(handle);
}

/** Resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type FrameCallback = (elapsedMs: number, deltaMs: number) => void;

function requestFrame(fn: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => fn());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = globalThis.setTimeout(fn, 16);
  return () => globalThis.clearTimeout(id);
}

/**
 * Calls `onFrame(elapsedMs, deltaMs)` on every animation frame while `active`
 * is true. Elapsed time restarts from 0 each time the ticker is (re)activated.
 * The callback may change between renders without restarting the ticker.
 */
export function useTicker(onFrame: FrameCallback, active = true): void {
  const callback = useRef(onFrame);
  useEffect(() => {
    callback.current = onFrame;
  });
  useEffect(() => {
    if (!active) return;
    const start = now();
    let last = start;
    let cancel = requestFrame(tick);
    function tick() {
      const t = now();
      callback.current(t - start, t - last);
      last = t;
      cancel = requestFrame(tick);
    }
    return () => cancel();
  }, [active]);
}
