// The backend's stand-in for the video streaming service, used while the
// service is not configured: it takes resumable (tus) uploads at /tus from the
// signed-in account that `createUpload` authorised, and serves each video at
// the service's delivery addresses under /stream/<id>/. Each finished upload
// is queued for processing (see VideoProcessor); until that is done, and for
// good where it fails or ffmpeg is missing, the playlist address sends players
// on to the file as uploaded and the thumbnail and preview are not found.
import { Hono, type Context } from 'hono';
import { Server, type ServerOptions } from '@tus/server';
import { FileStore as TusFileStore } from '@tus/file-store';
import {
  createReadStream,
  mkdtempSync,
  openSync,
  readSync,
  closeSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { AuthInfo } from '../rules/types';
import { IN_MEMORY } from '../config';
import {
  sameSignature,
  STAND_IN_LIBRARY_ID,
  standInSignature,
  VIDEO_ID_RE,
} from '../video/upload_signature';
import { STAND_IN_TUS_PATH } from '../functions/create_upload';
import {
  PLAYLIST_FILE,
  PREVIEW_FILE,
  SEGMENT_FILE_RE,
  THUMBNAIL_FILE,
  VideoProcessor,
} from '../video/video_processor';

export interface VideoStandInDeps {
  /** The data folder; in-memory data keeps uploads in a temporary folder removed at exit. */
  dataDir: string;
  resolveAuth(idToken: string | null): Promise<AuthInfo>;
  maxBytes: number;
  /** Off while the real service is configured. */
  enabled: boolean;
  /** ffmpeg, which makes the HLS rendition, thumbnail and preview of each upload. */
  ffmpegPath: string;
  processingTimeoutMs: number;
}

export interface VideoStandIn {
  routes: Hono;
  /** Stops the processing under way; the server calls it when it closes. */
  close(): Promise<void>;
}

type TusRefusal = { status_code: number; body: string };
const refuse = (status_code: number, message: string): TusRefusal => ({
  status_code,
  body: message + '\n',
});

function uploadFolder(dataDir: string): string {
  if (dataDir !== IN_MEMORY) return path.join(dataDir, 'videos');
  const dir = mkdtempSync(path.join(tmpdir(), 'ruv-videos-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Uploads carry no reliable type of their own; the first bytes tell WebM (the browser's recordings) from MP4. */
function sniffType(file: string): string {
  const head = Buffer.alloc(4);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 4, 0);
  } finally {
    closeSync(fd);
  }
  return head.readUInt32BE(0) === 0x1a45dfa3 ? 'video/webm' : 'video/mp4';
}

/** How each processed file is answered: its type and how long a player may keep it. */
function outputKind(file: string): { type: string; cache: string } | null {
  // Segments and pictures never change once made; the playlist replaces the
  // answer that sent players on to the original, so it is checked each time.
  if (file === PLAYLIST_FILE) return { type: 'application/vnd.apple.mpegurl', cache: 'no-cache' };
  if (file === THUMBNAIL_FILE) return { type: 'image/jpeg', cache: 'public, max-age=86400' };
  if (file === PREVIEW_FILE) return { type: 'image/webp', cache: 'public, max-age=86400' };
  if (SEGMENT_FILE_RE.test(file)) return { type: 'video/mp2t', cache: 'public, max-age=86400' };
  return null;
}

/** Public like the service's delivery zone, which players on any origin read. */
const PUBLIC = { 'Access-Control-Allow-Origin': '*' };

// Not found yet may become found once the upload is processed: never kept.
const notFound = () =>
  new Response('Not found\n', {
    status: 404,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...PUBLIC,
    },
  });

/** Sends a file whole or the byte range asked for. */
function sendFile(c: Context, file: string, type: string, cache: string): Response {
  const size = statSync(file).size;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
    ...PUBLIC,
  };
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') start = Math.max(0, size - Number(range[2]));
    else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    if (start > end || start >= size)
      return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
  if (c.req.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
  const body = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream;
  return new Response(body, { status, headers });
}

export function videoStandIn(deps: VideoStandInDeps): VideoStandIn {
  const app = new Hono();
  if (!deps.enabled) return { routes: app, close: async () => {} };

  let folder: string | null = null;
  let tus: Server | null = null;
  const dir = () => (folder ??= uploadFolder(deps.dataDir));
  const processor = new VideoProcessor({
    ffmpegPath: deps.ffmpegPath,
    folder: dir,
    timeoutMs: deps.processingTimeoutMs,
  });

  async function authorise(req: Request, uploadId: string): Promise<void> {
    const h = (name: string) => req.headers.get(name) ?? '';
    const bearer = /^Bearer\s+(\S+)$/i.exec(h('authorization'));
    const auth = bearer ? await deps.resolveAuth(bearer[1]).catch(() => null) : null;
    if (!auth?.uid) throw refuse(401, 'Sign in to upload a video.');
    const expiration = h('authorizationexpire');
    if (!/^\d{1,12}$/.test(expiration) || Number(expiration) * 1000 < Date.now())
      throw refuse(403, 'The upload authorisation has expired.');
    const videoId = h('videoid');
    const valid =
      h('libraryid') === STAND_IN_LIBRARY_ID &&
      videoId === uploadId &&
      sameSignature(
        h('authorizationsignature'),
        standInSignature(Number(expiration), videoId, auth.uid),
      );
    if (!valid) throw refuse(403, 'This upload is not authorised.');
  }

  function server(): Server {
    if (tus) return tus;
    const datastore = new TusFileStore({ directory: dir() });
    const options: Omit<ServerOptions, 'locker'> & { datastore: TusFileStore } = {
      path: STAND_IN_TUS_PATH,
      datastore,
      relativeLocation: true,
      maxSize: deps.maxBytes,
      allowedHeaders: [
        'Authorization',
        'AuthorizationSignature',
        'AuthorizationExpire',
        'VideoId',
        'LibraryId',
      ],
      // The upload is stored under its video id, which the authorisation names.
      namingFunction: (req) => {
        const id = req.headers.get('videoid') ?? '';
        if (!VIDEO_ID_RE.test(id)) throw refuse(400, 'The upload names no valid video.');
        return id;
      },
      onIncomingRequest: async (req, uploadId) => {
        await authorise(req as unknown as Request, uploadId);
        // One upload per video: a second creation would overwrite the first file.
        if (req.method === 'POST') {
          const exists = await datastore.getUpload(uploadId).then(
            () => true,
            () => false,
          );
          if (exists) throw refuse(409, 'This video has been uploaded already.');
        }
      },
      onUploadFinish: async (_req, upload) => {
        processor.enqueue(upload.id);
        return {};
      },
    };
    tus = new Server(options);
    return tus;
  }

  /** Whether the whole file of this video has arrived. */
  const finished = (videoId: string) =>
    server()
      .datastore.getUpload(videoId)
      .then(
        (u) => u.size !== undefined && u.offset === u.size,
        () => false,
      );

  // Uploads that finished while an earlier run was stopping, or before ffmpeg was installed.
  if (deps.dataDir !== IN_MEMORY)
    void processor
      .requeue(finished)
      .catch((e) => console.error('Video processing queue failed:', (e as Error).message));

  const handle = (c: { req: { raw: Request; method: string } }) => {
    // Finished files are served only by /stream; tus's own download and termination stay off.
    if (c.req.method === 'GET' || c.req.method === 'DELETE')
      return new Response('Method not allowed\n', { status: 405 });
    return server().handleWeb(c.req.raw);
  };
  app.all(STAND_IN_TUS_PATH, handle);
  app.all(`${STAND_IN_TUS_PATH}/*`, handle);

  // Every path is made of the checked video id and a file name from a fixed set, nothing else.
  app.on(['GET', 'HEAD'], '/stream/:videoId/:file', async (c) => {
    const videoId = c.req.param('videoId');
    const file = c.req.param('file');
    if (!VIDEO_ID_RE.test(videoId)) return notFound();
    if (file === 'original') {
      if (!(await finished(videoId))) return notFound();
      const upload = path.join(dir(), videoId);
      return sendFile(c, upload, sniffType(upload), 'public, max-age=3600');
    }
    const processed = processor.outputDir(videoId);
    // Until processed, the playlist address sends players on to the file, under a name that does not read as a playlist.
    if (file === PLAYLIST_FILE && !processed)
      return c.body(null, 302, { Location: 'original', 'Cache-Control': 'no-store', ...PUBLIC });
    const kind = outputKind(file);
    if (!kind || !processed) return notFound();
    return sendFile(c, path.join(processed, file), kind.type, kind.cache);
  });

  return { routes: app, close: () => processor.close() };
}
