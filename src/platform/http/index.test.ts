/*
 * Exercises httpGet and httpPost over real sockets against a Node server started once for the
 * whole suite. The server echoes the method and body as JSON, answers 404 for /missing, and copies
 * the X-Test request header into X-Seen so the tests can check headers both ways. /stall sends
 * only the start of a body, which makes the client's time-out fire while it is reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpGet, httpPost } from './index';

let server: ReturnType<typeof createServer>;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/stall') {
      // Headers at once, then the body never ends.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('partial');
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.writeHead(req.url === '/missing' ? 404 : 200, {
        'Content-Type': 'application/json',
        'X-Seen': req.headers['x-test'] ?? '',
      });
      res.end(JSON.stringify({ method: req.method, body }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for active connections, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('http client', () => {
  it('gives status, headers and the body, also for error statuses', async () => {
    const res = await httpGet(`${base}/missing`, { headers: { 'X-Test': 'ja' } });
    expect(res.status).toBe(404);
    expect(res.headers.get('x-seen')).toBe('ja');
    expect(await res.json()).toEqual({ method: 'GET', body: '' });
    const posted = await httpPost(`${base}/echo`, 'a=1');
    expect(await posted.json()).toEqual({ method: 'POST', body: 'a=1' });
  });

  it('times out on a body that never ends, and tells a refused connection apart', async () => {
    await expect(httpGet(`${base}/stall`, { timeoutMs: 150 })).rejects.toMatchObject({
      code: 'timeout',
    });
    // This fails long before the default 30-second limit, so the timer has not fired and the code
    // is 'network'.
    await expect(httpGet('http://127.0.0.1:1/')).rejects.toMatchObject({ code: 'network' });
  });
});
