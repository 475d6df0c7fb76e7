/*
 * Checks that the clock wrappers and useTicker follow fake timers installed after the module was
 * imported, which works because they look up the global functions at each call.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clock from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('clock under fake timers', () => {
  it('drives timeouts, intervals and now() installed after import', () => {
    vi.useFakeTimers({ now: 1_000 });
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`t@${clock.now()}`), 500);
    const iv = clock.setInterval(() => fired.push(`i@${clock.now()}`), 300);
    vi.advanceTimersByTime(700);
    clock.clearInterval(iv);
    vi.advanceTimersByTime(1000);
    // From 1000, the interval fires at 1300 and 1600 and the timeout at 1500. Clearing at 1700
    // stops the tick due at 1900.
    expect(fired).toEqual(['i@1300', 't@1500', 'i@1600']);
  });

  it('useTicker reports elapsed time per frame and stops when inactive', () => {
    vi.useFakeTimers();
    const frames: number[] = [];
    function Ticking({ active }: { active: boolean }) {
      clock.useTicker((elapsed) => frames.push(elapsed), active);
      return null;
    }
    const { rerender } = render(<Ticking active />);
    act(() => void vi.advanceTimersByTime(100));
    // Frames about 16 ms apart give roughly six in 100 ms, so these bounds leave some slack.
    expect(frames.length).toBeGreaterThanOrEqual(5);
    expect(frames[frames.length - 1]).toBeGreaterThanOrEqual(80);
    expect(frames).toEqual([...frames].sort((a, b) => a - b));

    rerender(<Ticking active={false} />);
    const count = frames.length;
    act(() => void vi.advanceTimersByTime(100));
    expect(frames.length).toBe(count);
  });
});
