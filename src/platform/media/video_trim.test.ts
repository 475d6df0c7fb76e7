/*
 * Checks which route compressVideo takes for a job and how its one-job lock behaves. The converter
 * is replaced by a mock, and stubbed WebCodecs globals steer each case towards it or past it to
 * the recorder. The lock is module state shared by these tests, so each job has to settle before
 * the next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressVideo, type CompressOptions } from './video_trim';

/**
 * vi.mock is hoisted above the imports, so the mock its factory uses must be hoisted too.
 */
const convertStretch = vi.hoisted(() => vi.fn());
vi.mock('./video_convert', () => ({ convertStretch }));

const input = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
const opts: CompressOptions = {
  quality: 2,
  deleteOrigin: false,
  startTimeSec: 1,
  durationSec: 2,
  includeAudio: true,
  frameRate: 30,
};
const cut = new File(['c'], 'clip_cut.mp4', { type: 'video/mp4' });

afterEach(() => {
  vi.unstubAllGlobals();
  convertStretch.mockReset();
});

// jsdom has neither WebCodecs nor captureStream, so reaching the recorder gives null.
describe('compressVideo chooses the way to cut', () => {
  // Columns: title, WebCodecs present, what the converter resolves to, expected result, converter
  // calls. Just the string 'unsupported' leads on to the recorder; { file: null } is returned as
  // it is.
  it.each([
    ['converts where WebCodecs exist', true, { file: cut }, { file: cut }, 1],
    ['passes on an empty conversion', true, { file: null }, { file: null }, 1],
    ['records an input the converter cannot take', true, 'unsupported', null, 1],
    ['records without WebCodecs', false, { file: cut }, null, 0],
  ])('%s', async (_what, webCodecs, converted, expected, calls) => {
    if (webCodecs) {
      // Empty classes are enough, because the check looks at typeof alone.
      vi.stubGlobal('VideoEncoder', class {});
      vi.stubGlobal('VideoDecoder', class {});
    }
    convertStretch.mockResolvedValue(converted);
    expect(await compressVideo(input, opts)).toEqual(expected);
    expect(convertStretch).toHaveBeenCalledTimes(calls);
  });

  it('lets a failed conversion throw, and takes the next job afterwards', async () => {
    vi.stubGlobal('VideoEncoder', class {});
    vi.stubGlobal('VideoDecoder', class {});
    convertStretch.mockRejectedValueOnce(new Error('Video tidak bisa diproses.'));
    await expect(compressVideo(input, opts)).rejects.toThrow('Video tidak bisa diproses.');
    // This second job succeeds only if the rejection released the lock.
    convertStretch.mockResolvedValueOnce({ file: cut });
    expect(await compressVideo(input, opts)).toEqual({ file: cut });
  });

  it('refuses a second job while one runs', async () => {
    vi.stubGlobal('VideoEncoder', class {});
    vi.stubGlobal('VideoDecoder', class {});
    let finish!: (v: unknown) => void;
    // Left pending, this promise keeps the first job running while the second is refused.
    convertStretch.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const first = compressVideo(input, opts);
    await expect(compressVideo(input, opts)).rejects.toThrow('Video lain sedang diproses.');
    finish({ file: cut });
    expect(await first).toEqual({ file: cut });
  });
});
