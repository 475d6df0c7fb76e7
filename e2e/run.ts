// Runs the browser tests (see harness.ts for how to write one) and ends with
// the line `e2e: N passed, N failed, N skipped`.
//   npm run test:e2e [-- <part of a file path> ...]
// Settings: CHROMIUM_PATH (else `chromium` on PATH), E2E_JOBS (files at once, default 3).
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/main';
import { distDir, ensureBuilt, projectRoot } from '../scripts/build';
import { collectTests, type RegisteredTest, type TestContext } from './harness';

const e2eDir = path.join(projectRoot, 'e2e');
const screenshotDir = path.join(e2eDir, 'screenshots');
const INSTALL = 'apt-get update && apt-get install -y chromium';

/**
 * The outcome of one test file. Its lines are held back until the file is done, so files running
 * at the same time do not mix their output.
 */
interface FileResult {
  file: string;
  lines: string[];
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Filters are plain substrings of the path relative to e2e, and matching one is enough: `rooms`
 * selects rooms.e2e.ts. With no filter, all test files are taken. Sorting fixes the order in which
 * workers pick them up.
 */
function findTestFiles(filters: string[]): string[] {
  return (readdirSync(e2eDir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.e2e.ts') && !f.startsWith('screenshots'))
    .filter((f) => !filters.length || filters.some((x) => f.includes(x)))
    .sort()
    .map((f) => path.join(e2eDir, f));
}

/**
 * Returns the first executable match in PATH order, or null; accessSync throws for a missing or
 * non-executable file, which moves the search on.
 */
function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function findChromium(): string | null {
  // The setting is returned unchecked, so a wrong path shows up only when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/**
 * process.getuid does not exist on Windows; the optional call then gives undefined, which counts
 * as not root.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Installs only when nothing was found, the process is root and apt-get exists. The exit status of
 * the install is not read: searching again decides, and null makes main skip the tests.
 */
function chromiumOrInstall(): string | null {
  const found = findChromium();
  if (found || !isRoot || !onPath('apt-get')) return found;
  console.log(`Chromium is missing; installing it: ${INSTALL}`);
  spawnSync('sh', ['-c', INSTALL], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return findChromium();
}

async function launch(executablePath: string, args: string[] = []): Promise<Browser> {
  // The sandbox is turned off only for root, which Chromium refuses to sandbox.
  try {
    return await chromium.launch({
      executablePath,
      args,
      headless: true,
      chromiumSandbox: !isRoot,
    });
  } catch (err) {
    // For root the first attempt already ran without the sandbox, so a retry would only repeat it.
    if (isRoot) throw err;
    console.warn('Chromium would not start with its sandbox here; running it without.');
    return chromium.launch({ executablePath, args, headless: true, chromiumSandbox: false });
  }
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence '[::1]'. The port plays no part.
 */
function isLocal(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/**
 * Turns each run of other characters into one underscore and trims the ends: "a host (light)"
 * becomes "a_host_light". Names that differ only in such characters end up in the same file.
 */
function safeName(text: string): string {
  return text.replace(/[^a-zA-Z0-9_-]+/g, '_').replace(/^_+|_+$/g, '');
}

/**
 * Settles with whichever comes first. Losing the race does not stop the work; a test that timed
 * out keeps running until runFile closes its context. The timer is cleared in either case, so it
 * cannot hold the process open.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Gives the file one server and one data folder, shared by its tests, which run one after another.
 * Cookies and localStorage start fresh per test because each has its own context, but stored
 * records carry over to the next test.
 */
async function runFile(
  browser: Browser,
  file: string,
  tests: RegisteredTest[],
  appDir: string,
  launchWith: (args: string[]) => Promise<Browser>,
): Promise<FileResult> {
  const rel = path.relative(e2eDir, file);
  const result: FileResult = { file: rel, lines: [], passed: 0, failed: 0, skipped: 0 };
  const runnable = tests.filter((t) => !t.options.skip);
  for (const t of tests.filter((t) => t.options.skip)) {
    result.skipped++;
    const why = typeof t.options.skip === 'string' ? ` (${t.options.skip})` : '';
    result.lines.push(`  - ${rel} › ${t.name}: skipped${why}`);
  }
  // Skipped tests are already reported, so a file with nothing to run costs no server.
  if (!runnable.length) return result;

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ruv-e2e-data-'));
  // Port 0 lets the system choose a free port, which files running in parallel need; the tests
  // reach it through server.url.
  const server = await startServer({ port: 0, dataDir, distDir: appDir });
  try {
    for (const t of runnable) {
      const started = Date.now();
      // Command-line arguments apply to a whole browser process, so a test that asks for some gets
      // its own browser instead of the shared one.
      const own = t.options.browserArgs?.length ? await launchWith(t.options.browserArgs) : null;
      const context = await (own ?? browser).newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'id-ID',
        timezoneId: 'Asia/Jakarta',
        colorScheme: t.options.colorScheme ?? 'light',
        baseURL: server.url,
      });
      // Shorter than the default 30 s limit of a test, so a stuck step usually fails with its own
      // locator in the message rather than with the general timeout.
      context.setDefaultTimeout(10_000);
      // Tests never reach the internet; a test stands in for an outside
      // service with its own page.route() or context.route(), which win over this.
      await context.route(
        (url) => !isLocal(url),
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const pageErrors: string[] = [];
      const consoleErrors: string[] = [];
      page.on('pageerror', (err) => pageErrors.push(err.stack ?? String(err)));
      // Console errors are not handed to the test; they are only printed when it fails.
      page.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });
      const ctx: TestContext = {
        page,
        context,
        server,
        dataDir,
        pageErrors,
        async shot(name) {
          mkdirSync(screenshotDir, { recursive: true });
          await page.screenshot({ path: path.join(screenshotDir, `${safeName(name)}.png`) });
        },
      };
      try {
        await withTimeout(t.fn(ctx), t.options.timeoutMs ?? 30_000);
        result.passed++;
        result.lines.push(`  ✓ ${rel} › ${t.name} (${Date.now() - started} ms)`);
      } catch (err) {
        result.failed++;
        const shotFile = path.join(
          screenshotDir,
          `failed-${safeName(rel.replace(/\.e2e\.ts$/, ''))}-${safeName(t.name)}.png`,
        );
        let shotNote = '';
        // The page may be hung or closed by now. The short limit and the inner catch keep that
        // from hiding the test's own error.
        try {
          mkdirSync(screenshotDir, { recursive: true });
          await page.screenshot({ path: shotFile, timeout: 5_000 });
          shotNote = `\n      screenshot: ${path.relative(projectRoot, shotFile)}`;
        } catch {
          shotNote = '\n      (no screenshot: the page did not answer)';
        }
        const detail = err instanceof Error ? (err.stack ?? err.message) : String(err);
        const list = (title: string, items: string[]) =>
          items.length ? `\n      ${title}:\n${items.map((e) => `        ${e}`).join('\n')}` : '';
        const errors = list('page errors', pageErrors) + list('console errors', consoleErrors);
        result.lines.push(
          `  ✗ ${rel} › ${t.name} (${Date.now() - started} ms)\n      ${detail.replace(/\n/g, '\n      ')}${shotNote}${errors}`,
        );
      } finally {
        // Closing also ends the pending page calls of a test that timed out. Errors here are
        // dropped so that they cannot change a result already counted.
        await context.close().catch(() => {});
        await own?.close().catch(() => {});
      }
    }
  } finally {
    // The server is closed before its data folder is deleted, so it is not still writing there.
    await server.close().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
  }
  return result;
}

async function main(): Promise<number> {
  const files = findTestFiles(process.argv.slice(2));
  const collected: Array<{ file: string; tests: RegisteredTest[] }> = [];
  let loadFailures = 0;
  for (const file of files) {
    try {
      collected.push({ file, tests: await collectTests(() => import(pathToFileURL(file).href)) });
    } catch (err) {
      // A file that fails to import counts as one failure, and the remaining files still run.
      loadFailures++;
      console.log(
        `  ✗ ${path.relative(e2eDir, file)} did not load: ${err instanceof Error ? err.stack : err}`,
      );
    }
  }
  const total = collected.reduce((n, f) => n + f.tests.length, 0);

  const executablePath = chromiumOrInstall();
  // A missing browser is not a failure: the exit code stays 0 unless a file did not load.
  if (!executablePath) {
    console.log(`Chromium not found: the browser tests are skipped. Install it with: ${INSTALL}`);
    console.log('(or set CHROMIUM_PATH to a Chromium or Chrome executable)');
    console.log(`e2e: 0 passed, ${loadFailures} failed, ${total} skipped`);
    return loadFailures ? 1 : 0;
  }

  let passed = 0;
  let failed = loadFailures;
  let skipped = 0;
  if (total) {
    ensureBuilt();
    // Each run serves its own copy, so a rebuild by another run cannot pull
    // files from under a page that is loading.
    const appDir = mkdtempSync(path.join(os.tmpdir(), 'ruv-e2e-app-'));
    cpSync(distDir, appDir, { recursive: true });
    const browser = await launch(executablePath);
    try {
      // An unset, non-numeric or zero value falls back to 3, and a negative one is raised to 1.
      const jobs = Math.max(1, Number(process.env.E2E_JOBS) || 3);
      const queue = [...collected];
      const worker = async () => {
        // shift() runs without an await in between, so two workers cannot take the same file.
        for (let next = queue.shift(); next; next = queue.shift()) {
          let r: FileResult;
          try {
            r = await runFile(browser, next.file, next.tests, appDir, (args) =>
              launch(executablePath, args),
            );
          } catch (err) {
            // Reached when runFile itself throws, for instance because the server did not start.
            // The whole file is counted as failed, with at least 1, so the run cannot end green.
            r = {
              file: path.relative(e2eDir, next.file),
              lines: [
                `  ✗ ${path.relative(e2eDir, next.file)}: ${err instanceof Error ? err.stack : err}`,
              ],
              passed: 0,
              failed: next.tests.length || 1,
              skipped: 0,
            };
          }
          console.log(r.lines.join('\n'));
          passed += r.passed;
          failed += r.failed;
          skipped += r.skipped;
        }
      };
      // No more workers than files; the length is read before the first worker takes anything from
      // the queue.
      await Promise.all(Array.from({ length: Math.min(jobs, queue.length) }, worker));
    } finally {
      await browser.close().catch(() => {});
      rmSync(appDir, { recursive: true, force: true });
    }
  }
  console.log(`e2e: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    console.log('e2e: 0 passed, 1 failed, 0 skipped');
    process.exit(1);
  },
);
