// File storage over HTTP, mounted at /files:
//   PUT    /files/<path>            upload (body = bytes, Content-Type kept)
//   GET    /files/<path>?token=<t>  download through the unguessable URL
//   GET    /files/<path>?meta=1     metadata and download URL (read rule)
//   GET    /files/<path>            download by the read rule (signed-in reads)
//   DELETE /files/<path>[?token=<t>]  the token tells the rules the caller holds the download URL
// Uploads, metadata and deletes pass the file rules with the verified caller.
import { Hono, type Context } from 'hono';
import { timingSafeEqual } from 'node:crypto';
import type { DocData } from '../../common/document';
import type { AuthInfo, FileRuleContext, RuleSet } from '../rules/types';
import { FileError, validateFilePath, type FileMeta, type FileStore } from '../files/file_store';
import { checkFile } from '../rules/index';
import { errorAnswer } from './errors';
import { readCapped } from './outside_service';

export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

export interface FileRouteDeps {
  files: FileStore;
  rules: RuleSet;
  resolveAuth(idToken: string | null): Promise<AuthInfo>;
  getDoc(path: string): DocData | null;
  maxBytes?: number;
  /** Origin put in front of download URLs; defaults to the request's own. */
  publicUrl?: string;
}

const MIME_RE =
  /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;\s*[a-z0-9_.-]+=("[^"\\\r\n]*"|[a-z0-9_.+-]+))*$/i;
/** Shown in the browser; everything else downloads, so stored HTML or scripts never run on our origin. */
const INLINE_RE = /^(image|video|audio)\/|^application\/pdf(;|$)/i;

const STATUS: Record<string, 400 | 401 | 403 | 404 | 413 | 416> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'invalid-token': 401,
  'token-expired': 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 413,
  'out-of-range': 416,
};

const fail = (code: string, message: string) => new FileError(code, message);

export function fileRoutes(deps: FileRouteDeps): Hono {
  const app = new Hono();
  const maxBytes = deps.maxBytes ?? DEFAULT_MAX_UPLOAD_BYTES;

  app.onError((e, c) => {
    const answer = errorAnswer(e);
    return c.json(answer, STATUS[answer.code] ?? (answer.code === 'internal' ? 500 : 400));
  });

  async function caller(c: Context): Promise<AuthInfo> {
    const header = c.req.header('authorization') ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(header);
    return deps.resolveAuth(m ? m[1] : null);
  }

  type RuleContext = Omit<FileRuleContext, 'params'>;

  function ruleContext(auth: AuthInfo, path: string, meta: FileMeta | null): RuleContext {
    return {
      auth,
      path,
      exists: meta !== null,
      ownerUid: meta?.ownerUid ?? null,
      get: deps.getDoc,
    };
  }

  function allow(op: 'read' | 'write' | 'delete', ctx: RuleContext): void {
    if (checkFile(deps.rules, op, ctx)) return;
    // Signed out, the useful answer is to sign in.
    if (!ctx.auth.uid) throw fail('unauthenticated', 'Sign in to do this.');
    throw fail('permission-denied', 'Not allowed.');
  }

  function downloadURL(c: Context, meta: FileMeta): string {
    const origin = deps.publicUrl ?? new URL(c.req.url).origin;
    return `${origin}/files/${encodePath(meta.path)}?token=${meta.token}`;
  }

  const pathOf = (c: Context) => validateFilePath(c.req.param('path'));

  app.put('/:path{.+}', async (c) => {
    const path = pathOf(c);
    const contentType = (c.req.header('content-type') ?? 'application/octet-stream').trim();
    if (contentType.length > 200 || !MIME_RE.test(contentType))
      throw fail('invalid-argument', 'Invalid content type.');
    const declared = Number(c.req.header('content-length') ?? NaN);
    if (declared > maxBytes) throw fail('resource-exhausted', 'The file is too large.');
    const auth = await caller(c);
    const before = deps.files.meta(path);
    // Checked with the declared size first so a refused upload is not read at all,
    // and again with the real size once the bytes are in.
    const ctx = ruleContext(auth, path, before);
    if (Number.isFinite(declared)) allow('write', { ...ctx, contentType, size: declared });
    const bytes = await readCapped(c.req.raw.body, maxBytes);
    if (!bytes) throw fail('resource-exhausted', 'The file is too large.');
    allow('write', { ...ctx, contentType, size: bytes.byteLength });
    const meta = deps.files.put(path, bytes, contentType, auth.uid);
    return c.json(publicMeta(meta, downloadURL(c, meta)));
  });

  app.get('/:path{.+}', async (c) => {
    const path = pathOf(c);
    const token = c.req.query('token');
    if (token !== undefined) {
      const file = deps.files.read(path);
      if (!file || !sameText(token, file.meta.token)) throw fail('not-found', 'No such file.');
      return serveFile(c, file.meta, file.bytes);
    }
    const auth = await caller(c);
    const meta = deps.files.meta(path);
    allow('read', ruleContext(auth, path, meta));
    if (!meta) throw fail('not-found', 'No such file.');
    if (c.req.query('meta') !== undefined) return c.json(publicMeta(meta, downloadURL(c, meta)));
    const file = deps.files.read(path);
    if (!file) throw fail('not-found', 'No such file.');
    return serveFile(c, file.meta, file.bytes);
  });

  app.delete('/:path{.+}', async (c) => {
    const path = pathOf(c);
    const auth = await caller(c);
    const meta = deps.files.meta(path);
    const token = c.req.query('token');
    const tokenMatches = token !== undefined && meta !== null && sameText(token, meta.token);
    allow('delete', { ...ruleContext(auth, path, meta), tokenMatches });
    if (!meta || !deps.files.delete(path)) throw fail('not-found', 'No such file.');
    return c.json({ ok: true });
  });

  return app;
}

/** Each segment encoded on its own, so the slashes stay separators. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function publicMeta(meta: FileMeta, url: string) {
  return {
    path: meta.path,
    contentType: meta.contentType,
    size: meta.size,
    updatedAt: meta.updatedAt,
    downloadURL: url,
  };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function serveFile(c: Context, meta: FileMeta, bytes: Uint8Array): Response {
  const name = meta.path.slice(meta.path.lastIndexOf('/') + 1);
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const headers: Record<string, string> = {
    'Content-Type': meta.contentType,
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': `${INLINE_RE.test(meta.contentType) ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    // Even an inline SVG must not run scripts with our origin.
    'Content-Security-Policy':
      "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
    'Cache-Control': 'private, max-age=3600',
    'Accept-Ranges': 'bytes',
    'Last-Modified': new Date(meta.updatedAt).toUTCString(),
  };
  const range = c.req.header('range');
  if (range) {
    const r = parseRange(range, bytes.byteLength);
    if (r === null) {
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'Content-Range': `bytes */${bytes.byteLength}` },
      });
    }
    if (r) {
      const part = bytes.subarray(r.start, r.end + 1);
      return new Response(part as unknown as BodyInit, {
        status: 206,
        headers: {
          ...headers,
          'Content-Range': `bytes ${r.start}-${r.end}/${bytes.byteLength}`,
          'Content-Length': String(part.byteLength),
        },
      });
    }
  }
  return new Response(bytes as unknown as BodyInit, {
    status: 200,
    headers: { ...headers, 'Content-Length': String(bytes.byteLength) },
  });
}

/** One "bytes=a-b" range (what media elements ask for); undefined = ignore the header, null = unsatisfiable. */
function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}
