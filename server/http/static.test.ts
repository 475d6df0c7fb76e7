/*
 * Runs serveApp on a throwaway build folder: page paths must get index.html, while a miss in a
 * file folder must be a 404. One Hono app is built first and asked through app.request, so no port
 * is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Hono } from 'hono';
import { serveApp } from './static';

let dist: string;
let app: Hono;

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  mkdirSync(path.join(dist, 'assets', 'games'), { recursive: true });
  writeFileSync(path.join(dist, 'assets', 'games', 'one.html'), '<html>game</html>');
  app = new Hono();
  serveApp(app, dist);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('serveApp', () => {
  // The `_app` folder is never created, so its 404 rests on the path prefix alone.
  it.each([
    ['a page path gets the app', '/profil', 200, 'app'],
    ['an existing asset is served', '/assets/games/one.html', 200, 'game'],
    ['a missing asset is a 404, not the app', '/assets/games/missing.html', 404, 'Not found'],
    ['a missing bundle file is a 404', '/_app/gone.js', 404, 'Not found'],
  ])('%s', async (_n, url, status, body) => {
    const res = await app.request(url);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(body);
  });
});
