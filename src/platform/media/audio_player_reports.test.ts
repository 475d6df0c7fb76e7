/*
 * Walks one player through play, seek, pause, resume and stop, and checks the reports that
 * listeners receive. Media methods are stubbed, so the test dispatches the element's events by
 * hand, and the player turns them into milliseconds and states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer, type AudioPlayerState } from './audio_player';

afterEach(() => vi.restoreAllMocks());

describe('the browser audio player as a music player', () => {
  it('reports position, duration and state, seeks, pauses and resumes', async () => {
    const played: HTMLMediaElement[] = [];
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      played.push(this);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = createAudioPlayer();
    const positions: number[] = [];
    const durations: number[] = [];
    const states: AudioPlayerState[] = [];
    player.onPosition((ms) => positions.push(ms));
    player.onDuration((ms) => durations.push(ms));
    player.onState((s) => states.push(s));

    await player.playUrl('https://example.org/a.mp3');
    const audio = played[0];
    audio.dispatchEvent(new Event('playing'));
    // 61,500 ms becomes 61.5 s on the element, and the timeupdate below converts it back to
    // 61,500.
    await player.seek(61_500);
    expect(audio.currentTime).toBeCloseTo(61.5);
    audio.dispatchEvent(new Event('timeupdate'));
    // duration has no setter, so an own property shadows it; 215.25 s is reported as 215,250 ms.
    Object.defineProperty(audio, 'duration', { value: 215.25, configurable: true });
    audio.dispatchEvent(new Event('durationchange'));
    await player.pause();
    audio.dispatchEvent(new Event('pause'));
    await player.resume();
    expect(play).toHaveBeenCalledTimes(2);
    // 'stopped' comes from stop() itself, not from an element event.
    await player.stop();
    expect(positions).toEqual([61_500]);
    expect(durations).toEqual([215_250]);
    expect(states).toEqual(['playing', 'paused', 'stopped']);

    player.dispose();
    // dispose() cleared the listeners, so this late event adds no fourth state.
    audio.dispatchEvent(new Event('playing'));
    expect(states).toHaveLength(3);
  });
});
