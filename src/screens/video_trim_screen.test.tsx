/*
 * Tests the trimming screen against a fake video player and a stub compressor, so no real media is
 * decoded. A test opens the screen with a chosen duration, drags the sliders, installs the
 * compressor result it needs, and then clicks a button. The outcome is read from the visible text,
 * the recorded seeks and the options the compressor received. The fakes are installed globally, so
 * they are taken out again after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeLocalVideoPlayers } from '../platform/media/local_video';
import {
  setVideoCompressor,
  type CompressOptions,
  type MediaInfo,
} from '../platform/media/video_trim';
import { renderPage } from './testing/render_page';
import { VideoTrimScreen, _fmt } from './video_trim_screen';

vi.mock('./post_destination_screen', () => ({
  PostDestinationScreen: ({ file, isVideo }: { file: File; isVideo: boolean }) =>
    `Post:${file.name}:${String(isVideo)}`,
}));

let fakes: ReturnType<typeof installFakeLocalVideoPlayers> | null = null;
afterEach(() => {
  fakes?.restore();
  setVideoCompressor(null);
});

const input = new File(['v'], 'clip.mp4', { type: 'video/mp4' });

/**
 * The fake players must be installed before the push, because the screen creates its player in an
 * effect as it mounts. The async act lets initialize settle, so the sliders are present on return
 * unless manual is set, in which case the test settles the player itself.
 */
async function open(durationMs: number, { manual = false } = {}) {
  fakes = installFakeLocalVideoPlayers({ durationMs, manual });
  const view = renderPage(<div />);
  await act(async () => void view.nav.push(<VideoTrimScreen file={input} />));
  return { ...view, player: fakes.players[0]! };
}

/** Moves a slider to `value` through its input, as a drag would. */
function slide(label: string, value: number) {
  const el = screen.getByRole('slider', { name: label });
  fireEvent.change(el, { target: { value: String(value) } });
}

/**
 * Installs a compressor that records its options and then returns the given result, or throws it
 * if it is an Error. Call it before clicking the cut button; the returned array fills up as cuts
 * are made.
 */
function compressorResult(result: MediaInfo | null | Error) {
  const calls: CompressOptions[] = [];
  setVideoCompressor(async (_f, opts) => {
    calls.push(opts);
    if (result instanceof Error) throw result;
    return result;
  });
  return calls;
}

describe('_fmt', () => {
  it.each([
    [2500, '00:02'],
    [65_000, '01:05'],
    [3_723_000, '02:03'],
  ])('%i ms reads %s', (ms, text) => expect(_fmt(ms)).toBe(text));
});

describe('VideoTrimScreen', () => {
  it('keeps the handles apart and shows the stretch; cuts from second 2 for 5 seconds', async () => {
    const { player } = await open(10_000);
    // With the end at 1, a start of 1 is held at 1 - 0.02 = 0.98. Pulling the end to 0 then leaves
    // it at 0.98 + 0.02 = 1.
    slide('Awal', 1);
    slide('Akhir', 0);
    expect(screen.getByRole('slider', { name: 'Awal' }).getAttribute('aria-valuenow')).toBe('0.98');
    slide('Awal', 0.25);
    slide('Akhir', 0.75);
    // By default getByText collapses runs of spaces; the identity normalizer keeps the triple
    // spaces around the bullets so that the exact string can match.
    const exact = { normalizer: (t: string) => t };
    expect(
      screen.getByText('Mulai: 00:02   •   Selesai: 00:07   •   Durasi: 00:05', exact),
    ).toBeTruthy();
    // Each handle seeks to its own fraction of the 10,000 ms: 0.25 gives 2500 and 0.75 gives 7500.
    expect(player.seeks.slice(-2)).toEqual([2500, 7500]);

    const calls = compressorResult({ file: new File(['c'], 'cut.webm') });
    fireEvent.click(screen.getByText('Potong & Lanjut'));
    // An empty async act flushes the promises started by the click, so the compressor's result and
    // the navigation have been rendered before the checks.
    await act(async () => {});
    expect(calls).toEqual([
      {
        quality: 2,
        deleteOrigin: false,
        startTimeSec: 2,
        durationSec: 5,
        includeAudio: true,
        frameRate: 30,
      },
    ]);
    expect(screen.getByText('Post:cut.webm:true')).toBeTruthy();
  });

  it('the end handle cannot pass the start', async () => {
    await open(10_000);
    slide('Akhir', 0);
    expect(screen.getByRole('slider', { name: 'Akhir' }).getAttribute('aria-valuenow')).toBe(
      '0.02',
    );
  });

  // 4100 ms and 4500 ms both truncate to second 4, a difference of 0, which the screen raises to
  // 1.
  it('a stretch within one second is cut as one second', async () => {
    await open(10_000);
    slide('Awal', 0.41);
    slide('Akhir', 0.45);
    const calls = compressorResult({ file: new File(['c'], 'cut.webm') });
    fireEvent.click(screen.getByText('Potong & Lanjut'));
    await act(async () => {});
    expect(calls[0]).toMatchObject({ startTimeSec: 4, durationSec: 1 });
  });

  it.each([
    ['no result', null, 'Gagal memotong video.'],
    ['a result without a file', { file: null }, 'Gagal memotong video.'],
    [
      'a refusal',
      new Error('Video lain sedang diproses.'),
      'Gagal memotong: Exception: Video lain sedang diproses.',
    ],
  ])('on %s shows the failure and lets the user try again', async (_n, result, text) => {
    await open(10_000);
    compressorResult(result);
    fireEvent.click(screen.getByText('Potong & Lanjut'));
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    // The cut button is not rendered at all while a cut is running, so finding it enabled shows
    // that the busy state has ended.
    expect(screen.getByText('Potong & Lanjut').closest('button')!.hasAttribute('disabled')).toBe(
      false,
    );
  });

  it('a video shorter than a second cannot be cut, but "Lewati" passes it on whole', async () => {
    const { nav } = await open(800);
    const calls = compressorResult({ file: new File(['c'], 'cut.webm') });
    fireEvent.click(screen.getByText('Potong & Lanjut'));
    await act(async () => {});
    // 800 ms truncates to 0 whole seconds, so the screen throws before it reaches the compressor.
    expect(calls).toHaveLength(0);
    expect(screen.getByText(/^Gagal memotong: Exception: /)).toBeTruthy();
    fireEvent.click(screen.getByText('Lewati'));
    await act(async () => {});
    expect(screen.getByText('Post:clip.mp4:true')).toBeTruthy();
    // The depth stays at 2, the base page plus one, because the post page replaces the trimming
    // screen instead of stacking on it.
    expect(nav.depth).toBe(2);
  });

  it('while the player is not ready: a spinner, cutting disabled, skipping allowed', async () => {
    const { player } = await open(10_000, { manual: true });
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByText('Potong & Lanjut').closest('button')!.hasAttribute('disabled')).toBe(
      true,
    );
    player.failInit();
    await act(async () => {});
    // A failed initialization looks the same as one still pending: the spinner stays and no error
    // text replaces it.
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    fireEvent.click(screen.getByText('Lewati'));
    await act(async () => {});
    expect(screen.getByText('Post:clip.mp4:true')).toBeTruthy();
    // Leaving the screen unmounts it, and the effect's cleanup disposes the player even though it
    // never became ready.
    expect(player.disposed).toBe(true);
  });
});
