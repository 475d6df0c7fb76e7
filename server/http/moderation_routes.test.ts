/*
 * Drives the moderation routes through `app.request` while a local HTTP server plays the outside
 * service. A test sets `answer` before it posts; the server counts the request, drains its body
 * and then lets `answer` reply. Since `answer` and the counter are shared by the whole file, these
 * tests depend on running one after another. The last blocks check the address and file name
 * helpers directly, with no request sent.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mediaFileName,
  moderationRoutes,
  moderationTarget,
  type ModerationSettings,
} from './moderation_routes';

let host: Server;
let hostUrl: string;
let answer: (res: ServerResponse) => void;
let requests = 0;
/**
 * Answers left open on purpose, kept so that teardown can cut them off.
 */
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  host = createServer((req, res) => {
    requests++;
    // The upload has to be consumed, or 'end' would not fire and `answer` would not run.
    req.resume();
    req.on('end', () => answer(res));
  });
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r));
  hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back once open connections have ended, so a stalled answer could hold up
  // teardown.
  for (const res of stalled) res.destroy();
  await new Promise((r) => host.close(r));
});

/**
 * Called inside tests rather than at load, because `hostUrl` exists only once the server listens.
 * Overrides are spread last, so an explicit null replaces a default.
 */
const settings = (over: Partial<ModerationSettings> = {}): ModerationSettings => ({
  moderationBaseUrl: hostUrl,
  moderationApiUser: '1234567890',
  moderationApiSecret: 'abcdefghijklmnopqrstuvwxyz012345',
  moderationImageMaxBytes: 1000,
  moderationVideoMaxBytes: 5000,
  moderationImageTimeoutMs: 300,
  moderationVideoTimeoutMs: 300,
  ...over,
});

const routes = (over: Partial<ModerationSettings> = {}) =>
  moderationRoutes({
    settings: settings(over),
    // An unknown token resolves to a null uid instead of rejecting, so the 401 comes from the
    // route's own uid check.
    resolveAuth: async (token) => ({ uid: token === 'good' ? 'ana' : null, isAdmin: false }),
  });

async function post(
  app: ReturnType<typeof routes>,
  path: string,
  size: number,
  opts: { token?: string | null; field?: string } = {},
) {
  const form = new FormData();
  form.append(opts.field ?? 'media', new File([new Uint8Array(size)], 'x.jpg'));
  // Leaving the token out means signed in; null sends no Authorization header.
  const token = opts.token === undefined ? 'good' : opts.token;
  return app.request(path, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

describe('/moderation routes', () => {
  it('hand back the service answer as it came', async () => {
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"nudity":{"erotica":0.9}}');
    };
    const res = await post(routes(), '/image', 10);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('{"nudity":{"erotica":0.9}}');

    answer = (res) => {
      res.writeHead(429, { 'content-type': 'application/json' });
      res.end('{"error":"limit"}');
    };
    // An error status from the service is passed on too, not turned into a refusal of our own.
    expect((await post(routes(), '/video', 10)).status).toBe(429);
  });

  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'a signed-out caller',
      () => post(routes(), '/image', 10, { token: null }),
      401,
      'unauthenticated',
    ],
    [
      'a caller with a bad token',
      () => post(routes(), '/image', 10, { token: 'forged' }),
      401,
      'unauthenticated',
    ],
    [
      'no credentials configured',
      () => post(routes({ moderationApiSecret: null }), '/image', 10),
      503,
      'not-configured',
    ],
    ['an image over its cap', () => post(routes(), '/image', 2000), 413, 'resource-exhausted'],
    ['a video over its cap', () => post(routes(), '/video', 6000), 413, 'resource-exhausted'],
    [
      'a form without the media file',
      () => post(routes(), '/image', 10, { field: 'photo' }),
      400,
      'invalid-argument',
    ],
  ])('refuse %s without asking the service', async (_name, send, status, code) => {
    // Earlier tests have already raised the counter, so the check is that it stays unchanged, not
    // that it is zero.
    const before = requests;
    const res = await send();
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: string }).code).toBe(code);
    expect(requests).toBe(before);
  });

  it('give up on a service that stalls its answer body', async () => {
    answer = (res) => {
      stalled.add(res);
      res.writeHead(200, { 'content-type': 'application/json' });
      // Status and half the JSON arrive, but the body never ends. The 300 ms limit must therefore
      // cover reading the body, not just waiting for headers.
      res.write('{"nudity":');
    };
    const res = await post(routes(), '/image', 10);
    expect(res.status).toBe(504);
  });
});

describe('moderationTarget', () => {
  it.each([
    ['https://api.example.com', true],
    ['http://127.0.0.1:9000', true],
    ['http://localhost:9000', true],
    // Credentials never travel in clear text over a network.
    ['http://api.example.com', false],
    ['ftp://api.example.com', false],
    ['not a url', false],
  ])('%s', (url, ok) => {
    // Both credentials are set here, so the address alone decides the result.
    expect(moderationTarget(settings({ moderationBaseUrl: url })) !== null).toBe(ok);
  });

  it('is off without both credentials', () => {
    expect(moderationTarget(settings({ moderationApiUser: null }))).toBeNull();
    expect(moderationTarget(settings({ moderationApiSecret: '' }))).toBeNull();
  });
});

// Directories are cut at either kind of slash. In the third row the quote, the carriage return and
// the line feed each become one underscore, giving a_b__.jpg.
it.each([
  ['DCIM/Camera/IMG_1.jpg', 'IMG_1.jpg'],
  ['C:\\foto\\a.png', 'a.png'],
  ['a"b\r\n.jpg', 'a_b__.jpg'],
  ['', 'media'],
])('mediaFileName(%j)', (name, expected) => {
  expect(mediaFileName(name)).toBe(expected);
});
