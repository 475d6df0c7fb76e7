// Image picking from the device's gallery or files: a hidden
// <input type="file">. Pictures larger than the asked size are scaled down on
// a canvas and keep their real type (a PNG stays a PNG), unless the caller
// stores JPEG files and asks for `jpeg`.
import { chooseFiles } from './file_input';

export interface PickImagesOptions {
  multiple?: boolean;
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100, used when a resized picture has to be re-encoded. */
  quality?: number;
  /** Re-encode every picture that is not JPEG yet as JPEG (for callers storing .jpg files). */
  jpeg?: boolean;
  /** Take a new picture with this camera instead of choosing a stored one (phones honour it). */
  capture?: 'user' | 'environment';
}

type PickerFn = (opts: PickImagesOptions) => Promise<File[]>;

let fakePicker: PickerFn | null = null;

/** Tests install a fake picker; null restores the real one. */
export function setPicker(fake: PickerFn | null): void {
  fakePicker = fake;
}

/** Picked images in the order chosen, [] when cancelled. */
export function pickImages(opts: PickImagesOptions): Promise<File[]> {
  if (fakePicker) return fakePicker(opts);
  return browserPick(opts);
}

async function browserPick(opts: PickImagesOptions): Promise<File[]> {
  const chosen = await chooseFiles({
    accept: 'image/*',
    multiple: opts.multiple,
    capture: opts.capture,
  });
  const files = chosen.filter((f) => f.type === '' || f.type.startsWith('image/'));
  return Promise.all(files.map((f) => fitImage(f, opts))).catch(() => files);
}

/** The file itself when it fits (or no size is asked), else a scaled copy of the same type. */
export async function fitImage(file: File, opts: PickImagesOptions): Promise<File> {
  const { maxWidth, maxHeight } = opts;
  const convert = opts.jpeg === true && file.type !== 'image/jpeg';
  if (!maxWidth && !maxHeight && !convert) return file;
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = Math.min(
    1,
    maxWidth ? maxWidth / bitmap.width : 1,
    maxHeight ? maxHeight / bitmap.height : 1,
  );
  if (scale >= 1 && !convert) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const type = convert ? 'image/jpeg' : file.type || 'image/jpeg';
  const quality =
    opts.quality === undefined ? undefined : Math.max(0, Math.min(100, opts.quality)) / 100;
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, quality));
  // A browser that cannot encode this type hands back PNG; keep the original then.
  if (!blob || blob.type !== type) return file;
  const name = convert ? file.name.replace(/\.[^.]*$/, '') + '.jpg' : file.name;
  return new File([blob], name, { type, lastModified: file.lastModified });
}
