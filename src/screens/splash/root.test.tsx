/*
 * Drives the splash sequence on a fake clock and reads back which of three screens is showing.
 * Root is rendered whole to check the order and the timing, then each splash is rendered alone
 * with a spy to check that it reports its end once. The shell is replaced by plain text, so the
 * probe finds it by that text and the splashes by their test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnchorSplashScreen } from './anchor_splash_screen';
import { SplashScreen } from './splash_screen';
import { Root } from './root';

vi.mock('../../nav/app_shell', () => ({ AppShell: () => <div>shell</div> }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in act so that the state changes made by due timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const stage = () =>
  screen.queryByTestId('anchor-splash')
    ? 'anchor'
    : screen.queryByTestId('ship-splash')
      ? 'ship'
      : screen.queryByText('shell')
        ? 'shell'
        : 'none';

describe('Root', () => {
  it('shows the anchor splash for 2.2 s, the ship splash for 3.2 s, then the shell for good', () => {
    render(<Root />);
    expect(stage()).toBe('anchor');
    advance(2199);
    expect(stage()).toBe('anchor');
    advance(1);
    expect(stage()).toBe('ship');
    advance(3199);
    expect(stage()).toBe('ship');
    advance(1);
    expect(stage()).toBe('shell');
    advance(20_000);
    expect(stage()).toBe('shell');
  });

  it('skips the anchor splash only by a tap on the badge, the ship splash by a tap anywhere', () => {
    render(<Root />);
    fireEvent.click(screen.getByTestId('anchor-splash'));
    expect(stage()).toBe('anchor');
    fireEvent.click(screen.getByTestId('anchor-badge'));
    expect(stage()).toBe('ship');
    // The ship splash runs its own full time from when it appeared.
    advance(3199);
    expect(stage()).toBe('ship');
    fireEvent.click(screen.getByTestId('ship-splash'));
    expect(stage()).toBe('shell');
  });

  it('a tap just before the anchor timer fires skips only the anchor splash', () => {
    render(<Root />);
    advance(2190);
    fireEvent.click(screen.getByTestId('anchor-badge'));
    advance(10); // the anchor's own timer fires now
    expect(stage()).toBe('ship');
    // The ship came up at 2190, so this takes it to 10 + 3100 = 3110 ms, still short of 3200; the
    // last 100 carry it past.
    advance(3100);
    expect(stage()).toBe('ship');
    advance(100);
    expect(stage()).toBe('shell');
  });
});

describe.each([
  ['AnchorSplashScreen', AnchorSplashScreen, 'anchor-badge', 2200],
  ['SplashScreen', SplashScreen, 'ship-splash', 3200],
] as const)('%s', (_, Splash, target, ms) => {
  it('reports done exactly once, whether the tap or the timer comes first', () => {
    const onDone = vi.fn();
    render(<Splash onDone={onDone} duration={ms} />);
    fireEvent.click(screen.getByTestId(target));
    // The spy does not unmount the splash, so this second tap and the timer below both reach a
    // live one; the single report has to come from the splash itself.
    fireEvent.click(screen.getByTestId(target));
    advance(ms);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports done once on its timer alone', () => {
    const onDone = vi.fn();
    render(<Splash onDone={onDone} duration={ms} />);
    advance(ms - 1);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    fireEvent.click(screen.getByTestId(target));
    advance(ms);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
