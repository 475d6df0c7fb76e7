/*
 * Drives the HTML audio player without real sound by replacing play and pause on the media element
 * prototype. The play stub collects the element it was called on, which is otherwise private to
 * the player, so the test can dispatch 'ended' on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer } from './audio_player';

afterEach(() => vi.restoreAllMocks());

describe('the browser audio player with recordings at a URL', () => {
  it('plays http(s) addresses only and reports the end of each clip', async () => {
    const played: HTMLMediaElement[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      played.push(this);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = createAudioPlayer();
    const ended = vi.fn();
    const off = player.onComplete(ended);

    // The address check comes before an element is created, so nothing reaches play.
    await expect(player.playUrl('javascript:alert(1)')).rejects.toThrow();
    await expect(player.playUrl('file:///etc/passwd')).rejects.toThrow();
    expect(played).toHaveLength(0);

    await player.playUrl('https://example.org/a.mp3');
    expect(played[0].src).toBe('https://example.org/a.mp3');
    played[0].dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);

    off();
    // The element still fires after unsubscribing, but the count stays at 1.
    played[0].dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
    player.dispose();
    await expect(player.playUrl('https://example.org/b.mp3')).rejects.toThrow();
  });
});
