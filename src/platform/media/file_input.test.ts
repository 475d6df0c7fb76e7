/*
 * Runs the real chooseFiles, and the video, audio and image pickers over it, with the input's
 * click replaced. A test first calls answerChooser, then a picker; the picker clicks its hidden
 * input, and the mock reports files or a cancel to that same input one microtask later. The mock
 * sits on the prototype because the input does not exist until the picker creates it, so it has to
 * be installed before the picker runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickAudioFile } from './audio_picker';
import { chooseFiles } from './file_input';
import { pickImages } from './picker';
import { pickVideo } from './video';

/** Answers the next file chooser the way the browser does: `files`, or a cancel. */
function answerChooser(files: File[] | 'cancel') {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push(this);
    // chooseFiles has to append the input before clicking it. A failure thrown here rejects its
    // promise, since the click runs inside the promise's executor.
    expect(this.isConnected).toBe(true);
    queueMicrotask(() => {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's `files` accessor, which takes only a FileList;
      // chooseFiles reads it through Array.from, so a plain array will do.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

const file = (name: string, type: string) => new File(['x'], name, { type });

afterEach(() => vi.restoreAllMocks());

describe('chooseFiles', () => {
  it('gives the chosen files and leaves no input behind', async () => {
    const a = file('a.jpg', 'image/jpeg');
    const b = file('b.png', 'image/png');
    const seen = answerChooser([a, b]);
    const chosen = await chooseFiles({ accept: 'image/*', multiple: true, capture: 'user' });
    expect(chosen).toEqual([a, b]);
    expect(seen[0].accept).toBe('image/*');
    expect(seen[0].multiple).toBe(true);
    expect(seen[0].getAttribute('capture')).toBe('user');
    expect(seen[0].isConnected).toBe(false);
  });

  it('gives nothing on cancel and leaves no input behind', async () => {
    const seen = answerChooser('cancel');
    expect(await chooseFiles({ accept: 'audio/*' })).toEqual([]);
    expect(seen[0].isConnected).toBe(false);
  });
});

describe('the pickers over it', () => {
  it.each([
    ['a video', () => pickVideo(), file('clip.mp4', 'video/mp4'), 'clip.mp4'],
    ['a non-video as a video', () => pickVideo(), file('song.mp3', 'audio/mpeg'), null],
    ['an audio file', () => pickAudioFile(), file('song.mp3', 'audio/mpeg'), 'song.mp3'],
  ])('%s', async (_what, pick, chosen, name) => {
    answerChooser([chosen]);
    // The mp3 offered to pickVideo fails its `video/` type check, so the pick resolves to null
    // just as a cancel does.
    expect((await pick())?.name ?? null).toBe(name);
  });

  it('keeps only pictures among the images chosen', async () => {
    answerChooser([file('a.jpg', 'image/jpeg'), file('notes.txt', 'text/plain')]);
    // With no size and no `jpeg` asked, fitImage returns its file before any decoding, so this
    // needs no canvas stub.
    expect((await pickImages({ multiple: true })).map((f) => f.name)).toEqual(['a.jpg']);
  });

  it('a cancelled video or audio pick gives null', async () => {
    answerChooser('cancel');
    expect(await pickVideo()).toBeNull();
    answerChooser('cancel');
    expect(await pickAudioFile()).toBeNull();
  });
});
