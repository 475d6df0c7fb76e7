/*
 * Checks the start-up splashes and a user's whole visit to the profile page. The splash test takes
 * over the page's clock and moves it by hand, so its timings do not depend on the machine. The
 * profile test creates an account through a separate backend client, signs in through the page,
 * changes name and photo, switches to dark mode, reloads and signs out. Its photo is a PNG built
 * byte by byte and written to a temporary folder.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { skipSplashes } from './accounts_helper';
import { test } from './harness';
import { connectLocalBackend } from '../src/platform/backend/local';
import { memoryKeyValueStore } from '../src/platform/backend/local/test_backend';

/**
 * An ES module has no require of its own, so one is made to load this package. It is passed as is
 * to the backend client, which needs a WebSocket class under Node.
 */
const WebSocket = createRequire(import.meta.url)('ws') as unknown;

/** A small PNG with a visible pattern, so the new photo is recognisable on screenshots. */
function patternPng(size = 96): Buffer {
  // Precomputes the CRC-32 of each byte value, as PNG requires. For n = 1 the eight shifts give
  // 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bit operations in JavaScript yield signed 32-bit numbers; the zero shift makes the entry
    // unsigned.
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The final inversion is also made unsigned, because writeUInt32BE throws on a negative
    // number. Empty input gives 0.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
  // while the checksum covers type and data, so an empty chunk still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The last three of the 13 bytes stay zero, which selects the standard compression and filtering
  // and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with its filter type; 0 means the pixels are stored unchanged. A row of 96
    // pixels is therefore 1 + 288 bytes long.
    rows.push(0);
    for (let x = 0; x < size; x++) {
      // Diagonal bands 12 pixels wide. At x = 10, y = 5 the sum 15 falls in band 1, which is odd,
      // so the pixel is blue; sums 0 to 11 are orange.
      const stripe = Math.floor((x + y) / 12) % 2 === 0;
      rows.push(stripe ? 0xff : 0x20, stripe ? 0x7a : 0xc0, stripe ? 0x00 : 0xe0);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Registers through a client of its own with in-memory storage, so the browser stays signed out.
 * The profile is stored under the new uid, and the client is closed even when a step throws.
 */
async function createAccount(serverUrl: string, email: string, name: string) {
  const app = connectLocalBackend(serverUrl, {
    WebSocket,
    store: memoryKeyValueStore(),
    fetch: (...a: Parameters<typeof fetch>) => fetch(...a),
  });
  try {
    const user = await app.auth.createUserWithEmailAndPassword(email, 'rahasia123');
    await app.db
      .doc(`users/${user.uid}`)
      .set({ name, username: '', email, location: 'Denpasar', approved: false, isAdmin: false });
    return user.uid;
  } finally {
    app.close();
  }
}

/** Stops the page's clock a moment from now; a busy machine may pass that moment first, so retry. */
async function stopClock(page: Page) {
  // The target time is read from the page and can be overtaken before the pause arrives. Only that
  // error is retried, up to 21 attempts in all; other errors pass through at once.
  for (let i = 0; ; i++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      return;
    } catch (e) {
      if (i >= 20 || !/to the past/.test(String(e))) throw e;
    }
  }
}

const backgroundOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the splashes, then the shell on its own after 5.4 s', async ({ page, shot, pageErrors }) => {
  // The page's clock runs only when told, so each screenshot shows a known moment.
  await page.clock.install();
  await page.goto('/');
  await stopClock(page);
  const anchor = page.getByTestId('anchor-splash');
  // Advances in steps of 50 ms, at most 5 seconds, and stops as soon as the splash shows. The
  // following wait fails if it never did.
  for (let i = 0; i < 100 && !(await anchor.isVisible()); i++) await page.clock.runFor(50);
  await anchor.waitFor({ timeout: 1000 });
  // Past the badge's intro, in the middle of its spin.
  await page.clock.runFor(1200);
  await shot('splash-anchor');
  assert.equal(await anchor.count(), 1);
  // 2200 ms after the first splash was seen, the second must have appeared.
  await page.clock.runFor(1000);
  await page.getByTestId('ship-splash').waitFor({ timeout: 1000 });
  await page.clock.runFor(2000);
  await shot('splash-ship');
  assert.equal(await page.getByText('RUVANTIS', { exact: true }).count(), 1);
  // These two steps bracket the end of the splashes: at 5300 ms the ship is still there, at 5500
  // ms it is gone.
  await page.clock.runFor(1100);
  assert.equal(await page.getByTestId('ship-splash').count(), 1);
  await page.clock.runFor(200);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 2000 });
  assert.equal(await page.getByTestId('ship-splash').count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('sign in, edit name and photo on the profile, dark mode survives a reload, sign out', async ({
  page,
  server,
  shot,
  pageErrors,
}) => {
  const uid = await createAccount(server.url, 'sari@example.com', 'Sari');
  const dir = mkdtempSync(path.join(tmpdir(), 'ruv-profile-'));
  const photo = path.join(dir, 'foto.png');
  writeFileSync(photo, patternPng());

  await page.goto('/');
  await skipSplashes(page);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByText('Anda belum masuk').waitFor();
  await page.getByRole('button', { name: 'Masuk / Daftar' }).click();
  await page.getByLabel('Email').fill('sari@example.com');
  await page.getByLabel('Kata sandi', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Waits for the sign-in form to leave the document, which shows that the sign-in went through.
  await page.getByText('Masuk ke akun Anda').waitFor({ state: 'detached' });

  const profilePage = page.getByTestId('profile-page');
  await profilePage.getByText('Sari', { exact: true }).waitFor();
  await profilePage.getByText('Belum ada video.').waitFor();

  // Edit the name and the photo.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ubah Foto Profil' }).click();
  await (await chooser).setFiles(photo);
  await page.getByRole('button', { name: 'Foto profil' }).locator('img').waitFor();
  await page.getByLabel('Nama', { exact: true }).fill('Sari Samudra');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Profil diperbarui').waitFor();
  await profilePage.getByText('Sari Samudra', { exact: true }).waitFor();
  await profilePage.getByText('@Sari', { exact: true }).waitFor();
  const avatar = profilePage.getByRole('button', { name: 'Edit foto profil' }).locator('img');
  await avatar.waitFor();
  const src = (await avatar.getAttribute('src')) ?? '';
  // The address is decoded first, since the file path may be percent-encoded inside it. The name
  // must hold the uid and end in .jpg although a PNG was chosen.
  assert.match(
    decodeURIComponent(src),
    new RegExp(`/files/profilePhotos/${uid}-\\d+\\.jpg\\?token=`),
  );
  // A broken image also counts as complete, so the width is checked to prove that the photo was
  // decoded. The undefined fills the argument slot before the options.
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="profile-page"] button[aria-label="Edit foto profil"] img',
      );
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 10_000 },
  );
  // The message must be gone, or it would cover part of the screenshot.
  await page.getByText('Profil diperbarui').waitFor({ state: 'hidden', timeout: 6000 });
  await shot('profile-light');

  // Dark mode from the menu; the sheet stays open.
  const light = await backgroundOf(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('switch', { name: 'Mode Gelap' }).waitFor();
  await page.getByText('Mode Gelap').click();
  // The function runs inside the page and cannot see the test's variables, so the light colour is
  // handed over as an argument.
  await page.waitForFunction(
    (was) => getComputedStyle(document.body).backgroundColor !== was,
    light,
  );
  assert.equal(await page.getByRole('switch', { name: 'Mode Gelap' }).isChecked(), true);
  await shot('profile-menu-dark');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByRole('button', { name: 'Tutup' }).waitFor({ state: 'detached' });
  await shot('profile-dark');
  const dark = await backgroundOf(page);

  // No script sets dark mode in this test, so after the reload it can only come from what the app
  // saved. The name found below shows that the session was kept as well.
  await page.reload();
  await skipSplashes(page);
  assert.equal(await backgroundOf(page), dark);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await profilePage.getByText('Sari Samudra', { exact: true }).waitFor();

  // Sign out.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Anda belum masuk').waitFor();
  assert.deepEqual(pageErrors, []);
});
