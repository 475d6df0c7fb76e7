// The video upload's server side: createUpload in both modes and the
// backend's own tus endpoint, reached over HTTP as the app reaches them.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../src/platform/backend/local/test_backend';
import type { Backend } from '../../src/platform/backend/types';
import type { CreatedUpload } from '../functions/create_upload';

const tusHeaders = (
  u: CreatedUpload,
  token: string | null,
  extra: Record<string, string> = {},
) => ({
  'Tus-Resumable': '1.0.0',
  'Upload-Length': '4',
  AuthorizationSignature: u.signature,
  AuthorizationExpire: String(u.expiration),
  VideoId: u.videoId,
  LibraryId: u.libraryId,
  ...(token ? { Authorization: `Bearer ${token}` } : {}),
  ...extra,
});

describe('the stand-in for the video service', () => {
  let t: TestBackend;
  let budi: Backend;
  let anaToken: string;
  let budiToken: string;
  const create = (on: Backend, token: string) =>
    on.functions.call<CreatedUpload>('createUpload', { title: 'Judul', token });
  const post = (u: CreatedUpload, token: string | null, extra?: Record<string, string>) =>
    fetch(`${t.server.url}/tus`, { method: 'POST', headers: tusHeaders(u, token, extra) });

  beforeAll(async () => {
    t = await startTestBackend();
    anaToken = await (await t.signUp('ana@example.com')).getIdToken();
    budi = t.connect();
    budiToken = await (await t.signUp('budi@example.com', budi)).getIdToken();
  });
  afterAll(() => t.close());

  it('authorises signed-in callers with their own token only', async () => {
    const anon = t.connect();
    await expect(
      anon.functions.call('createUpload', { title: 'x', token: 'x' }),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(create(t.backend, budiToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(
      t.backend.functions.call('createUpload', { title: 5, token: anaToken }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    const u = await create(t.backend, anaToken);
    expect(u).toMatchObject({ libraryId: 'local', tusEndpoint: '/tus' });
    expect(u.expiration).toBeGreaterThan(Date.now() / 1000);
  });

  it.each([
    ['no sign-in', null, {}, 401],
    ['another account', 'budi', {}, 403],
    ['another video id', 'ana', { VideoId: 'b0000000-0000-4000-8000-000000000000' }, 403],
    ['an expiry in the past', 'ana', { AuthorizationExpire: '1700000000' }, 403],
    ['a forged signature', 'ana', { AuthorizationSignature: 'ab'.repeat(32) }, 403],
    ['another library', 'ana', { LibraryId: '123' }, 403],
  ] as const)('refuses an upload with %s', async (_name, who, extra, status) => {
    const u = await create(t.backend, anaToken);
    const token = who === 'ana' ? anaToken : who === 'budi' ? budiToken : null;
    expect((await post(u, token, extra)).status).toBe(status);
  });

  it('takes one upload per video, serves it only once finished and never through tus', async () => {
    const u = await create(t.backend, anaToken);
    const created = await post(u, anaToken);
    expect(created.status).toBe(201);
    expect(created.headers.get('location')).toBe(`/tus/${u.videoId}`);
    expect((await post(u, anaToken)).status).toBe(409);
    const stream = `${t.server.url}/stream/${u.videoId}`;
    expect((await fetch(`${stream}/playlist.m3u8`)).status).toBe(404);

    const patch = await fetch(`${t.server.url}/tus/${u.videoId}`, {
      method: 'PATCH',
      headers: {
        ...Object.fromEntries(
          Object.entries(tusHeaders(u, anaToken)).filter(([k]) => k !== 'Upload-Length'),
        ),
        'Upload-Offset': '0',
        'Content-Type': 'application/offset+octet-stream',
      },
      body: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]),
    });
    expect(patch.status).toBe(204);
    expect(
      (await fetch(`${t.server.url}/tus/${u.videoId}`, { headers: tusHeaders(u, anaToken) }))
        .status,
    ).toBe(405);

    const playlist = await fetch(`${stream}/playlist.m3u8`, { redirect: 'manual' });
    expect([playlist.status, playlist.headers.get('location')]).toEqual([302, 'original']);
    const whole = await fetch(`${stream}/playlist.m3u8`);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect([...new Uint8Array(await whole.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const part = await fetch(`${stream}/playlist.m3u8`, { headers: { Range: 'bytes=2-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-3/4');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xdf, 0xa3]);
    expect(
      (await fetch(`${stream}/playlist.m3u8`, { headers: { Range: 'bytes=9-' } })).status,
    ).toBe(416);
    expect((await fetch(`${stream}/thumbnail.jpg`)).status).toBe(404);
    expect((await fetch(`${t.server.url}/stream/..%2Fx/playlist.m3u8`)).status).toBe(404);
  });
});

describe('createUpload with the video service configured', () => {
  let service: Server;
  let seen: { path: string; key: string | undefined; body: unknown }[] = [];
  let answer = {
    status: 200,
    body: '{"guid":"5f2a1c3e-0d1b-4c2a-9e8f-112233445566","title":"Judul"}',
  };
  let t: TestBackend;

  beforeAll(async () => {
    service = createServer((req, res) => {
      let raw = '';
      req.on('data', (d) => (raw += d));
      req.on('end', () => {
        seen.push({
          path: req.url ?? '',
          key: req.headers.accesskey as string | undefined,
          body: JSON.parse(raw),
        });
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
      });
    });
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    t = await startTestBackend({
      config: {
        bunnyLibraryId: '98765',
        bunnyApiKey: 'secret-library-key',
        bunnyApiUrl: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
        bunnyTusEndpoint: 'https://video.bunnycdn.com/tusupload',
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((r) => service.close(r));
  });

  it("creates the video at the service and answers the service's signature, never its key", async () => {
    const token = await (await t.signUp('ana@example.com')).getIdToken();
    seen = [];
    const u = await t.backend.functions.call<CreatedUpload>('createUpload', {
      title: 'Kapal',
      token,
    });
    expect(seen).toEqual([
      { path: '/library/98765/videos', key: 'secret-library-key', body: { title: 'Kapal' } },
    ]);
    const guid = '5f2a1c3e-0d1b-4c2a-9e8f-112233445566';
    expect(u).toEqual({
      videoId: guid,
      libraryId: '98765',
      expiration: u.expiration,
      signature: createHash('sha256')
        .update(`98765secret-library-key${u.expiration}${guid}`)
        .digest('hex'),
      tusEndpoint: 'https://video.bunnycdn.com/tusupload',
    });
    expect(JSON.stringify(u)).not.toContain('secret-library-key');
    // The backend's own endpoint is off while the service takes the uploads.
    expect((await fetch(`${t.server.url}/tus`, { method: 'POST' })).status).toBe(404);

    answer = { status: 401, body: '{"Message":"Unauthorized"}' };
    await expect(
      t.backend.functions.call('createUpload', { title: 'Kapal', token }),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
