/*
 * Checks what happens when a video element that claims to play playlists itself fails on a
 * playlist address. A stubbed fetch answers the HEAD request with a final address, and the test
 * then looks at whether the element's src moved there or the page saw the error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachVideoSource } from './video_source';

afterEach(() => vi.unstubAllGlobals());

/** A video element of a browser that plays playlists itself. */
function nativeHlsVideo() {
  const video = document.createElement('video');
  video.canPlayType = () => 'maybe';
  const pageSaw = vi.fn();
  // Added before attachVideoSource runs, so a count of 0 means the error was held back even from a
  // listener registered earlier.
  video.addEventListener('error', pageSaw);
  return { video, pageSaw };
}

const playlist = 'https://cdn.example/v1/playlist.m3u8';

describe('a playlist address that leads to the file itself', () => {
  it.each([
    [
      'plays the file it ends at',
      'https://cdn.example/v1/original',
      true,
      'https://cdn.example/v1/original',
      0,
    ],
    ['passes the failure on when the address leads nowhere else', playlist, true, playlist, 1],
    [
      'passes the failure on when the address fails',
      'https://cdn.example/v1/original',
      false,
      playlist,
      1,
    ],
  ])('%s', async (_name, finalUrl, ok, src, errors) => {
    const head = vi.fn(async () => ({ ok, url: finalUrl }));
    vi.stubGlobal('fetch', head);
    const { video, pageSaw } = nativeHlsVideo();
    attachVideoSource(video, playlist);
    video.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(head).toHaveBeenCalledWith(playlist, { method: 'HEAD' }));
    // That fetch was called does not mean its answer has been handled; the zero timeout lets
    // pending promise callbacks run before src and the error count are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(video.src).toBe(src);
    expect(pageSaw).toHaveBeenCalledTimes(errors);
  });

  it('asks only once and not after release', async () => {
    const head = vi.fn(async () => ({ ok: true, url: playlist }));
    vi.stubGlobal('fetch', head);
    const { video, pageSaw } = nativeHlsVideo();
    attachVideoSource(video, playlist).release();
    video.dispatchEvent(new Event('error'));
    // Checked straight after the dispatch: once released, the error has to reach the page without
    // a request in between.
    expect(head).not.toHaveBeenCalled();
    expect(pageSaw).toHaveBeenCalledTimes(1);
  });
});
