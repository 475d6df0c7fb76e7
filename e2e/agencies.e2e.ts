/*
 * Plays an administrator at work on the agency list and on a user's access, once in light and once
 * in dark mode. Accounts and starting records are written straight to the server's store, the work
 * itself is done through the pages, and the outcome is checked on the pages, in the store or both.
 * Each test makes its accounts first, then calls start and signIn in that order, and ends by
 * requiring that the page raised no errors.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, PASSWORD, skipSplashes } from './accounts_helper';

/**
 * The init script has to be registered before the page is opened: it runs ahead of the app's own
 * scripts on every load, so the app already finds the dark flag when it starts.
 */
async function start(page: Page, mode: 'light' | 'dark') {
  // Init scripts run in the careers page's frame too, which may not touch storage.
  if (mode === 'dark')
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('ruv.dark_mode', 'true');
    });
  await page.goto('/');
  await skipSplashes(page);
}

/**
 * Expects the shell of a signed-out app, as start leaves it, and an account made by
 * approvedAccount, which gives them all the same PASSWORD. It returns once the sign-in page is
 * gone, so callers can use the shell at once.
 */
async function signIn(page: Page, email: string) {
  await page.getByRole('button', { name: 'Buat' }).click();
  await page.getByText('Masuk ke akun Anda').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Masuk ke akun Anda').waitFor({ state: 'detached' });
}

/** Page transitions and sheets take up to 300 ms; a screenshot waits for them. */
const settled = (page: Page) => page.waitForTimeout(400);

// The mode also goes into the e-mail addresses and screenshot names, so the second run neither
// signs up an address that is already taken nor overwrites the first run's pictures.
for (const mode of ['light', 'dark'] as const) {
  test(
    `an administrator fills and keeps the agencies, and everybody opens a careers page (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot, pageErrors }) => {
      const store = server.services.store;
      // Both modes share one server: start each from an empty list.
      const old = store.query({ collection: 'agencies', where: [], orderBy: [] });
      if (old.length > 0) store.commit(old.map((d) => ({ kind: 'delete' as const, path: d.path })));
      await approvedAccount(server, `agency.admin.${mode}@example.com`, {
        name: 'Admin',
        isAdmin: true,
      });
      // Answers the careers site's requests locally, so the test needs no network; the heading
      // given here is the text looked for inside the frame later on.
      await page.route('https://www.samudrabahari.co.id/**', (r) =>
        r.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><h1 style="font-family:sans-serif">Lowongan Kapal Pesiar</h1>',
        }),
      );

      await start(page, mode);
      await signIn(page, `agency.admin.${mode}@example.com`);
      await page.getByRole('button', { name: 'Sekolah' }).click();
      await page.getByText('Kelola Agensi').click();
      await page.getByText(/^Belum ada agensi\. Tekan ikon/).waitFor();
      await page.getByRole('button', { name: 'Isi agensi awal' }).click();
      await page.getByText('Menambahkan 4 agensi awal.').waitFor();
      // Indexes start at 0, so waiting for card 3 means waiting until all four starter agencies
      // are listed.
      await page.getByTestId('agency-card').nth(3).waitFor();

      await page.getByRole('button', { name: 'Agensi Baru' }).click();
      await page.getByLabel('Nama Agensi').fill('PT Agensi Baru');
      await page
        .getByLabel('URL Halaman Karir (https://...)')
        .fill('https://agensi-baru.example/karir');
      await page.getByLabel('Deskripsi (cruise line yang dilayani)').fill('Viking Cruises');
      await page.getByRole('button', { name: 'Tambah Agensi' }).click();
      await page.getByText('PT Agensi Baru').waitFor();

      const cakrawala = page
        .getByTestId('agency-card')
        .filter({ hasText: 'PT Cakrawala Pelaut Mandiri' });
      // The menu button is looked up inside this one card, because the other cards carry a button
      // of the same name.
      await cakrawala.getByRole('button', { name: 'Menu agensi' }).click();
      await page.getByRole('menuitem', { name: 'Nonaktifkan' }).click();
      await cakrawala.getByLabel('Nonaktif').waitFor();
      await settled(page);
      await shot(`agencies-admin-${mode}`);
      const names = await page
        .getByTestId('agency-card')
        .locator('p:first-of-type')
        .allTextContents();
      // Four starters plus the one added by hand: the agency just switched off still counts here,
      // because administrators keep seeing it. The new one comes last, at index 4.
      assert.equal(names.length, 5);
      assert.equal(names[4], 'PT Agensi Baru');

      // The public page: back to the hub, the "Agensi" card.
      await page
        .getByRole('banner')
        .filter({ hasText: 'Kelola Agensi' })
        .getByLabel('Kembali')
        .click();
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByText('Agensi', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Agensi', exact: true }).waitFor();
      // The administrator's list uses the same test id and may still be mounted out of sight, so
      // only visible cards count. A locator is evaluated anew at each use, which lets the same one
      // serve after the list changes.
      const publicCards = page.getByTestId('agency-card').filter({ visible: true });
      await publicCards.nth(3).waitFor();
      await settled(page);
      // Five agencies less the one switched off leaves four; the next check makes sure that the
      // right one is missing.
      assert.equal(await publicCards.count(), 4);
      assert.equal(await publicCards.filter({ hasText: 'PT Cakrawala' }).count(), 0);
      await settled(page);
      await shot(`agencies-public-${mode}`);

      await publicCards.filter({ hasText: 'PT Samudra Bahari Nusantara' }).click();
      await page.getByRole('heading', { name: 'PT Samudra Bahari Nusantara' }).waitFor();
      await page
        .frameLocator('iframe[title="PT Samudra Bahari Nusantara"]')
        .getByText('Lowongan Kapal Pesiar')
        .waitFor();
      await page.getByLabel('Memuat halaman').waitFor({ state: 'detached' });
      await settled(page);
      await shot(`agencies-careers-page-${mode}`);

      // Switched off by an administrator elsewhere: gone from the open list.
      await page
        .getByRole('banner')
        .filter({ hasText: 'PT Samudra Bahari Nusantara' })
        .getByLabel('Kembali')
        .click();
      // The test knows the starter agencies by name only, so the record's path is looked up in the
      // store.
      const samudra = store
        .query({ collection: 'agencies', where: [], orderBy: [] })
        .find((d) => d.data.name === 'PT Samudra Bahari Nusantara')!;
      // The old data is spread into the write so that the record keeps its other fields and only
      // isActive changes.
      store.commit([
        { kind: 'set', path: samudra.path, data: { ...samudra.data, isActive: false } },
      ]);
      // Nothing reloads the page after the store write, so the card can only vanish if the open
      // list follows changes live.
      await publicCards.filter({ hasText: 'PT Samudra' }).waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors, []);
    },
  );

  test(
    `an administrator issues an access code and approves a user in the user sheet (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot, pageErrors }) => {
      const store = server.services.store;
      await approvedAccount(server, `user.admin.${mode}@example.com`, {
        name: 'Admin',
        email: `user.admin.${mode}@example.com`,
        isAdmin: true,
      });
      // The profile is spread after the helper's approved: true, so this account starts
      // unapproved. The existing restaurant code and the bound device give the later checks
      // something to keep and something to clear.
      const rina = await approvedAccount(server, `rina.${mode}@example.com`, {
        name: 'Rina Wulandari',
        email: `rina.${mode}@example.com`,
        approved: false,
        unlockCodes: { restaurant: 'RUV-RE-1234' },
        deviceId: 'hp-lama',
      });

      await start(page, mode);
      await signIn(page, `user.admin.${mode}@example.com`);
      await page.getByRole('tab', { name: 'Profil', exact: true }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Kelola Siswa', { exact: true }).click();
      await page.getByTestId('user-row').nth(1).waitFor();
      // Accounts of the other mode may be on the same server, so the search and the row filter
      // both include the mode to single out this run's user.
      await page.getByLabel('Cari nama atau email').fill(`rina.${mode}`);
      await page
        .getByTestId('user-row')
        .filter({ hasText: `rina.${mode}@` })
        .click();

      const sheet = page.getByTestId('student-sheet');
      await sheet.getByRole('switch', { name: /Disetujui/ }).click();
      await sheet
        .getByRole('group', { name: 'Cook' })
        .getByRole('button', { name: 'Generate kode' })
        .click();
      // The digits are not known beforehand, so the code is read from the field, checked for its
      // form and kept for comparison with the stored record.
      const code = await sheet.getByLabel('Kode Cook').inputValue();
      assert.match(code, /^RUV-CO-\d{4}$/);
      await sheet.getByRole('switch', { name: 'Akses Restaurant' }).click();
      await settled(page);
      await shot(`user-sheet-${mode}`);

      await sheet.getByRole('button', { name: 'Reset Perangkat (Unbind Device)' }).click();
      await page
        .getByText('Rina Wulandari akan bisa login di perangkat baru. Lanjutkan?')
        .waitFor();
      await page.getByRole('button', { name: 'Reset', exact: true }).click();
      await page.getByText('Perangkat direset.').waitFor();

      await sheet.getByRole('button', { name: 'Simpan Perubahan' }).click();
      await page.getByText('Perubahan disimpan.').waitFor();
      await sheet.waitFor({ state: 'detached' });
      await page
        .getByTestId('user-row')
        .filter({ hasText: `rina.${mode}@` })
        .getByLabel('Terverifikasi')
        .waitFor();
      await settled(page);
      await shot(`user-list-${mode}`);

      // Read only after the sheet has closed and the row shows its badge, so the save has gone
      // through by then.
      const stored = store.get(`users/${rina}`)?.data;
      assert.equal(stored?.approved, true);
      // The whole map is compared: adding the cook code must not drop the restaurant code, even
      // though restaurant access was switched off. That switch shows up separately, in
      // disabledRoles.
      assert.deepEqual(stored?.unlockCodes, { restaurant: 'RUV-RE-1234', cook: code });
      assert.deepEqual(stored?.disabledRoles, ['restaurant']);
      assert.equal(stored?.deviceId, '');
      assert.deepEqual(pageErrors, []);
    },
  );
}
