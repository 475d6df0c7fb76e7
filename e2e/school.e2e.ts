// The school: a student enrols through the form (regions from a local
// stand-in of the regions API, photos from the camera), then an
// administrator finds the record waiting, verifies it, and the student's
// record opens locked; in light and dark.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestContext } from './harness';
import { approvedAccount, openApp, signInFromPlus } from './accounts_helper';
import type { RunningServer } from '../server/main';
import {
  startWilayahFixtureSite,
  type WilayahFixtureSite,
} from '../src/data/testing/wilayah_fixture_site';
import { wilayahApiBaseUrl } from '../src/core/config';

/** Makes an account outside the browser, with its profile written straight into the store. */
/** An approved account whose profile also holds its e-mail; its uid. */
const account = (server: RunningServer, email: string, profile: Record<string, unknown>) =>
  approvedAccount(server, email, { email, ...profile });

/** The regions API's requests, sent by the server's proxy to the local stand-in. */
async function useRegionsSite({ page, server }: TestContext): Promise<WilayahFixtureSite> {
  const site = await startWilayahFixtureSite();
  server.services.config.proxyAllowedHosts.push(new URL(site.baseUrl).host);
  await page.route('**/proxy?url=*', (route) => {
    const u = new URL(route.request().url());
    const target = u.searchParams.get('url') ?? '';
    if (target.startsWith(wilayahApiBaseUrl + '/'))
      u.searchParams.set('url', site.baseUrl + target.slice(wilayahApiBaseUrl.length));
    return route.continue({ url: u.toString() });
  });
  return site;
}

async function signIn(page: Page, mode: 'light' | 'dark', email: string) {
  await openApp(page, mode);
  await signInFromPlus(page, email);
}

/** Page transitions fade for a moment; screenshots wait for them to end. */
async function settled(page: Page) {
  // The pause gives a transition time to start; checked at once, the page could look still. After
  // that, endless animations are ignored, because waiting for them would never finish.
  await page.waitForTimeout(150);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Picks one option of a combobox. The wait for an enabled box lasts up to 100 × 100 ms, about 10
 * s, after which the click goes ahead and fails by itself if the box is still unusable. The list
 * must be gone before returning, or the next call could find two listboxes.
 */
async function choose(page: Page, label: string, option: string) {
  const box = page.getByRole('combobox', { name: label });
  // A level opens once its list has arrived.
  for (let i = 0; i < 100 && (await box.getAttribute('aria-disabled')) === 'true'; i++)
    await page.waitForTimeout(100);
  await box.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * The value is an ISO date such as 2003-08-17, as a date input expects. The same label names the
 * field on the form and the input in the dialog, so the second lookup is limited to the dialog.
 */
async function pickDate(page: Page, field: string, value: string) {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(field).fill(value);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A small camera picture, made by the browser itself. */
async function cameraPicture(page: Page, hue: number): Promise<Buffer> {
  // The function runs inside the page and cannot see variables of this file, so the hue is passed
  // as an argument.
  const b64 = await page.evaluate((h) => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 60%, 55%)`;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(160, 110, 60, 0, Math.PI * 2);
    g.fill();
    // A data URL is a header, a comma and the base64 text; only the part after the comma is
    // decoded.
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  }, hue);
  return Buffer.from(b64, 'base64');
}

async function takePhoto(page: Page, tile: string, hue: number) {
  const buffer = await cameraPicture(page, hue);
  // The wait has to start before the click, otherwise the event could fire with nobody listening.
  // It is awaited only after the click, since it cannot resolve earlier.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer });
}

for (const mode of ['light', 'dark'] as const) {
  test(
    `a student enrols with regions and photos; an administrator verifies them (${mode})`,
    { colorScheme: mode, timeoutMs: 90_000 },
    async (ctx) => {
      const { page, server, shot, pageErrors } = ctx;
      const site = await useRegionsSite(ctx);
      try {
        // The uid is kept because the student's record and photo paths are checked under it later.
        const uid = await account(server, `siswa.${mode}@example.com`, { name: 'Sinta' });
        await account(server, `admin.${mode}@example.com`, { name: 'Admin', isAdmin: true });

        await signIn(page, mode, `siswa.${mode}@example.com`);
        await page.getByRole('button', { name: 'Sekolah' }).click();
        await page.getByText('Anda belum terdaftar. Silakan isi formulir pendaftaran.').waitFor();
        await settled(page);
        await shot(`school-home-new-${mode}`);

        await page.getByText('Daftar Sekarang').click();
        await page.getByRole('heading', { name: 'Formulir Pendaftaran' }).waitFor();
        await page.getByRole('textbox', { name: 'Nama Lengkap' }).fill('Sinta Maharani');
        // Nobody typed this address: the form takes it from the signed-in account, whose profile
        // holds it.
        assert.equal(
          await page.getByRole('textbox', { name: 'Email (dari akun login)' }).inputValue(),
          `siswa.${mode}@example.com`,
        );
        await page.getByRole('textbox', { name: 'Nomor Telepon' }).fill('081234567890');
        await pickDate(page, 'Tanggal Lahir', '2003-08-17');
        await choose(page, 'Program yang Diikuti', 'Reguler');
        await choose(page, 'Opsi Mess (Asrama)', 'Dengan Mess');
        // The picked day is later compared as midnight in Jakarta, which is 17:00 UTC on 4
        // February 2026.
        await pickDate(page, 'Tanggal Daftar', '2026-02-05');
        assert.equal(
          await page.getByRole('textbox', { name: 'Tanggal Daftar' }).inputValue(),
          '5 Februari 2026',
        );
        // The four levels go from the widest to the narrowest, because each list depends on the
        // choice above it.
        await choose(page, 'Provinsi', 'Bali');
        await choose(page, 'Kabupaten / Kota', 'Kabupaten Badung');
        await choose(page, 'Kecamatan', 'Kuta');
        await choose(page, 'Desa / Kelurahan', 'Tuban');
        await page
          .getByRole('textbox', { name: 'Detail Alamat (Jalan / RT / RW)' })
          .fill('Jl. Kartika Plaza 7, RT 02 / RW 01');
        // The two hues make the selfie and the identity photo tell apart in the screenshots.
        await takePhoto(page, 'Foto Selfie', 200);
        await takePhoto(page, 'Foto KTP / Paspor', 30);
        // Both tiles show this text once they hold a photo, so the second match means that both
        // pictures were taken.
        await page.getByText('Ketuk untuk ambil ulang').nth(1).waitFor();
        await page.getByRole('textbox', { name: 'Nama Kontak Darurat' }).fill('Made Wirawan');
        await page.getByRole('textbox', { name: 'Telepon Kontak Darurat' }).fill('081298765432');
        await settled(page);
        await shot(`school-form-filled-${mode}`);

        await page.getByRole('button', { name: 'Kirim Pendaftaran' }).click();
        await page.getByText('Data pendaftaran tersimpan. Menunggu verifikasi.').waitFor();
        await page.getByText('Menunggu Verifikasi Admin').waitFor();
        await settled(page);
        await shot(`school-home-pending-${mode}`);
        // With the empty fallback, a missing record fails in the assertions below instead of on
        // reading a field of undefined.
        const stored = server.services.store.get(`students/${uid}`)?.data ?? {};
        // Regions are stored in capitals, unlike the "Bali" and "Tuban" chosen in the lists.
        assert.equal(stored.provinsi, 'BALI');
        assert.equal(stored.desa, 'TUBAN');
        assert.equal(stored.status, 'pending');
        // Midnight of the picked day on the phone's clock (Asia/Jakarta, UTC+7).
        assert.equal(stored.enrolledAt, Date.UTC(2026, 1, 5) - 7 * 3600_000);
        // The file sits under the student's own uid. The token differs per upload, so only its
        // presence is checked.
        assert.match(
          String(stored.selfieUrl),
          new RegExp(`/files/studentDocs/${uid}/selfie\\.jpg\\?token=`),
        );

        // The administrator, on the same browser after signing the student out.
        await page.evaluate(() => localStorage.clear());
        await signIn(page, mode, `admin.${mode}@example.com`);
        await page.getByRole('button', { name: 'Sekolah' }).click();
        await page.getByRole('heading', { name: 'Admin', exact: true }).waitFor();
        // The count is 1 in the dark run too: both runs share a server, but the light run's
        // student was activated before it ended and no longer waits.
        await page.getByTestId('pending-badge').filter({ hasText: '1' }).waitFor();
        await settled(page);
        await shot(`school-home-admin-${mode}`);

        await page.getByText('Data Siswa').click();
        await page.getByTestId('student-card').filter({ hasText: 'Sinta Maharani' }).waitFor();
        await settled(page);
        await shot(`school-students-${mode}`);
        await page.getByTestId('student-card').filter({ hasText: 'Sinta Maharani' }).click();
        await page.getByRole('heading', { name: 'Sinta Maharani' }).waitFor();
        await page.getByText('Rp 10.000.000').waitFor();
        await page.getByRole('img', { name: 'Selfie' }).waitFor();
        // A broken image also reports complete, but with a natural width of 0, so both conditions
        // are needed before the screenshot.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0),
        );
        await settled(page);
        await shot(`school-student-detail-${mode}`);
        await page.getByRole('button', { name: 'Aktifkan' }).click();
        await page.getByText('Status diperbarui: active').waitFor();
        assert.equal(server.services.store.get(`students/${uid}`)?.data.status, 'active');
        await page.getByRole('button', { name: 'Aktifkan' }).scrollIntoViewIfNeeded();
        await settled(page);
        await shot(`school-student-verified-${mode}`);

        await page.getByRole('button', { name: 'Kembali' }).first().click();
        // Once activated, the student is gone from the list the administrator came from, and that
        // list is now empty.
        await page.getByText('Tidak ada data').waitFor();
        assert.deepEqual(pageErrors, []);
      } finally {
        await site.close();
      }
    },
  );
}
