/*
 * Drives the file routes in-process over an in-memory store, with a small rule set and a stub that
 * turns bearer tokens into users. Tests upload through `put`, then follow the returned download
 * URL or go back to the plain path with `get` and `del`, which shows where the token in the URL
 * suffices and where the rules decide. Several also look straight into `files` to confirm that a
 * refused request changed nothing. Store and app are rebuilt before each test, so paths can be
 * reused freely.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { FileStore } from '../files/file_store';
import type { AuthInfo, RuleSet } from '../rules/types';
import { files as registrationFiles } from '../rules/pendaftaran';
import { fileRoutes } from './file_routes';

// Tokens of the stub: "uid:<uid>" signs in as that user.
async function resolveAuth(token: string | null): Promise<AuthInfo> {
  if (token === null) return { uid: null, isAdmin: false };
  if (token.startsWith('uid:')) return { uid: token.slice(4), isAdmin: false };
  // The code has to be on the error: the forged token case expects `invalid-token` back with a
  // 401.
  throw Object.assign(new Error('bad token'), { code: 'invalid-token' });
}

/**
 * Two hand-written rules plus the real registration rules. `profilePhotos` ties writing to the uid
 * in the path, while `shared` ties it to the stored owner and takes any path depth through
 * `{rest=**}`.
 */
const rules: RuleSet = {
  docs: [],
  files: [
    {
      match: 'profilePhotos/{uid}/{name}',
      read: (c) => c.auth.uid !== null,
      // A missing content type counts as an empty text and fails the pattern, whereas a missing
      // size counts as 0 and passes. The limit is exclusive: 999 bytes are accepted, 1000 are not.
      write: (c) =>
        c.auth.uid === c.params.uid && /^image\//.test(c.contentType ?? '') && (c.size ?? 0) < 1000,
      delete: (c) => c.auth.uid === c.params.uid,
    },
    {
      match: 'shared/{rest=**}',
      read: () => true,
      // The first upload to a path is open to everyone, signed out or not; after that the stored
      // owner must match.
      write: (c) => !c.exists || c.ownerUid === c.auth.uid,
      delete: (c) => c.ownerUid === c.auth.uid,
    },
    ...registrationFiles,
  ],
};

let files: FileStore;
let app: Hono;

// The route's cap of 2000 bytes lies above the 1000 of the photo rule, so a size between the two
// is refused by the rule with 403 and not by the cap with 413.
beforeEach(() => {
  files = FileStore.open(':memory:');
  app = new Hono();
  app.route(
    '/files',
    fileRoutes({ files, rules, resolveAuth, getDoc: () => null, maxBytes: 2000 }),
  );
});

/**
 * `as` is sent as the bearer token exactly as given; leaving it out sends no Authorization header,
 * which makes the caller signed out.
 */
const put = (path: string, body: string | Uint8Array, contentType: string, as?: string) =>
  app.request(`http://h/files/${path}`, {
    method: 'PUT',
    body: body as BodyInit,
    headers: { 'Content-Type': contentType, ...(as ? { Authorization: `Bearer ${as}` } : {}) },
  });
const get = (pathAndQuery: string, as?: string, headers: Record<string, string> = {}) =>
  app.request(`http://h/files/${pathAndQuery}`, {
    headers: { ...headers, ...(as ? { Authorization: `Bearer ${as}` } : {}) },
  });
const del = (path: string, as?: string) =>
  app.request(`http://h/files/${path}`, {
    method: 'DELETE',
    headers: as ? { Authorization: `Bearer ${as}` } : {},
  });

/**
 * Pairs status and code so one comparison checks both. It reads the body, so a response can be
 * passed here only once.
 */
async function codeOf(r: Response) {
  return [r.status, ((await r.json()) as { code: string }).code] as const;
}

describe('uploads and the download URL', () => {
  it('serves the bytes with their content type to anyone holding the URL, until replaced', async () => {
    const up = await put('profilePhotos/alice/me.png', 'PNGDATA', 'image/png', 'uid:alice');
    expect(up.status).toBe(200);
    const { downloadURL } = (await up.json()) as { downloadURL: string };
    // The URL is absolute, built on the host of the request, and its token has at least 20
    // URL-safe characters.
    expect(downloadURL).toMatch(
      /^http:\/\/h\/files\/profilePhotos\/alice\/me\.png\?token=[\w-]{20,}$/,
    );

    const meta = (await (
      await get('profilePhotos/alice/me.png?meta=1', 'uid:bob')
    ).json()) as Record<string, unknown>;
    // Bob may read this because the rule only asks for a sign-in. The size is the seven bytes of
    // `PNGDATA`, and the URL equals the one from the upload, so asking for metadata does not issue
    // a new token.
    expect(meta).toMatchObject({ contentType: 'image/png', size: 7, downloadURL });

    const dl = await app.request(downloadURL); // no sign-in needed: the token is the secret
    expect(dl.status).toBe(200);
    expect(await dl.text()).toBe('PNGDATA');
    expect(dl.headers.get('content-type')).toBe('image/png');
    expect(dl.headers.get('x-content-type-options')).toBe('nosniff');
    expect(dl.headers.get('content-disposition')).toMatch(/^inline; filename="me.png"/);

    // A token that does not match gives 404, the same answer as for a URL made stale by a newer
    // upload.
    expect((await app.request(downloadURL.replace(/token=./, 'token=x'))).status).toBe(404);
    // Replacing the file changes its token even though path and owner stay the same, so links
    // handed out earlier stop working.
    await put('profilePhotos/alice/me.png', 'NEWDATA', 'image/png', 'uid:alice');
    expect((await app.request(downloadURL)).status).toBe(404);
  });

  // HTML, scripts and unknown binary data are sent as downloads, while documents, media and images
  // open in the browser. SVG can hold scripts yet is shown inline, which is why the sandbox policy
  // is checked for each type.
  it.each([
    ['text/html', 'attachment'],
    ['application/javascript', 'attachment'],
    ['application/octet-stream', 'attachment'],
    ['application/pdf', 'inline'],
    ['video/mp4', 'inline'],
    ['audio/mpeg', 'inline'],
    ['image/svg+xml', 'inline'],
  ])('%s is served %s, sandboxed', async (type, disposition) => {
    const up = (await (await put('shared/f', 'x', type, 'uid:alice')).json()) as {
      downloadURL: string;
    };
    const dl = await app.request(up.downloadURL);
    expect(dl.headers.get('content-type')).toBe(type);
    // Only the part before the first semicolon is compared, since the file name follows it.
    expect(dl.headers.get('content-disposition')!.split(';')[0]).toBe(disposition);
    expect(dl.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('answers a byte range for media players', async () => {
    const up = (await (await put('shared/v.mp4', '0123456789', 'video/mp4')).json()) as {
      downloadURL: string;
    };
    // Both ends of a range are inclusive: 2-5 of ten bytes is the four bytes `2345`. A range
    // starting at 20 lies beyond the end and gets 416.
    const part = await app.request(up.downloadURL, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await part.text()).toBe('2345');
    expect((await app.request(up.downloadURL, { headers: { Range: 'bytes=20-' } })).status).toBe(
      416,
    );
  });
});

describe('file rules', () => {
  // A rule's refusal has two faces: 401 `unauthenticated` when nobody is signed in, 403
  // `permission-denied` when someone is. A token that cannot be resolved is a 401 with its own
  // code.
  it.each([
    [
      'someone else’s folder',
      'profilePhotos/alice/x.png',
      'image/png',
      'uid:bob',
      403,
      'permission-denied',
    ],
    ['signed out', 'profilePhotos/alice/x.png', 'image/png', undefined, 401, 'unauthenticated'],
    [
      'a content type the rule refuses',
      'profilePhotos/alice/x.txt',
      'text/plain',
      'uid:alice',
      403,
      'permission-denied',
    ],
    [
      'a path no rule covers',
      'elsewhere/x.png',
      'image/png',
      'uid:alice',
      403,
      'permission-denied',
    ],
    ['a forged token', 'profilePhotos/alice/x.png', 'image/png', 'forged', 401, 'invalid-token'],
  ])('refuses an upload to %s', async (_what, path, type, as, status, code) => {
    expect(await codeOf(await put(path, 'x', type, as))).toEqual([status, code]);
    // A refused upload must leave no entry behind, not even metadata.
    expect(files.meta(path)).toBeNull();
  });

  // 1500 bytes fit under the route's cap but not under the rule's limit, so the 403 shows that the
  // rule was given the size; 900 bytes satisfy both.
  it('gives the rule the real size, not only the declared one', async () => {
    expect(
      (await put('profilePhotos/alice/big.png', new Uint8Array(1500), 'image/png', 'uid:alice'))
        .status,
    ).toBe(403);
    expect(
      (await put('profilePhotos/alice/ok.png', new Uint8Array(900), 'image/png', 'uid:alice'))
        .status,
    ).toBe(200);
  });

  it('reads without the token follow the read rule', async () => {
    await put('profilePhotos/alice/me.png', 'x', 'image/png', 'uid:alice');
    expect((await get('profilePhotos/alice/me.png', 'uid:bob')).status).toBe(200);
    expect(await codeOf(await get('profilePhotos/alice/me.png?meta=1'))).toEqual([
      401,
      'unauthenticated',
    ]);
    // Bob passes the read rule, so he is told that the file does not exist.
    expect(await codeOf(await get('profilePhotos/alice/none.png?meta=1', 'uid:bob'))).toEqual([
      404,
      'not-found',
    ]);
  });

  it('lets only the owner replace or delete, with the stored owner', async () => {
    await put('shared/a/b/c.txt', 'mine', 'text/plain', 'uid:alice');
    expect((await put('shared/a/b/c.txt', 'theirs', 'text/plain', 'uid:bob')).status).toBe(403);
    expect(await codeOf(await del('shared/a/b/c.txt', 'uid:bob'))).toEqual([
      403,
      'permission-denied',
    ]);
    // Read after both of Bob's attempts: neither the refused upload nor the refused delete touched
    // the bytes.
    expect(new TextDecoder().decode(files.read('shared/a/b/c.txt')!.bytes)).toBe('mine');
    expect((await del('shared/a/b/c.txt', 'uid:alice')).status).toBe(200);
    expect(files.meta('shared/a/b/c.txt')).toBeNull();
  });
});

describe('deleting with the download token', () => {
  // The sender has no uid that a rule could match, so the token from its own upload is what
  // entitles it to delete.
  it('lets a signed-out sender take back its upload by the token, and nobody else', async () => {
    const path = `pendaftaran/${Date.now()}/berkas_1.jpg`;
    const up = await put(path, 'JPEG', 'image/jpeg');
    expect(up.status).toBe(200);
    const token = new URL(
      ((await up.json()) as { downloadURL: string }).downloadURL,
    ).searchParams.get('token')!;
    // A second upload supplies a token that is genuine but belongs to another file, to show that a
    // token opens only its own path.
    const other = await put(path.replace('berkas_1', 'berkas_2'), 'JPEG', 'image/jpeg');
    const otherToken = new URL(
      ((await other.json()) as { downloadURL: string }).downloadURL,
    ).searchParams.get('token')!;

    // Covers no token, an empty one, a wrong one, another file's, and the right one with a
    // character added, which a prefix comparison would let through.
    for (const query of [
      '',
      '?token=',
      '?token=guess',
      `?token=${otherToken}`,
      `?token=${token}x`,
    ]) {
      // Each bad token leaves the caller where the rules put them: 401 when signed out, 403 as
      // Bob.
      expect(await codeOf(await del(path + query))).toEqual([401, 'unauthenticated']);
      expect(await codeOf(await del(path + query, 'uid:bob'))).toEqual([403, 'permission-denied']);
    }
    expect(files.meta(path)).not.toBeNull();

    expect((await del(`${path}?token=${token}`)).status).toBe(200);
    expect(files.meta(path)).toBeNull();
  });
});

describe('bad uploads', () => {
  it('refuses a body over the cap, declared or streamed, and keeps the old file', async () => {
    await put('shared/f', 'old', 'text/plain');
    // One byte over the cap of 2000.
    expect(await codeOf(await put('shared/f', new Uint8Array(2001), 'text/plain'))).toEqual([
      413,
      'resource-exhausted',
    ]);
    // Three chunks of 1000 bytes with no declared length, so the excess shows only while reading,
    // when the third chunk brings the total to 3000. `duplex: 'half'` is required by fetch for a
    // request body that is a stream.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < 3; i++) c.enqueue(new Uint8Array(1000));
        c.close();
      },
    });
    const r = await app.request('http://h/files/shared/f', {
      method: 'PUT',
      body: stream,
      headers: { 'Content-Type': 'text/plain' },
      duplex: 'half',
    } as RequestInit);
    expect(await codeOf(r)).toEqual([413, 'resource-exhausted']);
    // Neither refused upload may have overwritten or truncated the stored file.
    expect(new TextDecoder().decode(files.read('shared/f')!.bytes)).toBe('old');
  });

  // The slashes are percent-encoded so that URL parsing does not resolve the dot segments before
  // the route sees them. Decoded, the paths hold a `..`, an empty and a `.` segment.
  it.each(['shared/a%2F..%2Fb', 'shared//b', 'shared/.%2Fb'])(
    'refuses the path %s',
    async (path) => {
      expect(await codeOf(await put(path, 'x', 'text/plain'))).toEqual([400, 'invalid-argument']);
    },
  );

  it('refuses a malformed content type', async () => {
    expect(
      await codeOf(await put('shared/f', 'x', 'text/html\r\nX-Evil: 1'.replace(/\r\n/, ' '))),
    ).toEqual([400, 'invalid-argument']);
  });
});
