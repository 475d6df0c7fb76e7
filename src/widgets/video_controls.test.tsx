/*
 * Exercises the clock text and the player controls against a video element whose media properties
 * the test supplies itself, because jsdom plays no media. Clicks on the rendered buttons call the
 * faked play and pause, which flip the paused flag and dispatch the matching event, and the
 * controls re-read the element from that event. Assertions therefore look at both ends: the
 * element that took the command and the labels redrawn afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockText, VideoControls } from './video_controls';

/** A <video> whose playing state, times and buffer the test sets. */
function fakeVideo() {
  const el = document.createElement('video');
  let paused = true;
  // 20 of 80 seconds buffered is where the 25% in the rail assertion comes from.
  const media = { currentTime: 0, duration: 80, buffered: [[0, 20]] as [number, number][] };
  Object.defineProperties(el, {
    paused: { get: () => paused },
    ended: { get: () => false },
    duration: { get: () => media.duration },
    currentTime: {
      get: () => media.currentTime,
      // Dispatches synchronously, so listeners have run by the time the assignment returns.
      set: (v: number) => {
        media.currentTime = v;
        el.dispatchEvent(new Event('timeupdate'));
      },
    },
    buffered: {
      get: () => ({
        length: media.buffered.length,
        start: (i: number) => media.buffered[i][0],
        end: (i: number) => media.buffered[i][1],
      }),
    },
  });
  // The flag flips before the event goes out, because the listener reads `paused` while handling
  // it.
  el.play = vi.fn(async () => {
    paused = false;
    el.dispatchEvent(new Event('play'));
  });
  el.pause = vi.fn(() => {
    paused = true;
    el.dispatchEvent(new Event('pause'));
  });
  return { el, media };
}

// Runs after a failed test too, so a fake clock never leaks into a later test that waits in real
// time.
afterEach(() => vi.useRealTimers());

describe('clockText', () => {
  it.each([
    [0, '0:00'],
    [8.9, '0:08'],
    [75, '1:15'],
    [3_725, '1:02:05'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%s s reads %s', (s, text) => expect(clockText(s)).toBe(text));
});

describe('VideoControls', () => {
  it('plays and pauses, seeks, shows time and buffer, mutes, and offers its entries', async () => {
    const { el } = fakeVideo();
    const chosen = vi.fn();
    render(
      <VideoControls
        video={el}
        frame={null}
        color="#ffc107"
        entries={[{ label: 'Hapus video', icon: null, onSelect: chosen }]}
      />,
    );
    expect(screen.getByText('0:00 / 1:20')).toBeInTheDocument();
    const rail = document.querySelector<HTMLElement>('.MuiSlider-rail')!;
    // The spaces inside rgba() come from the style being parsed and written out again; the
    // component's own string has none.
    expect(rail.style.background).toMatch(/0\.5\) 25%, rgba\(255, 255, 255, 0\.25\) 25%/);

    // The async act also waits for the promise of play() and the state update its event causes.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Putar' })));
    expect(el.play).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Jeda' }));
    expect(el.pause).toHaveBeenCalled();

    const slider = screen.getByRole('slider', { name: 'Posisi video' });
    fireEvent.change(slider, { target: { value: 30 } });
    fireEvent.mouseUp(slider);
    act(() => void el.dispatchEvent(new Event('timeupdate')));
    expect(screen.getByText('0:30 / 1:20')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Bisukan' }));
    expect(el.muted).toBe(true);
    // The new label depends on this event: the click changes only the element.
    act(() => void el.dispatchEvent(new Event('volumechange')));
    expect(screen.getByRole('button', { name: 'Bunyikan' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Opsi video' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Hapus video' }));
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('steps aside while playing and comes back on a tap; offers no options without entries', async () => {
    // Has to come before playback starts, or the hide timer would be set on the real clock.
    vi.useFakeTimers();
    const { el } = fakeVideo();
    render(<VideoControls video={el} frame={null} color="#ffc107" />);
    const controls = screen.getByTestId('video-controls');
    expect(screen.queryByRole('button', { name: 'Opsi video' })).toBeNull();
    await act(async () => void (await el.play()));
    expect(controls.dataset.shown).toBe('true');
    act(() => void vi.advanceTimersByTime(3100));
    expect(controls.dataset.shown).toBe('false');
    // The click lands on the outer box itself, the one target that toggles visibility.
    fireEvent.click(controls);
    expect(controls.dataset.shown).toBe('true');
    // Paused, they stay.
    act(() => el.pause());
    act(() => void vi.advanceTimersByTime(10_000));
    expect(controls.dataset.shown).toBe('true');
  });
});
