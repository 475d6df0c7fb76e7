// The video upload's server side: createUpload in both modes and the
// backend's own tus endpoint, reached over HTTP as the app reaches them.
import { spawnSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../src/platform/backend/local/test_backend';
import type { Backend } from '../../src/platform/backend/types';
import type { CreatedUpload } from '../functions/create_upload';
import { startServer } from '../main';
import { STAND_IN_LIBRARY_ID, standInSignature } from '../video/upload_signature';

/**
 * Headers for creating a four-byte upload. `extra` is spread last, so { LibraryId: '123' }
 * replaces the right value and spoils just that one header; a null token leaves Authorization out.
 */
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
  // The connection and the token are separate arguments, so a test can pair one user's connection
  // with another user's token.
  const create = (on: Backend, token: string) =>
    on.functions.call<CreatedUpload>('createUpload', { title: 'Judul', token });
  const post = (u: CreatedUpload, token: string | null, extra?: Record<string, string>) =>
    fetch(`${t.server.url}/tus`, { method: 'POST', headers: tusHeaders(u, token, extra) });

  beforeAll(async () => {
    t = await startTestBackend();
    anaToken = await (await t.signUp('ana@example.com')).getIdToken();
    // The second account gets a connection of its own, so t.backend stays signed in as the first.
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
    // The token is genuine but belongs to another account than the connection, which must count as
    // not signed in.
    await expect(create(t.backend, budiToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(
      t.backend.functions.call('createUpload', { title: 5, token: anaToken }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    const u = await create(t.backend, anaToken);
    expect(u).toMatchObject({ libraryId: 'local', tusEndpoint: '/tus' });
    // The expiry is in seconds, hence the division of the millisecond clock.
    expect(u.expiration).toBeGreaterThan(Date.now() / 1000);
  });

  // Each case starts from a valid authorisation and spoils one thing, so the status can only come
  // from that. A missing token gives 401; a known user with a wrong claim gives 403. The forged
  // signature is 64 hex digits, so it is wrong in value, not in form.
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
    // The authorisation is still valid here, yet it must not open a second upload for the same
    // video.
    expect((await post(u, anaToken)).status).toBe(409);
    const stream = `${t.server.url}/stream/${u.videoId}`;
    // Created but without any bytes yet, so there is nothing to serve.
    expect((await fetch(`${stream}/playlist.m3u8`)).status).toBe(404);

    // Upload-Length belongs to the creating POST only and is filtered out. Four bytes from offset
    // 0 reach the announced length of 4, which finishes the upload.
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
    // Even the owner with valid headers cannot read the file back through the tus address.
    expect(
      (await fetch(`${t.server.url}/tus/${u.videoId}`, { headers: tusHeaders(u, anaToken) }))
        .status,
    ).toBe(405);

    // Redirects are not followed here, so the 302 itself can be checked. The relative 'original'
    // leads from /stream/ID/playlist.m3u8 to /stream/ID/original.
    const playlist = await fetch(`${stream}/playlist.m3u8`, { redirect: 'manual' });
    expect([playlist.status, playlist.headers.get('location')]).toEqual([302, 'original']);
    const whole = await fetch(`${stream}/playlist.m3u8`);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect([...new Uint8Array(await whole.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // Of four bytes, numbered 0 to 3, 'bytes=2-' asks for the last two, hence 2-3/4. A start at 9
    // lies past the end and gives 416.
    const part = await fetch(`${stream}/playlist.m3u8`, { headers: { Range: 'bytes=2-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-3/4');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xdf, 0xa3]);
    expect(
      (await fetch(`${stream}/playlist.m3u8`, { headers: { Range: 'bytes=9-' } })).status,
    ).toBe(416);
    expect((await fetch(`${stream}/thumbnail.jpg`)).status).toBe(404);
    // The slash is encoded so that fetch sends the dots as they are instead of resolving them
    // first.
    expect((await fetch(`${t.server.url}/stream/..%2Fx/playlist.m3u8`)).status).toBe(404);
  });
});

describe('createUpload with the video service configured', () => {
  let service: Server;
  // Every request the fake service got, in order, so a test can check what was sent and that
  // nothing else was.
  let seen: { path: string; key: string | undefined; body: unknown }[] = [];
  // Read at each request, so a test can swap it to make the service fail. It is not put back
  // afterwards; a test added later must set it itself.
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
        // Expects a JSON body on every request; an empty one would make the parse throw.
        seen.push({
          path: req.url ?? '',
          key: req.headers.accesskey as string | undefined,
          body: JSON.parse(raw),
        });
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which address() can give only once the server
    // listens.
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
    // Drops whatever arrived earlier, so the exact comparison below covers this one call.
    seen = [];
    const u = await t.backend.functions.call<CreatedUpload>('createUpload', {
      title: 'Kapal',
      token,
    });
    expect(seen).toEqual([
      { path: '/library/98765/videos', key: 'secret-library-key', body: { title: 'Kapal' } },
    ]);
    const guid = '5f2a1c3e-0d1b-4c2a-9e8f-112233445566';
    // The expiry depends on the clock, so it is copied from the answer and tested through the
    // signature: SHA-256 over library id, key, expiry and guid joined without separators. Any
    // other order or expiry gives a different digest.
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

    // The service refusing the server's key is no fault of the caller, so it must surface as
    // 'unavailable' and not as a sign-in error.
    answer = { status: 401, body: '{"Message":"Unauthorized"}' };
    await expect(
      t.backend.functions.call('createUpload', { title: 'Kapal', token }),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

// The server's own setting, as the backends started here read it.
const ffmpeg = process.env.FFMPEG_PATH || 'ffmpeg';
/**
 * The status is null when the program cannot be started, so a missing ffmpeg skips the tests that
 * need it instead of failing them.
 */
const hasFfmpeg = spawnSync(ffmpeg, ['-version']).status === 0;

/** Writes a test video made by ffmpeg from `args` (no blanks inside an argument) to `file`. */
function makeVideo(args: string, file: string): void {
  // With the log level at error, stderr holds only the reason for a failure, which the assertion
  // below shows as its message.
  const made = spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', ...args.split(' '), file]);
  expect(made.status, made.stderr.toString()).toBe(0);
}

/** Creates and sends one whole upload through tus, as the app's client does in one chunk. */
async function uploadThroughTus(
  serverUrl: string,
  u: Pick<CreatedUpload, 'videoId' | 'signature' | 'expiration' | 'libraryId'>,
  token: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  // Shared by both requests; Upload-Length is added for the POST and Upload-Offset for the PATCH.
  const headers = {
    'Tus-Resumable': '1.0.0',
    AuthorizationSignature: u.signature,
    AuthorizationExpire: String(u.expiration),
    VideoId: u.videoId,
    LibraryId: u.libraryId,
    Authorization: `Bearer ${token}`,
  };
  const created = await fetch(`${serverUrl}/tus`, {
    method: 'POST',
    headers: { ...headers, 'Upload-Length': String(bytes.byteLength) },
  });
  expect(created.status).toBe(201);
  // Goes to the address the server answered, not to one put together from the video id.
  const sent = await fetch(`${serverUrl}${created.headers.get('location')}`, {
    method: 'PATCH',
    headers: {
      ...headers,
      'Upload-Offset': '0',
      'Content-Type': 'application/offset+octet-stream',
    },
    body: bytes,
  });
  expect(sent.status).toBe(204);
}

/** An authorisation as createUpload gives one, for a server started without a client. */
function standInUpload(uid: string) {
  // Ten minutes ahead, and signed for `uid`: the upload must then carry a token of that same user.
  const videoId = randomUUID();
  const expiration = Math.floor(Date.now() / 1000) + 600;
  return {
    videoId,
    expiration,
    libraryId: STAND_IN_LIBRARY_ID,
    signature: standInSignature(expiration, videoId, uid),
  };
}

const fetchBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
/**
 * Latin-1 turns each byte into one character, so positions in the text equal byte positions.
 */
const ascii = (b: Uint8Array, from: number, to: number) =>
  Buffer.from(b.subarray(from, to)).toString('latin1');

/** Waits until the stand-in serves the video's thumbnail, i.e. its processing is done. */
const processed = (stream: string) =>
  vi.waitFor(
    async () =>
      expect((await fetch(`${stream}/thumbnail.jpg`, { method: 'HEAD' })).status).toBe(200),
    { timeout: 60_000, interval: 100 },
  );

/** A fake ffmpeg that records its process id and then hangs. */
function hangingFfmpeg(dir: string): { path: string; pids: () => number[] } {
  const pidFile = path.join(dir, 'pids');
  const script = path.join(dir, 'ffmpeg');
  // `$$` is the shell's process id, and exec turns that same process into sleep. The recorded id
  // is thus the one that has to be stopped, with no child left behind.
  writeFileSync(script, `#!/bin/sh\necho $$ >> '${pidFile}'\nexec sleep 60\n`, { mode: 0o755 });
  return {
    path: script,
    // Empty until the script has run once, so tests can poll it for the start.
    pids: () =>
      existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim().split('\n').map(Number) : [],
  };
}

/**
 * Signal 0 delivers nothing and only checks that the process exists; kill throws when it is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the stand-in processing uploads with ffmpeg', () => {
  let t: TestBackend;
  let token: string;
  let work: string;
  let clip: Uint8Array<ArrayBuffer>;
  // Runs while the tests are being collected, so console.error is silent from then until this
  // block's afterAll restores it.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

  // Gives the video's stream address without a trailing slash; tests get the video id back as its
  // last segment.
  const upload = async (bytes: Uint8Array<ArrayBuffer>) => {
    const u = await t.backend.functions.call<CreatedUpload>('createUpload', { title: 'x', token });
    await uploadThroughTus(t.server.url, u, token, bytes);
    return `${t.server.url}/stream/${u.videoId}`;
  };

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'ruv-video-test-'));
    if (hasFfmpeg) {
      // Six seconds of a browser-style recording (VP8 and Opus in WebM), wider than the rendition.
      const file = path.join(work, 'clip.webm');
      makeVideo(
        '-f lavfi -i testsrc=duration=6:size=960x540:rate=15 -f lavfi -i sine=duration=6 ' +
          '-c:v libvpx -deadline realtime -cpu-used 8 -b:v 300k -c:a libopus -shortest',
        file,
      );
      clip = new Uint8Array(readFileSync(file));
      // A real, playable video, so the playlist case below would turn out a rendition if ffmpeg
      // ever followed the file name.
      makeVideo(
        `-i ${file} -c:v libx264 -preset ultrafast -c:a aac`,
        path.join(work, 'private.ts'),
      );
    }
    t = await startTestBackend();
    token = await (await t.signUp('ana@example.com')).getIdToken();
  });
  afterAll(async () => {
    await t.close();
    rmSync(work, { recursive: true, force: true });
    errors.mockRestore();
  });

  it.skipIf(!hasFfmpeg)(
    'turns a finished upload into an HLS rendition, a JPEG thumbnail and an animated WebP preview',
    async () => {
      const stream = await upload(clip);
      await processed(stream);

      // Once processing is done the playlist is answered directly with 200, no longer as a
      // redirect to the upload.
      const playlist = await fetch(`${stream}/playlist.m3u8`, { redirect: 'manual' });
      expect(playlist.status).toBe(200);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      // This address changes from redirect to rendition when processing ends, so caches must ask
      // again; the thumbnail checked below may be kept.
      expect(playlist.headers.get('cache-control')).toBe('no-cache');
      const text = await playlist.text();
      expect(text).toMatch(/^#EXTM3U/);
      expect(text).toContain('#EXT-X-ENDLIST');
      const segments = text.split('\n').filter((l) => l && !l.startsWith('#'));
      const durations = [...text.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
      expect(segments).toEqual(['segment_000.ts', 'segment_001.ts']);
      // The six-second clip is cut into 4 and 2 seconds. Rounding absorbs the small differences
      // that frame and audio packet lengths cause.
      expect(durations.map(Math.round)).toEqual([4, 2]);

      const segment = await fetch(`${stream}/${segments[0]}`);
      expect(segment.headers.get('content-type')).toBe('video/mp2t');
      const segmentFile = path.join(work, 'segment.ts');
      writeFileSync(segmentFile, new Uint8Array(await segment.arrayBuffer()));
      // ffmpeg exits with an error when given no output file, but it has printed the stream
      // details to stderr by then, so the status is ignored.
      const probe = spawnSync(ffmpeg, ['-hide_banner', '-i', segmentFile]).stderr.toString();
      // Scaling 960x540 to a width of 720 gives 405 lines, and the encoder's usual pixel format
      // needs an even number, hence 406.
      expect(probe).toMatch(/Video: h264 .* 720x406[ ,]/);
      expect(probe).toMatch(/Audio: aac/);

      const thumb = await fetch(`${stream}/thumbnail.jpg`);
      expect(thumb.headers.get('content-type')).toBe('image/jpeg');
      expect(thumb.headers.get('cache-control')).toMatch(/^public, max-age=\d+/);
      expect([...new Uint8Array(await thumb.arrayBuffer()).subarray(0, 3)]).toEqual([
        0xff, 0xd8, 0xff,
      ]);

      const preview = await fetch(`${stream}/preview.webp`);
      expect(preview.headers.get('content-type')).toBe('image/webp');
      const webp = new Uint8Array(await preview.arrayBuffer());
      // A WebP file starts with 'RIFF', four bytes of size, then 'WEBP', which is why bytes 4 to 7
      // are skipped. The ANIM chunk is what marks it as animated.
      expect([ascii(webp, 0, 4), ascii(webp, 8, 12)]).toEqual(['RIFF', 'WEBP']);
      expect(ascii(webp, 0, webp.length)).toContain('ANIM');
      expect(webp.byteLength).toBeLessThan(200_000);

      // The upload itself stays where it was.
      expect(await fetchBytes(`${stream}/original`)).toEqual(clip);
    },
  );

  // The first case is a fixed pattern, starting 0, 97, 194, 40, so every run sends the same bytes.
  it.skipIf(!hasFfmpeg).each([
    ['a file that is no video', () => new Uint8Array(4000).map((_, i) => (i * 97) % 251)],
    [
      // ffmpeg would read it and make the named file's video public.
      'a playlist naming a video file elsewhere on the server',
      () =>
        new TextEncoder().encode(
          `#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nfile:${path.join(work, 'private.ts')}\n#EXT-X-ENDLIST\n`,
        ),
    ],
  ])('logs the failure and keeps serving %s as uploaded', async (_name, make) => {
    // Made inside the test because `work` is set in beforeAll, after the table of cases has been
    // built.
    const bytes = make();
    const stream = await upload(bytes);
    const id = stream.split('/').pop()!;
    // The spy keeps calls from all tests of this block, so the pattern names this video's id.
    await vi.waitFor(
      () =>
        expect(errors).toHaveBeenCalledWith(
          expect.stringMatching(
            new RegExp(`^Video processing of ${id} failed; it is served as uploaded\\.`),
          ),
        ),
      { timeout: 30_000, interval: 50 },
    );
    const playlist = await fetch(`${stream}/playlist.m3u8`, { redirect: 'manual' });
    expect([playlist.status, playlist.headers.get('location')]).toEqual([302, 'original']);
    expect(await fetchBytes(`${stream}/playlist.m3u8`)).toEqual(bytes);
    // A miss must not be cached, since these files can still appear when processing succeeds
    // later.
    for (const file of ['thumbnail.jpg', 'preview.webp', 'segment_000.ts']) {
      const miss = await fetch(`${stream}/${file}`);
      expect([miss.status, miss.headers.get('cache-control')]).toEqual([404, 'no-store']);
    }
  });

  it.skipIf(!hasFfmpeg)('serves nothing outside the video folder', async () => {
    const stream = await upload(clip);
    // Waits for the real files, so a 404 below cannot simply mean that the target was not there
    // yet.
    await processed(stream);
    const id = stream.split('/').pop()!;
    // Slashes are encoded so that fetch does not resolve the dots before sending. The last two
    // leave out the dots and try names close to real ones: a segment with too few digits and a
    // temporary playlist.
    for (const tail of [
      `${id}/..%2F${id}`,
      `${id}/..%2F${id}.json`,
      `${id}/%2e%2e%2f%2e%2e%2fstore.db`,
      `${id}.hls/playlist.m3u8`,
      `..%2F${id}/playlist.m3u8`,
      `${id}%2F..%2F${id}/original`,
      `${id}/segment_000.ts%2F..%2F..%2F${id}`,
      `${id}/segment_1.ts`,
      `${id}/playlist.m3u8.tmp`,
    ]) {
      // The tail is part of the comparison so that a failure shows which address got through.
      expect([tail, (await fetch(`${t.server.url}/stream/${tail}`)).status]).toEqual([tail, 404]);
    }
  });
});

describe('the stand-in with ffmpeg missing, then back after a restart', () => {
  it.skipIf(!hasFfmpeg)(
    'serves uploads as they are and processes them once a restarted server has ffmpeg',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ruv-video-restart-'));
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const clipFile = path.join(dataDir, 'clip.mp4');
        makeVideo(
          '-f lavfi -i testsrc=duration=2:size=320x240:rate=10 -f lavfi -i sine=duration=2 ' +
            '-c:v libx264 -preset ultrafast -c:a aac -shortest',
          clipFile,
        );
        const clip = new Uint8Array(readFileSync(clipFile));
        // Points at a file that does not exist, so starting ffmpeg fails even on a machine that
        // has it.
        let server = await startServer({
          dataDir,
          config: { ffmpegPath: path.join(dataDir, 'no-ffmpeg') },
        });
        const session = await server.services.accounts.createUser('ana@example.com', 'rahasia123');
        const u = standInUpload(session.user.uid);
        await uploadThroughTus(server.url, u, session.idToken, clip);
        // The log line shows that the server has tried and given up, so the checks below do not
        // run ahead of it.
        await vi.waitFor(
          () =>
            expect(log).toHaveBeenCalledWith(
              expect.stringMatching(/^Video processing is off: ffmpeg was not found/),
            ),
          { timeout: 10_000, interval: 50 },
        );
        let stream = `${server.url}/stream/${u.videoId}`;
        expect(await fetchBytes(`${stream}/playlist.m3u8`)).toEqual(clip);
        expect((await fetch(`${stream}/thumbnail.jpg`)).status).toBe(404);
        await server.close();

        // Same data folder but no ffmpeg override. Nothing is uploaded again, so the thumbnail can
        // only come from work picked up at the start.
        server = await startServer({ dataDir });
        try {
          // Rebuilt because the new server may listen on another port; the video id stays the
          // same.
          stream = `${server.url}/stream/${u.videoId}`;
          await processed(stream);
          expect(await (await fetch(`${stream}/playlist.m3u8`)).text()).toContain('segment_000.ts');
        } finally {
          await server.close();
        }
      } finally {
        log.mockRestore();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('the stand-in stopping ffmpeg', () => {
  // 300 ms runs out during the test, while 60 seconds is longer than any wait in it, so in the
  // second case only closing the server can stop the process.
  it.each([
    ['when it takes longer than allowed', 300],
    ['when the server closes', 60_000],
  ])('stops a hanging ffmpeg %s, leaving the upload as it was', async (name, timeoutMs) => {
    const work = mkdtempSync(path.join(tmpdir(), 'ruv-video-hang-'));
    const fake = hangingFfmpeg(work);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = await startTestBackend({
      config: { ffmpegPath: fake.path, videoProcessingTimeoutMs: timeoutMs },
    });
    try {
      const token = await (await t.signUp('ana@example.com')).getIdToken();
      const u = await t.backend.functions.call<CreatedUpload>('createUpload', {
        title: 'x',
        token,
      });
      // Seven bytes are enough, as the fake ffmpeg never reads its input.
      const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
      await uploadThroughTus(t.server.url, u, token, bytes);
      // Past this point the process is known to be running; closing earlier could pass without
      // anything to stop.
      await vi.waitFor(() => expect(fake.pids()).toHaveLength(1), {
        timeout: 10_000,
        interval: 20,
      });
      const [pid] = fake.pids();
      const stream = `${t.server.url}/stream/${u.videoId}`;
      // While ffmpeg works, the video is served as uploaded.
      expect(await fetchBytes(`${stream}/playlist.m3u8`)).toEqual(bytes);
      expect((await fetch(`${stream}/thumbnail.jpg`)).status).toBe(404);
      if (name === 'when the server closes') {
        await t.close();
        // Checked without polling, so close() may resolve only after ffmpeg has ended.
        expect(alive(pid)).toBe(false);
        // Being stopped by a closing server is not a failed video, so nothing may be logged about
        // it.
        expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^Video processing/));
      } else {
        await vi.waitFor(
          () =>
            expect(log).toHaveBeenCalledWith(
              `Video processing of ${u.videoId} failed; it is served as uploaded. ffmpeg took too long and was stopped.`,
            ),
          { timeout: 10_000, interval: 20 },
        );
        // Also checked at once: the process has to be gone by the time the failure is logged.
        expect(alive(pid)).toBe(false);
        expect(await fetchBytes(`${stream}/playlist.m3u8`)).toEqual(bytes);
      }
    } finally {
      // In the closing case this is the second call, so close() has to bear being called twice.
      await t.close();
      log.mockRestore();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
