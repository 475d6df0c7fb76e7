/*
 * Walks from the home hub to the pages it leads to and back, with outside requests answered
 * locally. Each test first sets up its routes and then opens the home page, because a route
 * catches only requests made after it is registered. One hub card serves as the sign of being
 * home: its visibility tells when the hub is ready, covered or back. The tests cover the top menu,
 * the in-app web view, the shop, the dark look and the hero band without its clip.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

// Pages of the school's site load inside the app's web view; here a local
// stand-in answers for every outside address, so nothing leaves the machine.
async function keepOffline(page: Page, serverUrl: string) {
  // An origin includes scheme, host and port, so another port on the same host counts as outside
  // too.
  const own = new URL(serverUrl).origin;
  // Documents, including those loaded in a frame, get a small page with a known heading that tests
  // can look for. Other outside requests, such as images and scripts, are aborted and fail at once
  // instead of waiting on the network.
  await page.route(
    (url) => url.origin !== own,
    (route) =>
      route.request().resourceType() === 'document'
        ? route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><title>stand-in</title><h1>Halaman situs sekolah</h1>',
          })
        : route.abort(),
  );
}

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /^Tonton Reels/ }).waitFor({ timeout: 15_000 });
}

const hubCard = (page: Page) => page.getByRole('button', { name: /^Tonton Reels/ });

async function back(page: Page) {
  // The shell's top bar holds the first Back arrow.
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await hubCard(page).waitFor();
}

test('the top menu opens each information page and the testimonials, and Back returns home', async ({
  page,
  server,
  shot,
  pageErrors,
}) => {
  await keepOffline(page, server.url);
  await openHome(page);
  await shot('home-hub-light');

  // Pairs of menu label and page heading, since the two can differ: "Syarat Dan Biaya Pendidikan"
  // opens "Syarat & Biaya Pendidikan", and "Testimoni" opens "Testimoni Siswa".
  const pages: Array<[string, string]> = [
    ['Syarat Dan Biaya Pendidikan', 'Syarat & Biaya Pendidikan'],
    ['Paket Pendidikan', 'Paket Pendidikan'],
    ['Metode Pendidikan', 'Metode Pendidikan'],
    ['Penyaluran', 'Penyaluran'],
    ['Biaya Total', 'Biaya Total'],
    ['Testimoni', 'Testimoni Siswa'],
  ];
  const menu = page.getByRole('navigation', { name: 'Menu' });
  for (const [chip, heading] of pages) {
    await menu.getByRole('button', { name: chip, exact: true }).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    // `isVisible` answers at once, so it comes after the wait for the new page's heading.
    assert.equal(await hubCard(page).isVisible(), false, `${chip} covers the hub`);
    if (chip === 'Paket Pendidikan') await shot('info-paket-light');
    if (chip === 'Testimoni') {
      await page
        .getByRole('listitem', { name: 'IMAM SYAFII - GUNUNGKIDUL' })
        .scrollIntoViewIfNeeded();
      assert.equal(
        await page.getByRole('main', { name: 'Testimoni Siswa' }).getByRole('listitem').count(),
        42,
      );
      // The check above scrolled down the list; going back to the top makes the picture show its
      // beginning.
      await page.getByRole('main', { name: 'Testimoni Siswa' }).evaluate((el) => el.scrollTo(0, 0));
      await shot('testimoni-light');
      await page.getByRole('button', { name: 'Foto RIZKY PRATAMA - SLEMAN' }).click();
      await page.getByRole('dialog', { name: 'RIZKY PRATAMA - SLEMAN' }).waitFor();
      await page.getByRole('button', { name: 'Tutup' }).click();
      // The dialog has to be gone before the loop's `back` can use the page beneath it.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await back(page);
  }
  assert.deepEqual(pageErrors, []);
});

test('a cruise line opens its page in the in-app web view under its name', async ({
  page,
  server,
  shot,
}) => {
  await keepOffline(page, server.url);
  await openHome(page);
  const card = page.getByRole('button', { name: 'Royal Caribbean', exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByRole('heading', { name: 'Royal Caribbean', exact: true }).waitFor();
  const frame = page.frameLocator('iframe[title="Royal Caribbean"]');
  await frame.getByRole('heading', { name: 'Halaman situs sekolah' }).waitFor();
  const src = await page.locator('iframe').getAttribute('src');
  // The attribute holds the address the app asked for, whatever the route answered. A missing one
  // becomes an empty string, which fails the pattern with a readable message.
  assert.match(src ?? '', /\/royal-caribbean-international\/$/);
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  // Let the page's opening transition finish before the picture.
  await page.waitForTimeout(500);
  await shot('web-view-light');
  await back(page);
});

test('the shop shortcut covers the shell and Back returns home', async ({ page, server }) => {
  await keepOffline(page, server.url);
  await openHome(page);
  await page.getByRole('button', { name: 'Shop', exact: true }).click();
  await page.getByText('Segera Hadir', { exact: true }).waitFor();
  // The root navigator's page hides the whole shell once its transition ends.
  await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });
  // No `first()` is needed here: role queries skip hidden elements, and the wait above has made
  // sure the shell with its own Back arrow is hidden.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await hubCard(page).waitFor();
});

test(
  'home hub and an information page in the dark',
  { colorScheme: 'dark' },
  async ({ page, server, shot }) => {
    // This run goes from one information page to the testimonials without Back, which relies on
    // the menu staying in reach above an open page.
    await keepOffline(page, server.url);
    // The app's own dark-mode preference, as the settings switch stores it.
    await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
    await openHome(page);
    await shot('home-hub-dark');
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Metode Pendidikan' })
      .click();
    await page.getByRole('heading', { name: 'Metode Pendidikan', exact: true }).waitFor();
    await shot('info-metode-dark');
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Testimoni' })
      .click();
    await page.getByRole('heading', { name: 'Testimoni Siswa' }).waitFor();
    await shot('testimoni-dark');
  },
);

test('without the banner clip the hero band stays a carousel of the four pictures', async ({
  page,
  server,
  shot,
}) => {
  await keepOffline(page, server.url);
  // The clip comes from the app's own server, which `keepOffline` lets through, so it needs a
  // route of its own, set before the page loads.
  await page.route('**/assets/banner/ruv_banner.mp4', (route) => route.abort());
  await openHome(page);
  const hero = page.getByRole('region', { name: 'Galeri' });
  await hero.waitFor();
  assert.equal(await hero.locator('img').count(), 4);
  // While no picture exists, `?.` gives undefined and the polling goes on; it ends once the first
  // picture reports that loading has finished.
  await page.waitForFunction(
    () =>
      (document.querySelector('[aria-label="Galeri"] img') as HTMLImageElement | null)?.complete,
  );
  await shot('home-hub-carousel');
  await page.getByRole('group', { name: 'REGULER' }).scrollIntoViewIfNeeded();
  await shot('home-hub-packages');
  await page.getByText('RUVANTIS VERSION 1.0').scrollIntoViewIfNeeded();
  await shot('home-hub-footer');
});
