/*
 * Checks that a push sent from the command line reaches an open app, and that the built app
 * contains none of the moderation service's credential names. The first test runs the real npm
 * script against the test server's data folder. The second reads the build output and needs no
 * page.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { distDir, projectRoot } from '../scripts/build';
import { test } from './harness';

/**
 * The promise resolves with the captured output and rejects when the command exits with an error.
 */
const run = promisify(execFile);

test('a message sent with `npm run push` shows as a SnackBar over the open app', async ({
  page,
  server,
  dataDir,
  shot,
  pageErrors,
}) => {
  // Counted before the page opens, so a change means that this app has joined.
  const before = server.services.push.subscribers('all').length;
  await page.goto('/');
  await page
    .getByText(/ruvantis/i)
    .first()
    .waitFor({ timeout: 15_000 });
  // The app joins the topic at start-up; wait for it before sending.
  for (let i = 0; server.services.push.subscribers('all').length === before; i++) {
    assert.ok(i < 100, 'the app never joined the topic "all"');
    await page.waitForTimeout(100);
  }

  // The arguments after the bare "--" go to the script rather than to npm, and "--silent" keeps
  // npm's own lines out of the output. The environment is extended, not replaced, so the command
  // still finds its path.
  const { stdout } = await run(
    'npm',
    [
      'run',
      '--silent',
      'push',
      '--',
      '--topic',
      'all',
      '--title',
      'Info Kelas',
      '--body',
      'Kelas dimulai jam 9',
    ],
    { cwd: projectRoot, env: { ...process.env, DATA_DIR: dataDir } },
  );
  // The leading digit 1 to 9 rules out a delivery to zero apps.
  assert.match(stdout, /Delivered to [1-9]\d* open app/);
  await page.getByText('Info Kelas: Kelas dimulai jam 9').waitFor();
  await shot('push-snackbar');
  assert.deepEqual(pageErrors, []);
});

test('the app bundle holds no moderation credentials', async () => {
  const files = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.(js|html)$/.test(f),
  );
  // Without at least one script the loop below would have nothing to check and the test would pass
  // emptily.
  assert.ok(files.some((f) => f.endsWith('.js')));
  for (const f of files) {
    // The service's request is built by the backend alone.
    assert.doesNotMatch(
      readFileSync(path.join(distDir, f), 'utf8'),
      /api_secret|api_user|MODERATION_API/,
      f,
    );
  }
});
