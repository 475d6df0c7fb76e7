/*
 * Runs the proxy routes against a small HTTP server on loopback and checks what is passed on, what
 * is refused and with which status. The server starts before the tests and stores the headers of
 * its latest request in `lastHeaders`, which a test may read once its own call has been awaited.
 * `proxy()` builds a fresh app with low limits and calls it in process, so only the hop to the
 * upstream uses a socket. The first group lists the upstream as a configured host; the second
 * empties or widens that list to reach the public-address checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { outsideUrl } from '../../src/data/form_encoding';
import { isPublicAddress, proxyRoutes, type ProxyConfig } from './proxy';

let upstream: ReturnType<typeof createServer>;
let origin = '';
/**
 * Includes the port, so as an `allowedHosts` entry it pins that port: the same address on port 1
 * is refused with 403.
 */
let host = '';
/**
 * Each request overwrites this, redirect hops included, so after a redirect it holds what the
 * final hop received.
 */
let lastHeaders: IncomingHttpHeaders = {};

beforeAll(async () => {
  upstream = createServer((req, res) => {
    lastHeaders = req.headers;
    const u = new URL(req.url ?? '/', origin);
    switch (u.pathname) {
      case '/json':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'sid=secret' });
        res.end('[{"id":1}]');
        return;
      case '/missing':
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end('{"code":"rest_post_invalid_id"}');
        return;
      case '/redirect':
        res.writeHead(302, { Location: u.searchParams.get('to') ?? '/json' });
        res.end();
        return;
      case '/big':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // Two writes make a chunked answer without a Content-Length, so the declared-size check
        // has nothing to go on. The running count must refuse it: 600 bytes fit under the cap of
        // 1000, 1200 do not.
        res.write('x'.repeat(600));
        res.end('x'.repeat(600));
        return;
      case '/hang':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // The head and some body arrive but the answer never ends, so the 300 ms abort strikes
        // while the body is being read, not while connecting.
        res.write('partial');
        return;
      case '/page':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<script>alert(1)</script>');
        return;
    }
    res.writeHead(500);
    res.end();
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  host = `127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  origin = `http://${host}`;
});
afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise<void>((r) => upstream.close(() => r()));
});

/**
 * A null `url` leaves the parameter out altogether. Encoding keeps the target's own query, such as
 * `?to=`, from being read as a parameter of the proxy.
 */
function proxy(extra: Partial<ProxyConfig> = {}) {
  const app = proxyRoutes({ allowedHosts: [host], timeoutMs: 300, maxBytes: 1000, ...extra });
  return (url: string | null, init?: RequestInit) =>
    app.request(url === null ? '/' : `/?url=${encodeURIComponent(url)}`, init);
}

describe('configured hosts', () => {
  it('passes status, type and body on, without the caller’s cookies or the site’s', async () => {
    const get = proxy();
    const res = await get(`${origin}/json`, {
      headers: { Cookie: 'session=abc', Authorization: 'Bearer t' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ id: 1 }]);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(lastHeaders.cookie).toBeUndefined();
    expect(lastHeaders.authorization).toBeUndefined();
    const missing = await get(`${origin}/missing`);
    expect(missing.status).toBe(404);
  });

  it('sends the user agent and referrer the caller names, on every hop', async () => {
    const app = proxyRoutes({ allowedHosts: [host], timeoutMs: 300, maxBytes: 1000 });
    const q = (extra: string) =>
      app.request(`/?url=${encodeURIComponent(`${origin}/redirect?to=/json`)}${extra}`);
    // The upstream sees two requests here; the headers checked below are those of the second,
    // `/json`.
    expect((await q('')).status).toBe(200);
    expect(lastHeaders['user-agent']).toBe('ruv-proxy/1');
    expect(lastHeaders.referer).toBeUndefined();
    // The app's own way of asking, as a browser that may not set these headers does.
    const asked = outsideUrl(`${origin}/redirect?to=/json`, true, '', {
      'User-Agent': 'Mozilla/5.0',
      Referer: 'https://music.example/',
      Accept: 'text/plain',
    });
    // The app is called without its `/proxy` mount point, so that prefix is cut off first.
    const named = await app.request(asked.replace(/^\/proxy/, ''));
    expect(named.status).toBe(200);
    expect([lastHeaders['user-agent'], lastHeaders.referer]).toEqual([
      'Mozilla/5.0',
      'https://music.example/',
    ]);
    // Each value breaks one rule of `sentHeaders`: a line break, 201 characters where 200 may
    // pass, a scheme other than http(s), credentials, and text that is no URL. The check runs
    // before `forward`, so the upstream gets no request.
    for (const bad of [
      '&ua=x%0d%0aX-Evil:%201',
      `&ua=${'a'.repeat(201)}`,
      '&referer=javascript:alert(1)',
      '&referer=https://user:pw@music.example/',
      '&referer=not%20a%20url',
    ]) {
      expect([bad, (await q(bad)).status]).toEqual([bad, 400]);
    }
  });

  it('serves outside HTML so it cannot run as one of our pages', async () => {
    const res = await proxy()(`${origin}/page`);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['no url', null, 400],
    ['not a url', 'nonsense', 400],
    ['another scheme', 'file:///etc/passwd', 400],
    ['credentials', `http://user:pw@${host}/json`, 400],
    ['another host', 'http://example.com/', 403],
    ['same host, other port', 'http://127.0.0.1:1/json', 403],
  ])('refuses %s', async (_name, url, status) => {
    expect((await proxy()(url)).status).toBe(status);
  });

  it('forwards GET only', async () => {
    const res = await proxy()(`${origin}/json`, { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
  });

  it('follows redirects within the configured hosts only', async () => {
    const get = proxy();
    expect((await get(`${origin}/redirect?to=/json`)).status).toBe(200);
    expect(
      (await get(`${origin}/redirect?to=${encodeURIComponent('http://example.com/')}`)).status,
    ).toBe(403);
  });

  it('caps the answer size and the time', async () => {
    expect((await proxy()(`${origin}/big`)).status).toBe(502);
    expect((await proxy()(`${origin}/hang`)).status).toBe(504);
  });
});

describe('public addresses for link previews', () => {
  const get = () => proxy({ allowedHosts: [], allowPublicAny: true });

  it.each([
    'http://127.0.0.1/',
    'http://10.1.2.3/',
    'http://169.254.169.254/latest/meta-data/',
    'http://[::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[fd00::1]/',
    'http://0.0.0.0/',
    'http://8.8.8.8:8080/',
  ])('refuses %s', async (url) => {
    expect((await get()(url)).status).toBe(403);
  });

  // `localhost` is no IP literal, so `checkTarget` lets it pass; the lookup made while connecting
  // then fails with ENOTPUBLIC. A mere failure to connect would give 502.
  it('refuses a name that resolves to loopback, checked when connecting', async () => {
    expect((await get()('http://localhost/')).status).toBe(403);
  });

  it('re-checks the address after a redirect from a configured host', async () => {
    const mixed = proxy({ allowedHosts: [host], allowPublicAny: true });
    for (const to of [
      'http://localhost/json',
      'http://192.168.0.1/',
      `http://localhost:${host.split(':')[1]}/json`,
    ]) {
      expect((await mixed(`${origin}/redirect?to=${encodeURIComponent(to)}`)).status).toBe(403);
    }
  });

  it.each([
    ['8.8.8.8', true],
    ['1.1.1.1', true],
    ['2606:4700:4700::1111', true],
    ['100.64.0.1', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['fe80::1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['224.0.0.1', false],
    ['not-an-ip', false],
  ])('isPublicAddress(%s) is %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
