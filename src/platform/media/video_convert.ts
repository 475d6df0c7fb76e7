// Cutting and re-encoding a stretch of a video through WebCodecs, with
// mediabunny reading the input and writing the output. It runs as fast as the
// machine decodes and encodes, not at playing speed. Loaded on demand by
// video_trim.ts, so the library stays out of the app's first bundle.
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  WebMOutputFormat,
  type InputVideoTrack,
} from 'mediabunny';
import { cutName, qualityLevel, type CompressOptions, type MediaInfo } from './video_trim';

/**
 * The output size for a picture of width × height: unchanged when its longest side fits
 * `maxSide`, else scaled down to it; both sides even, as H.264 encoders want them.
 * Null when the size needs no change.
 */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= maxSide && width % 2 === 0 && height % 2 === 0) return null;
  const k = Math.min(1, maxSide / longest);
  const even = (n: number) => Math.max(2, 2 * Math.round((n * k) / 2));
  return { width: even(width), height: even(height) };
}

type Plan = Pick<Conversion, 'isValid' | 'utilizedTracks' | 'discardedTracks'>;

/**
 * Whether a set-up conversion gives what was asked for: the picture, and the sound when it
 * is kept and the input has any. A conversion that would silently drop the sound is not
 * taken; another container, or the recorder, may keep it.
 */
export function keepsWhatWasAsked(plan: Plan, includeAudio: boolean): boolean {
  if (!plan.isValid || !plan.utilizedTracks.some((t) => t.type === 'video')) return false;
  return !plan.discardedTracks.some(
    (d) => d.track.type === 'video' || (includeAudio && d.track.type === 'audio'),
  );
}

/**
 * The stretch as a new file, MP4 where the browser can encode a codec MP4 holds (H.264
 * and AAC first), else WebM. 'unsupported' when neither can be made from this input here,
 * so that the caller may try another way; a failure while converting throws.
 */
export async function convertStretch(
  file: File,
  opts: CompressOptions,
): Promise<MediaInfo | 'unsupported'> {
  const level = qualityLevel(opts.quality);
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    for (const format of [
      new Mp4OutputFormat({ fastStart: 'in-memory' }),
      new WebMOutputFormat(),
    ]) {
      const target = new BufferTarget();
      const output = new Output({ format, target });
      let conversion: Conversion;
      try {
        conversion = await Conversion.init({
          input,
          output,
          tracks: 'primary',
          trim: { start: opts.startTimeSec, end: opts.startTimeSec + opts.durationSec },
          video: async (track: InputVideoTrack) => ({
            ...(scaledSize(
              await track.getDisplayWidth(),
              await track.getDisplayHeight(),
              level.maxSide,
            ) ?? {}),
            fit: 'fill' as const,
            frameRate: opts.frameRate,
            quality: new Quality({ bitrate: level.videoBps }),
            forceTranscode: true,
          }),
          // The sound is copied where the output holds its codec, else re-encoded.
          audio: opts.includeAudio ? {} : { discard: true },
          showWarnings: false,
        });
      } catch (e) {
        // An input this reader does not understand; the recorder may still play it.
        console.debug(`video conversion init failed: ${String(e)}`);
        await output.cancel().catch(() => {});
        return 'unsupported';
      }
      if (!keepsWhatWasAsked(conversion, opts.includeAudio)) {
        await conversion.cancel();
        continue;
      }
      try {
        await conversion.execute();
      } catch (e) {
        console.debug(`video conversion failed: ${String(e)}`);
        await conversion.cancel().catch(() => {});
        throw new Error('Video tidak bisa diproses.', { cause: e });
      }
      if (!target.buffer || target.buffer.byteLength === 0) return { file: null };
      return {
        file: new File([target.buffer], cutName(file, format.fileExtension), {
          type: format.mimeType,
        }),
      };
    }
    return 'unsupported';
  } finally {
    input.dispose();
  }
}
