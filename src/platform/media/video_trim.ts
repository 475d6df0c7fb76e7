// Cutting a stretch out of a video file. A browser cannot re-encode a file
// faster than it plays, so the stretch is played (silently to the speakers)
// and recorded with MediaRecorder: cutting takes as long as the stretch
// lasts, and the result is WebM whatever the input was. One job at a time.

export interface CompressOptions {
  /** 1 (low) to 3 (high): the recorder's bit rate. */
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

const bitRates: Record<number, number> = { 1: 1_000_000, 2: 2_500_000, 3: 5_000_000 };

export async function compressVideo(file: File, opts: CompressOptions): Promise<MediaInfo | null> {
  if (running) throw new Error('Video lain sedang diproses.');
  running = true;
  try {
    return await (fake ?? recordStretch)(file, opts);
  } finally {
    running = false;
  }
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
      el.onerror = () => reject(new Error('video cannot be decoded'));
    });
    el.currentTime = opts.startTimeSec;
    await new Promise<void>((resolve) => (el.onseeked = () => resolve()));

    const tracks = [...el.captureStream(opts.frameRate).getVideoTracks()];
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
      videoBitsPerSecond: bitRates[opts.quality] ?? bitRates[2],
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
    const base = file.name.replace(/\.[^.]*$/, '') || 'video';
    return { file: new File(chunks, `${base}_cut.webm`, { type: 'video/webm' }) };
  } finally {
    void audioCtx?.close();
    el.pause();
    el.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
}
