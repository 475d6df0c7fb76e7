// Accounts for browser tests: made outside the browser, signed in through the app.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/main';
import type { Backend } from '../src/platform/backend';
import { connectLocalBackend } from '../src/platform/backend/local';
import { memoryKeyValueStore } from '../src/platform/backend/local/test_backend';

const WebSocket = createRequire(import.meta.url)('ws') as unknown;

export const PASSWORD = 'rahasia123';

/** A client of the test's server outside the browser, as another device would be. */
export function connectClient(server: RunningServer): Backend {
  return connectLocalBackend(server.url, {
    WebSocket,
    store: memoryKeyValueStore(),
    fetch: (...a: Parameters<typeof fetch>) => fetch(...a),
  });
}

/** An approved account with the given profile fields; its uid. */
export async function approvedAccount(
  server: RunningServer,
  email: string,
  profile: Record<string, unknown>,
): Promise<string> {
  const app = connectClient(server);
  const { uid } = await app.auth.createUserWithEmailAndPassword(email, PASSWORD);
  app.close();
  server.services.store.commit([
    { kind: 'set', path: `users/${uid}`, data: { approved: true, ...profile } },
  ]);
  return uid;
}

/**
 * Taps through both splashes until the shell shows. Either splash may end on its own while
 * it is being tapped (a slow machine reaches its time first), which leaves the tap nothing to do.
 */
export async function skipSplashes(page: Page): Promise<void> {
  const shell = page.getByRole('tab', { name: 'Home', exact: true });
  const splashes = [page.getByTestId('anchor-badge'), page.getByTestId('ship-splash')];
  const deadline = Date.now() + 30_000;
  while (!(await shell.isVisible())) {
    if (Date.now() > deadline) throw new Error('the splashes did not give way to the shell');
    for (const splash of splashes) {
      if (await splash.isVisible()) await splash.click({ timeout: 2_000 }).catch(() => {});
    }
    await shell.waitFor({ timeout: 500 }).catch(() => {});
  }
}

/** Opens the app in the given colour scheme and skips both splashes to the shell. */
export async function openApp(page: Page, mode: 'light' | 'dark'): Promise<void> {
  if (mode === 'dark')
    await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await skipSplashes(page);
}

/** Signs in through the shell's "+" button and the sign-in page. */
export async function signInFromPlus(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Buat' }).click();
  await page.getByText('Masuk ke akun Anda').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Masuk ke akun Anda').waitFor({ state: 'detached' });
}

/** Opens the camera from the shell's "+" and picks an MP4 from the gallery, which opens the trim page. */
export async function pickGalleryVideo(page: Page, mp4: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Buat' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: /Galeri/ })
    .first()
    .click();
  await (await chooser).setFiles({ name: 'kapal.mp4', mimeType: 'video/mp4', buffer: mp4 });
}

/** Waits up to 5 s for a condition outside the page. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(check(), what);
}
