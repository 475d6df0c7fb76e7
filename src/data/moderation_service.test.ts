// @vitest-environment node
// Node's own fetch, FormData and Blob end to end, as in the browser.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setBackend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { ModerationResult, ModerationService } from './moderation_service';

/**
 * These are the shared frozen instances the service itself returns, so the toBe checks below
 * compare identity: an equal copy built elsewhere would fail them.
 */
const { pass, wordRefusal, nudityRefusal } = ModerationResult;

describe('checkText', () => {
  // A banned word counts only when no letter a-z touches it. 'b00bs' passes because the s touches
  // 'b00b', and 'Pornography' because 'porn' is followed by o and 'porno' by g. A digit, hyphen,
  // newline or either end of the text is a boundary. So is é, but 'séx' still passes because the é
  // breaks up the word itself.
  it.each([
    ['Foto BUGIL', wordRefusal],
    ['Pornography', pass],
    ['b00b', wordRefusal],
    ['b00bs', pass],
    ['sex!', wordRefusal],
    ['sex2', wordRefusal],
    ['sexy', pass],
    ['essex', pass],
    ['masturbation', pass],
    ['kapal pesiar\nporno', wordRefusal],
    ['séx', pass],
    ['café-sex', wordRefusal],
    ['Halo semua, selamat pagi', pass],
    ['', pass],
  ])('%j', (text, expected) => {
    expect(ModerationService.checkText(text)).toBe(expected);
  });
});

describe('_evalNudity', () => {
  // Both limits are inclusive: the larger of activity and display refuses from 0.6, erotica from
  // 0.8. The third row sits just under all of them. A score that is not a number counts as 0, so
  // the text '0.9' cannot refuse, and an array is not accepted as a score object.
  it.each([
    [{ sexual_activity: 0.59, sexual_display: 0.6, erotica: 0 }, nudityRefusal],
    [{ sexual_activity: 0.6, sexual_display: 0, erotica: 0 }, nudityRefusal],
    [{ sexual_activity: 0.59, sexual_display: 0.59, erotica: 0.79 }, pass],
    [{ erotica: 0.8 }, nudityRefusal],
    [{ sexual_activity: '0.9', sexual_display: '0.9', erotica: '0.9' }, pass],
    [{}, pass],
    [null, pass],
    [[0.9, 0.9, 0.9], pass],
    ['0.9', pass],
  ])('%j', (nudity, expected) => {
    expect(ModerationService._evalNudity(nudity)).toBe(expected);
  });
});

// ---------- the remote checks, through the backend, against a stand-in service ----------

interface Seen {
  path: string;
  fields: Record<string, string>;
  media: { name: string; type: string; bytes: number[] } | null;
}

type Behaviour = (res: ServerResponse) => void;

const API_USER = '1234567890';
const API_SECRET = 'abcdefghijklmnopqrstuvwxyz012345';

let host: Server;
let behaviour: Behaviour;
const seen: Seen[] = [];
/**
 * Responses not yet closed, kept so that afterEach can cut off those a test left hanging.
 */
const openResponses = new Set<ServerResponse>();
let t: TestBackend;

const json = (status: number, body: unknown): Behaviour => (res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

async function record(req: IncomingMessage): Promise<Seen> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // Request does the multipart parsing. The original content-type must be passed along because it
  // carries the boundary that separates the parts; the URL is only there because the constructor
  // needs an absolute one, and nothing is sent to it.
  const form = await new Request('http://x/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: Buffer.concat(chunks),
  }).formData();
  const fields: Record<string, string> = {};
  let media: Seen['media'] = null;
  for (const [k, v] of form) {
    if (typeof v === 'string') fields[k] = v;
    else if (k === 'media') media = { name: v.name, type: v.type, bytes: [...new Uint8Array(await v.arrayBuffer())] };
  }
  return { path: req.url ?? '', fields, media };
}

beforeAll(async () => {
  host = createServer((req, res) => {
    openResponses.add(res);
    res.on('close', () => openResponses.delete(res));
    // The answer starts only after the whole upload has been read and stored, so a test that gets
    // a reply can rely on its entry in `seen`. `behaviour` is looked up at that moment, hence each
    // test sets it before calling the service.
    void record(req).then((s) => {
      seen.push(s);
      behaviour(res);
    });
  });
  // Port 0 lets the system pick a free port. Listening must finish before the backend starts,
  // since its configuration needs the port actually assigned.
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
  t = await startTestBackend({
    config: {
      moderationBaseUrl: `http://127.0.0.1:${(host.address() as AddressInfo).port}`,
      moderationApiUser: API_USER,
      moderationApiSecret: API_SECRET,
    },
  });
  await t.signUp('ana@example.com');
  // Short limits stand in for 25 s and 90 s; the backend's own stay long, so the app's are what is tested.
  ModerationService.imageTimeoutMs = 400;
  ModerationService.videoTimeoutMs = 400;
});

afterEach(() => {
  seen.length = 0;
  // Cases that never answer leave their connection open, and the close in afterAll calls back only
  // once the connections have ended.
  for (const res of openResponses) res.destroy();
});

afterAll(async () => {
  ModerationService.imageTimeoutMs = 25_000;
  ModerationService.videoTimeoutMs = 90_000;
  await t.close();
  await new Promise((r) => host.close(r));
});

/**
 * The byte 250 is not valid UTF-8 on its own, so an upload treated as text anywhere on the way
 * would arrive changed.
 */
const photo = () => new File([new Uint8Array([1, 2, 3, 250])], 'foto.jpg', { type: 'image/jpeg' });
const video = () => new File([new Uint8Array([9, 8, 7])], 'klip.mp4', { type: 'video/mp4' });
const frame = (sexual_activity: number) => ({ info: { position: 0 }, nudity: { sexual_activity, sexual_display: 0, erotica: 0 } });

describe('checkImage and checkVideo', () => {
  it('send the service its fields and the file, with the server-side credentials', async () => {
    behaviour = json(200, { status: 'success', nudity: { sexual_activity: 0.95, sexual_display: 0.1, erotica: 0.2 } });
    expect(await ModerationService.checkImage(photo())).toBe(nudityRefusal);
    // Comparing the whole list also proves that exactly one request arrived and that it carried no
    // further fields. The file's image/jpeg type is not kept on the way: the part arrives as
    // application/octet-stream.
    expect(seen).toEqual([
      {
        path: '/1.0/check.json',
        fields: { models: 'nudity-2.1', api_user: API_USER, api_secret: API_SECRET },
        media: { name: 'foto.jpg', type: 'application/octet-stream', bytes: [1, 2, 3, 250] },
      },
    ]);

    behaviour = json(200, { status: 'success', data: { frames: [frame(0.1)] } });
    expect(await ModerationService.checkVideo(video())).toBe(pass);
    expect(seen[1].path).toBe('/1.0/video/check-sync.json');
    expect(seen[1].media?.name).toBe('klip.mp4');
  });

  it.each<[string, Behaviour, ModerationResult]>([
    ['a clean answer', json(200, { nudity: { sexual_activity: 0.1, sexual_display: 0.2, erotica: 0.3 } }), pass],
    ['status 500 with a refusing body', json(500, { nudity: { sexual_activity: 1 } }), pass],
    ['a body that is not JSON', (res) => res.end('<html>oops</html>'), pass],
    ['a JSON array', json(200, [1, 2]), pass],
    ['a closed connection', (res) => res.destroy(), pass],
  ])('image: %s', async (_name, b, expected) => {
    behaviour = b;
    expect(await ModerationService.checkImage(photo())).toBe(expected);
  });

  // Frames are judged in order and the first decisive one ends the loop. In the first row 0.7
  // refuses before the text entry is reached; in the last row the 7 ends the check with a pass
  // before 0.9 is seen.
  it.each<[string, unknown, ModerationResult]>([
    ['second frame refuses', { data: { frames: [frame(0.1), frame(0.7), 'not a frame'] } }, nudityRefusal],
    ['no frame refuses', { data: { frames: [frame(0.1), frame(0.59)] } }, pass],
    ['no data', { status: 'success' }, pass],
    ['no frames', { data: {} }, pass],
    ['a frame that is not an object before the refusing one', { data: { frames: [7, frame(0.9)] } }, pass],
  ])('video: %s', async (_name, body, expected) => {
    behaviour = json(200, body);
    expect(await ModerationService.checkVideo(video())).toBe(expected);
  });

  // The second case shows that the limit covers reading the body too: headers with status 200
  // arrive in time, but the JSON never completes, so its 0.99 must not count.
  it.each<[string, Behaviour]>([
    ['never answers', () => {}],
    [
      'sends its headers and stalls the body',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"nudity": {"sexual_activity": 0.99');
      },
    ],
  ])('a service that %s passes within the limit', async (_name, b) => {
    behaviour = b;
    expect(await ModerationService.checkImage(photo())).toBe(pass);
    expect(await ModerationService.checkVideo(video())).toBe(pass);
    // Both uploads reached the service, so the passes come from waiting in vain and not from
    // requests that failed earlier.
    expect(seen).toHaveLength(2);
  });

  it('passes without a signed-in user, and the service is not asked', async () => {
    const signedOut = t.connect();
    setBackend(signedOut);
    try {
      // This score would refuse if the service were asked, so a pass can only come from the
      // missing sign-in.
      behaviour = json(200, { nudity: { sexual_activity: 1 } });
      expect(await ModerationService.checkImage(photo())).toBe(pass);
      expect(seen).toEqual([]);
    } finally {
      setBackend(t.backend);
    }
  });
});
