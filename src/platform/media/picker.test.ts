/*
 * Checks when fitImage hands back the file it was given and when it makes a re-encoded copy. The
 * stubbed encoder writes the canvas size as the blob's text, so a body of 100x50 shows a copy
 * drawn at that size, while p or j shows the original bytes. The stubs go in before fitImage runs,
 * because it returns the file early where createImageBitmap is not a function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitImage } from './picker';

// jsdom has no image decoding or canvas encoding: stand in for both, with the
// picture's size in the file's name and an encoder that honours the asked type.
function stubCanvas(width: number, height: number) {
  vi.stubGlobal('createImageBitmap', async () => ({ width, height, close() {} }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage() {},
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    cb: BlobCallback,
    type?: string,
  ) {
    // The blob has to carry the asked type: fitImage compares the two and keeps the original file
    // when they differ.
    cb(new Blob([`${this.width}x${this.height}`], { type: type ?? 'image/png' }));
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const png = () => new File(['p'], 'foto.png', { type: 'image/png' });
const jpg = () => new File(['j'], 'foto.jpg', { type: 'image/jpeg' });

describe('fitImage', () => {
  it.each([
    ['a small PNG stays as it is', png, {}, 'image/png', 'foto.png', 'p'],
    [
      'a large PNG is scaled and stays PNG',
      png,
      { maxWidth: 100 },
      'image/png',
      'foto.png',
      '100x50',
    ],
    [
      'a small PNG becomes JPEG when asked',
      png,
      { jpeg: true },
      'image/jpeg',
      'foto.jpg',
      '400x200',
    ],
    [
      'a large PNG is scaled into JPEG when asked',
      png,
      { jpeg: true, maxWidth: 100 },
      'image/jpeg',
      'foto.jpg',
      '100x50',
    ],
    [
      'a JPEG that fits is kept untouched',
      jpg,
      { jpeg: true, maxWidth: 1000 },
      'image/jpeg',
      'foto.jpg',
      'j',
    ],
  ])('%s', async (_n, make, opts, type, name, body) => {
    // Each case starts from 400 by 200. A maxWidth of 100 gives a scale of 0.25, hence 100x50;
    // 1000 would give 2.5, which is capped at 1, so the JPEG stays as it is.
    stubCanvas(400, 200);
    const out = await fitImage(make(), opts);
    expect(out.type).toBe(type);
    expect(out.name).toBe(name);
    expect(await out.text()).toBe(body);
  });
});
