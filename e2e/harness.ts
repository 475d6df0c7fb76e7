/**
 * Browser tests: every file under e2e/ whose name ends in .e2e.ts, run by
 * `npm run test:e2e` (and by `npm test`); `npm run test:e2e -- smoke` runs
 * only the files whose path contains "smoke". A file registers its tests
 * when it is imported:
 *
 *   import assert from 'node:assert/strict';
 *   import { test } from './harness';
 *
 *   test('the app shows its first page', async ({ page, shot }) => {
 *     await page.goto('/');                       // relative to server.url
 *     await page.getByText('Ruvantis').waitFor();
 *     await shot('first-page');                   // e2e/screenshots/first-page.png
 *     assert.equal(await page.title(), 'Ruvantis');
 *   });
 *
 *   test('in the dark', { colorScheme: 'dark' }, async ({ page }) => { ... });
 *   test.skip('not yet', async () => {});
 *
 * Assertions: node:assert, and Playwright's own waiting (locator.waitFor,
 * page.waitForFunction); a thrown error fails the test. Actions and waits
 * time out after 10 s.
 *
 * Options (second argument): `colorScheme` ('light' | 'dark', default light),
 * `timeoutMs` (default 30 000), `skip` (true or a reason), `browserArgs`
 * (extra Chromium flags, e.g. `--use-fake-device-for-media-stream
 * --use-fake-ui-for-media-stream` for a camera; the test gets its own browser).
 *
 * The context of a test:
 * - `page`, `context`: a fresh Chromium context per test (empty storage),
 *   phone-sized 390 x 844, touch, device scale 3, locale id-ID, time zone
 *   Asia/Jakarta, `baseURL` set to the server.
 * - `server`: `{ url, port, close() }` of the server started for this file
 *   (one per test file, shared by its tests, on a free port, with a fresh
 *   data folder `dataDir`, serving the built app).
 * - `shot(name)`: saves a screenshot of the page as e2e/screenshots/<name>.png.
 * - Requests to any host other than 127.0.0.1 / localhost are blocked. To
 *   stand in for an outside service, answer its requests in the test:
 *   `await page.route('https://example.org/**', (r) => r.fulfill({ json: {...} }))`.
 * - `pageErrors`: uncaught errors of the page so far. They and the page's
 *   console errors are printed when a test fails.
 *
 * A failing test leaves e2e/screenshots/failed-<file>-<test>.png.
 * Tests in one file run one after another; files run in parallel.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/main';

export interface TestContext {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
  dataDir: string;
  shot(name: string): Promise<void>;
  pageErrors: string[];
}

export interface TestOptions {
  colorScheme?: 'light' | 'dark';
  timeoutMs?: number;
  skip?: boolean | string;
  /** Extra Chromium flags (e.g. the fake camera's); such a test gets a browser of its own. */
  browserArgs?: string[];
}

export type TestFn = (ctx: TestContext) => Promise<void>;

export interface RegisteredTest {
  name: string;
  options: TestOptions;
  fn: TestFn;
}

let collecting: RegisteredTest[] | null = null;

/** Used by the runner: collects the tests a file registers while it is imported. */
export async function collectTests(load: () => Promise<unknown>): Promise<RegisteredTest[]> {
  const tests: RegisteredTest[] = [];
  collecting = tests;
  try {
    await load();
  } finally {
    collecting = null;
  }
  return tests;
}

function register(name: string, a: TestOptions | TestFn, b?: TestFn, extra: TestOptions = {}) {
  if (!collecting) throw new Error('test() runs only while e2e/run.ts loads a test file');
  const [options, fn] = typeof a === 'function' ? [{}, a] : [a, b];
  if (!fn) throw new Error(`test "${name}" has no function`);
  collecting.push({ name, options: { ...options, ...extra }, fn });
}

export function test(name: string, fn: TestFn): void;
export function test(name: string, options: TestOptions, fn: TestFn): void;
export function test(name: string, a: TestOptions | TestFn, b?: TestFn): void {
  register(name, a, b);
}

test.skip = (name: string, a: TestOptions | TestFn, b?: TestFn): void =>
  register(name, a, b, { skip: true });
