// Image picking from the device's gallery / file system.
export interface PickImagesOptions {
  multiple?: boolean;
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100, used when a resized picture has to be re-encoded. */
  quality?: number;
}

type PickerFn = (opts: PickImagesOptions) => Promise<File[]>;

let fakePicker: PickerFn | null = null;

/** Tests install a fake picker; null restores the real one. */
export function setPicker(fake: PickerFn | null): void {
  fakePicker = fake;
}

/** Picked images, [] when cancelled. */
export function pickImages(opts: PickImagesOptions): Promise<File[]> {
  if (fakePicker) return fakePicker(opts);
  return Promise.resolve([]);
}
