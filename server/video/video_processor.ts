// Turns finished uploads into what the streaming service's delivery zone
// offers: an HLS rendition, a still picture and a short animated preview,
// made by ffmpeg one video at a time. The outputs are written to a scratch
// folder beside the upload and renamed into place only when all three are
// done, so a video is either wholly processed or served as it was uploaded.
// Without ffmpeg nothing is made and every video stays as uploaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { VIDEO_ID_RE } from './upload_signature';

/** The files of a processed video, as the delivery addresses name them. */
export const PLAYLIST_FILE = 'playlist.m3u8';
export const THUMBNAIL_FILE = 'thumbnail.jpg';
export const PREVIEW_FILE = 'preview.webp';
/** Segments the playlist lists; named by ffmpeg from SEGMENT_PATTERN. */
export const SEGMENT_FILE_RE = /^segment_\d{3,5}\.ts$/;
const SEGMENT_PATTERN = 'segment_%03d.ts';

const DONE_SUFFIX = '.hls';
const SCRATCH_SUFFIX = '.hls-partial';

/** The rendition's longest side; smaller videos keep their size. */
const MAX_SIDE = 720;
const PREVIEW_MAX_SIDE = 240;
const PREVIEW_SECONDS = 3;
const SEGMENT_SECONDS = 4;
/** How much of ffmpeg's complaint a failure log keeps. */
const STDERR_TAIL = 2000;

export interface VideoProcessorOptions {
  /** The ffmpeg program: a path, or a name looked up on PATH. */
  ffmpegPath: string;
  /** The folder the uploads are stored in, each as a file named by its video id. */
  folder: () => string;
  /** Longest one video's processing may take before ffmpeg is stopped. */
  timeoutMs: number;
  log?: (message: string) => void;
}

/**
 * A scale filter that fits the video within `max` pixels on its long side
 * without enlarging it, keeping the aspect ratio and even sides (H.264 in
 * 4:2:0 needs them).
 */
function fitWithin(max: number): string {
  const even = (x: string) => `trunc(${x}/2)*2`;
  return (
    `scale=w='if(gte(iw,ih),${even(`min(${max},iw)`)},-2)'` +
    `:h='if(gte(iw,ih),-2,${even(`min(${max},ih)`)})'`
  );
}

/**
 * Input options for every run: the upload is read only as a container a
 * camera or browser records (so a disguised playlist cannot make ffmpeg
 * read other files of this machine), from the file protocol alone.
 */
function input(file: string): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    '-protocol_whitelist',
    'file',
    '-format_whitelist',
    'mov,matroska',
    '-i',
    `file:${file}`,
  ];
}

/** The three ffmpeg runs of one video, reading `source` and writing into `out`. */
export function processingRuns(source: string, out: string): string[][] {
  const to = (name: string) => `file:${path.join(out, name)}`;
  return [
    [
      ...input(source),
      '-map',
      '0:v:0',
      '-map',
      '0:a:0?',
      '-vf',
      `${fitWithin(MAX_SIDE)},setsar=1,format=yuv420p`,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '23',
      // A key frame every segment length, so that segments cut where they should.
      '-force_key_frames',
      `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
      '-sc_threshold',
      '0',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-ac',
      '2',
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENT_SECONDS),
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      `file:${path.join(out, SEGMENT_PATTERN)}`,
      to(PLAYLIST_FILE),
    ],
    // The most typical of the first 90 frames (some 3 s), which passes over a
    // black first frame or a fade-in; scaled first so that few bytes wait.
    [
      ...input(source),
      '-map',
      '0:v:0',
      '-vf',
      `${fitWithin(MAX_SIDE)},thumbnail=90`,
      '-frames:v',
      '1',
      '-q:v',
      '4',
      to(THUMBNAIL_FILE),
    ],
    [
      ...input(source),
      '-map',
      '0:v:0',
      '-t',
      String(PREVIEW_SECONDS),
      '-vf',
      `fps=10,${fitWithin(PREVIEW_MAX_SIDE)}`,
      '-c:v',
      'libwebp_anim',
      '-quality',
      '60',
      '-loop',
      '0',
      to(PREVIEW_FILE),
    ],
  ];
}

export class VideoProcessor {
  private readonly queue: string[] = [];
  private running: Promise<void> | null = null;
  private child: ChildProcess | null = null;
  private closed = false;
  /** Set once ffmpeg turned out to be missing: nothing more is tried. */
  private unavailable = false;
  private readonly log: (message: string) => void;

  constructor(private readonly opts: VideoProcessorOptions) {
    this.log = opts.log ?? ((m) => console.error(m));
  }

  /** The folder of a processed video's files; null while it is not (yet) processed. */
  outputDir(videoId: string): string | null {
    if (!VIDEO_ID_RE.test(videoId)) return null;
    const dir = path.join(this.opts.folder(), videoId + DONE_SUFFIX);
    return existsSync(path.join(dir, PLAYLIST_FILE)) ? dir : null;
  }

  /** Queues a finished upload; a video already queued or processed is not queued again. */
  enqueue(videoId: string): void {
    if (this.closed || this.unavailable || !VIDEO_ID_RE.test(videoId)) return;
    if (this.queue.includes(videoId) || this.outputDir(videoId)) return;
    this.queue.push(videoId);
    this.running ??= this.drain().finally(() => (this.running = null));
  }

  /**
   * Queues every upload in the folder that `isFinished` accepts and that has
   * no outputs yet: after a restart, the work the last run did not finish.
   * Scratch folders left by a stopped run are removed first.
   */
  async requeue(isFinished: (videoId: string) => Promise<boolean>): Promise<void> {
    const folder = this.opts.folder();
    if (!existsSync(folder)) return;
    for (const name of readdirSync(folder)) {
      if (name.endsWith(SCRATCH_SUFFIX))
        rmSync(path.join(folder, name), { recursive: true, force: true });
    }
    for (const name of readdirSync(folder).sort()) {
      if (!VIDEO_ID_RE.test(name) || !statSync(path.join(folder, name)).isFile()) continue;
      if (!this.outputDir(name) && (await isFinished(name))) this.enqueue(name);
    }
  }

  /** Stops the running ffmpeg, forgets the queue and waits until the scratch folder is gone. */
  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    this.child?.kill('SIGKILL');
    await this.running;
  }

  private async drain(): Promise<void> {
    for (let id = this.queue.shift(); id !== undefined; id = this.queue.shift()) {
      if (this.closed) return;
      await this.process(id);
    }
  }

  private async process(videoId: string): Promise<void> {
    const folder = this.opts.folder();
    const source = path.resolve(folder, videoId);
    const scratch = path.resolve(folder, videoId + SCRATCH_SUFFIX);
    const deadline = Date.now() + this.opts.timeoutMs;
    try {
      rmSync(scratch, { recursive: true, force: true });
      mkdirSync(scratch);
      for (const args of processingRuns(source, scratch)) await this.run(args, deadline);
      renameSync(scratch, path.join(folder, videoId + DONE_SUFFIX));
    } catch (e) {
      rmSync(scratch, { recursive: true, force: true });
      if (this.closed) return;
      const err = e as NodeJS.ErrnoException;
      if (err.code === 'ENOENT' && err.syscall?.startsWith('spawn')) {
        this.unavailable = true;
        this.queue.length = 0;
        this.log(
          `Video processing is off: ffmpeg was not found (${this.opts.ffmpegPath}); videos are served as uploaded.`,
        );
      } else {
        this.log(
          `Video processing of ${videoId} failed; it is served as uploaded. ${(e as Error).message}`,
        );
      }
    }
  }

  /** One ffmpeg run, stopped at `deadline`; fails with the tail of what ffmpeg wrote. */
  private run(args: string[], deadline: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('stopped'));
      const child = spawn(this.opts.ffmpegPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
      this.child = child;
      let stderr = '';
      let timedOut = false;
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (d: string) => (stderr = (stderr + d).slice(-STDERR_TAIL)));
      const timer = setTimeout(
        () => {
          timedOut = true;
          child.kill('SIGKILL');
        },
        Math.max(0, deadline - Date.now()),
      );
      const done = (err: Error | null) => {
        clearTimeout(timer);
        if (this.child === child) this.child = null;
        if (err) reject(err);
        else resolve();
      };
      child.once('error', (e) => done(e));
      child.once('close', (code, signal) => {
        if (code === 0) return done(null);
        const why = timedOut
          ? 'ffmpeg took too long and was stopped.'
          : `ffmpeg ended with ${signal ?? `exit code ${code}`}: ${stderr.trim()}`;
        done(new Error(why));
      });
    });
  }
}
