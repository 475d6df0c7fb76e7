// Video picking from the device's gallery or files (a hidden <input type=file>)
// and JPEG thumbnails of a local video drawn from one of its first frames.
import { chooseFiles } from './file_input';

export interface PickVideoOptions {
  /** Passed on as a wish; the browser's picker cannot enforce a length. */
  maxDurationSec?: number;
}

type VideoPickerFn = (opts: PickVideoOptions) => Promise<File | null>;
type ThumbnailFn = (video: Blob, quality: number) => Promise<Blob>;

let fakePicker: VideoPickerFn | null = null;
let fakeThumbnail: ThumbnailFn | null = null;

/** Tests install a fake picker; null restores the real one. */
export function setVideoPicker(fake: VideoPickerFn | null): void {
  fakePicker = fake;
}

/** Tests install a fake thumbnail maker; null restores the real one. */
export function setVideoThumbnailer(fake: ThumbnailFn | null): void {
  fakeThumbnail = fake;
}

/** The picked video, or null when cancelled. */
export function pickVideo(opts: PickVideoOptions = {}): Promise<File | null> {
  if (fakePicker) return fakePicker(opts);
  return chooseFiles({ accept: 'video/*' }).then((files) => {
    const file = files[0] ?? null;
    return file && (file.type === '' || file.type.startsWith('video/')) ? file : null;
  });
}

/**
 * A JPEG of an early frame of `video`; `quality` 0..100. Rejects when the
 * browser cannot decode the video or draw the frame.
 */
export function videoThumbnail(video: Blob, quality = 75): Promise<Blob> {
  if (fakeThumbnail) return fakeThumbnail(video, quality);
  return new Promise((resolve, reject) => {
    if (typeof URL.createObjectURL !== 'function') {
      reject(new Error('no video decoding here'));
      return;
    }
    const url = URL.createObjectURL(video);
    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.preload = 'auto';
    const done = (fn: () => void) => {
      URL.revokeObjectURL(url);
      el.removeAttribute('src');
      fn();
    };
    el.addEventListener('error', () => done(() => reject(new Error('video cannot be decoded'))));
    el.addEventListener('loadeddata', () => {
      // A frame a little past the start: the very first is often black.
      el.currentTime = Math.min(0.1, Number.isFinite(el.duration) ? el.duration / 2 : 0);
    });
    el.addEventListener('seeked', () => {
      const canvas = document.createElement('canvas');
      canvas.width = el.videoWidth || 1;
      canvas.height = el.videoHeight || 1;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        done(() => reject(new Error('no canvas')));
        return;
      }
      ctx.drawImage(el, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (blob) =>
          done(() => (blob ? resolve(blob) : reject(new Error('thumbnail cannot be encoded')))),
        'image/jpeg',
        Math.max(0, Math.min(100, quality)) / 100,
      );
    });
    el.src = url;
  });
}
