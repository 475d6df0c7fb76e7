// The backend's stand-in for the video streaming service, used while the
// service is not configured: it takes resumable (tus) uploads at /tus from the
// signed-in account that `createUpload` authorised, and serves each finished
// file as it is under the service's playlist address, /stream/<id>/playlist.m3u8.
// It does not transcode, so there is no real HLS playlist, no thumbnail and no
// animated preview; the player plays the file directly.
import { Hono } from 'hono';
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

export interface VideoStandInDeps {
  /** The data folder; in-memory data keeps uploads in a temporary folder removed at exit. */
  dataDir: string;
  resolveAuth(idToken: string | null): Promise<AuthInfo>;
  maxBytes: number;
  /** Off while the real service is configured. */
  enabled: boolean;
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

export function videoStandInRoutes(deps: VideoStandInDeps): Hono {
  const app = new Hono();
  if (!deps.enabled) return app;

  let folder: string | null = null;
  let tus: Server | null = null;
  const dir = () => (folder ??= uploadFolder(deps.dataDir));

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
    };
    tus = new Server(options);
    return tus;
  }

  const handle = (c: { req: { raw: Request; method: string } }) => {
    // Finished files are served only by /stream; tus's own download and termination stay off.
    if (c.req.method === 'GET' || c.req.method === 'DELETE')
      return new Response('Method not allowed\n', { status: 405 });
    return server().handleWeb(c.req.raw);
  };
  app.all(STAND_IN_TUS_PATH, handle);
  app.all(`${STAND_IN_TUS_PATH}/*`, handle);

  // The playlist address sends players on to the file itself, under a name that does not read as a playlist.
  app.on(['GET', 'HEAD'], '/stream/:videoId/playlist.m3u8', (c) =>
    VIDEO_ID_RE.test(c.req.param('videoId'))
      ? c.body(null, 302, { Location: 'original', 'Access-Control-Allow-Origin': '*' })
      : c.text('Not found\n', 404),
  );
  app.on(['GET', 'HEAD'], '/stream/:videoId/original', async (c) => {
    const videoId = c.req.param('videoId');
    if (!VIDEO_ID_RE.test(videoId)) return c.text('Not found\n', 404);
    const upload = await server()
      .datastore.getUpload(videoId)
      .catch(() => null);
    if (!upload || upload.size === undefined || upload.offset !== upload.size)
      return c.text('Not found\n', 404);
    const file = path.join(dir(), videoId);
    const size = statSync(file).size;
    const headers: Record<string, string> = {
      'Content-Type': sniffType(file),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      // Public like the service's delivery zone, which players on any origin read.
      'Access-Control-Allow-Origin': '*',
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
  });
  // The service's still image and animated preview need transcoding, which the stand-in does not do.
  app.get('/stream/:videoId/:file', (c) => c.text('Not found\n', 404));

  return app;
}
