// Cutting a stretch out of a video file, one job at a time. Where the browser
// has WebCodecs, the stretch is decoded and re-encoded (video_convert.ts) at
// the asked frame rate and quality, faster than it plays, into MP4 (or WebM
// where the browser encodes no codec MP4 holds). Without WebCodecs, or for an
// input that cannot be converted there, the stretch is played (silently to the
// speakers) and recorded with MediaRecorder: that takes as long as the
// stretch lasts, gives WebM, and quality there is only the bit rate.

export interface CompressOptions {
  /** 1 (low) to 3 (high): the bit rate, and the largest picture size when re-encoding. */
  quality: number;
  /** A browser cannot delete the user's file; accepted for the same call shape. */
  deleteOrigin: boolean;
  startTimeSec: number;
  durationSec: number;
  includeAudio: boolean;
  frameRate: number;
}

export interface MediaInfo {
  file: File | null;
}

type CompressFn = (file: File, opts: CompressOptions) => Promise<MediaInfo | null>;

let fake: CompressFn | null = null;
let running = false;

/** Tests install a fake compressor; null restores the browser's. */
export function setVideoCompressor(next: CompressFn | null): void {
  fake = next;
}

const qualityLevels: Record<number, QualityLevel> = {
  1: { videoBps: 1_000_000, maxSide: 854 },
  2: { videoBps: 2_500_000, maxSide: 1280 },
  3: { videoBps: 5_000_000, maxSide: 1920 },
};

/** What a quality level means: the video's bit rate, and the longest side of the picture in pixels. */
export interface QualityLevel {
  videoBps: number;
  maxSide: number;
}

/** The settings of a quality level; an unknown level counts as 2. */
export const qualityLevel = (quality: number): QualityLevel =>
  qualityLevels[quality] ?? qualityLevels[2];

/** The cut's file name: the input's name without its extension, "_cut" and `ext` (".mp4"). */
export function cutName(file: File, ext: string): string {
  return `${file.name.replace(/\.[^.]*$/, '') || 'video'}_cut${ext}`;
}

export async function compressVideo(file: File, opts: CompressOptions): Promise<MediaInfo | null> {
  if (running) throw new Error('Video lain sedang diproses.');
  running = true;
  try {
    return await (fake ?? cutStretch)(file, opts);
  } finally {
    running = false;
  }
}

const hasWebCodecs = () =>
  typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined';

async function cutStretch(file: File, opts: CompressOptions): Promise<MediaInfo | null> {
  if (hasWebCodecs()) {
    const { convertStretch } = await import('./video_convert');
    const converted = await convertStretch(file, opts);
    if (converted !== 'unsupported') return converted;
  }
  return recordStretch(file, opts);
}

type CapturableVideo = HTMLVideoElement & { captureStream?: (fps?: number) => MediaStream };

async function recordStretch(file: File, opts: CompressOptions): Promise<MediaInfo | null> {
  const el = document.createElement('video') as CapturableVideo;
  if (typeof el.captureStream !== 'function' || typeof MediaRecorder === 'undefined') return null;
  const url = URL.createObjectURL(file);
  el.playsInline = true;
  el.preload = 'auto';
  let audioCtx: AudioContext | null = null;
  try {
    el.src = url;
    await new Promise<void>((resolve, reject) => {
      el.onloadeddata = () => resolve();
      el.onerror = () => reject(new Error('Video tidak bisa dibaca.'));
    });
    el.currentTime = opts.startTimeSec;
    await new Promise<void>((resolve) => (el.onseeked = () => resolve()));

    const tracks: MediaStreamTrack[] = [...el.captureStream(opts.frameRate).getVideoTracks()];
    if (opts.includeAudio && typeof AudioContext !== 'undefined') {
      // The element's sound goes only into the recording, not to the speakers.
      audioCtx = new AudioContext();
      const dest = audioCtx.createMediaStreamDestination();
      audioCtx.createMediaElementSource(el).connect(dest);
      tracks.push(...dest.stream.getAudioTracks());
    } else {
      el.muted = true;
    }
    const stream = new MediaStream(tracks);
    const type = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'].find(
      (t) => MediaRecorder.isTypeSupported(t),
    );
    const recorder = new MediaRecorder(stream, {
      mimeType: type,
      videoBitsPerSecond: qualityLevel(opts.quality).videoBps,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    const endAt = opts.startTimeSec + opts.durationSec;
    const stop = () => {
      if (recorder.state !== 'inactive') recorder.stop();
    };
    el.ontimeupdate = () => {
      if (el.currentTime >= endAt) stop();
    };
    el.onended = stop;
    recorder.start(500);
    await el.play();
    await stopped;
    el.pause();
    for (const t of tracks) t.stop();
    if (chunks.length === 0) return { file: null };
    return { file: new File(chunks, cutName(file, '.webm'), { type: 'video/webm' }) };
  } finally {
    void audioCtx?.close();
    el.pause();
    el.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}
