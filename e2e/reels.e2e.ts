/*
 * Walks through the video feed as one user while a second user owns the reels: swiping, liking,
 * commenting, following and searching. Accounts and reels are written into the store beforehand,
 * and requests for streams are answered inside the browser, so no video service is involved. After
 * a like and a follow the test looks into the store as well, because the screen alone would not
 * prove that they were saved. It runs once in light and once in dark mode.
 */
import assert from 'node:assert/strict';
import { test } from './harness';
import { approvedAccount, signInFromPlus, until } from './accounts_helper';

// Still images of the video service, drawn here; the streams themselves stay out of reach.
const still = (label: string, hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${hue + 40},60%,20%)"/></linearGradient></defs><rect width="360" height="640" fill="url(#g)"/><text x="180" y="300" font-size="28" text-anchor="middle" fill="white" font-family="sans-serif">${label}</text></svg>`;

for (const mode of ['light', 'dark'] as const) {
  test(
    `reels: watch, like, comment and search (${mode})`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, server, shot }) => {
      const store = server.services.store;
      // The viewer's uid; the paths of the like and the follow checked later are built from it.
      const me = await approvedAccount(server, `rina.${mode}@example.com`, {
        name: `Rina ${mode}`,
      });
      // The uploader has to be a different account, since the viewer follows him later in the
      // test.
      const budi = await approvedAccount(server, `budi.${mode}@example.com`, {
        name: `Budi ${mode}`,
      });
      // The file's runs share one server: only this run's reels are published.
      const other = mode === 'light' ? 'dark' : 'light';
      // Removing the other run's reels and adding this run's two happens in one commit. One author
      // is written with "@" and the other without, and the feed is expected to show "@" for
      // whichever comes first. The second reel has no like count.
      store.commit([
        { kind: 'delete', path: `approvedVideos/deck-${other}` },
        { kind: 'delete', path: `approvedVideos/galley-${other}` },
        {
          kind: 'set',
          path: `approvedVideos/deck-${mode}`,
          data: {
            videoId: `deck-${mode}`,
            uid: budi,
            author: `@budi_${mode}`,
            title: 'Pagi di dek kapal',
            likeCount: 4,
          },
        },
        {
          kind: 'set',
          path: `approvedVideos/galley-${mode}`,
          data: {
            videoId: `galley-${mode}`,
            uid: budi,
            author: `budi_${mode}`,
            title: 'Dapur kapal pesiar',
          },
        },
      ]);
      // Registered before the page loads, so the first thumbnails are caught too. Anything but a
      // thumbnail gets a 404, so no video plays and the stills are what the screenshots show.
      await page.route(`${server.url}/stream/**`, (r) => {
        const url = r.request().url();
        if (!url.endsWith('/thumbnail.jpg')) return r.fulfill({ status: 404, body: '' });
        // The reel id is part of the address, which is enough to tell the two apart: blue for the
        // deck, orange for the galley.
        const deck = url.includes('deck-');
        return r.fulfill({
          contentType: 'image/svg+xml',
          body: still(deck ? 'Dek kapal' : 'Dapur', deck ? 200 : 20),
        });
      });

      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      await signInFromPlus(page, `rina.${mode}@example.com`);

      await page.getByRole('tab', { name: 'Video', exact: true }).click();
      const forYou = page.getByTestId('reel-feed-fy');
      // A locator is looked up anew on each use, so this follows whichever reel is active at that
      // moment.
      const current = forYou.locator('[data-active="true"]');
      await current.waitFor();
      assert.equal(
        await page.getByRole('tab', { name: 'Untuk Anda' }).getAttribute('aria-selected'),
        'true',
      );
      await current.getByText(`@budi_${mode}`).waitFor();
      // The order of the feed is not assumed. The id of the reel shown first is read from the page
      // and used for the rest of the test.
      const reelId = ((await current.getAttribute('data-testid')) ?? '').replace('reel-page-', '');
      await page.waitForTimeout(300);
      await shot(`reels-feed-${mode}`);

      // A swipe makes the other reel the playing one; swiping back returns to the first.
      const pager = forYou.getByTestId('reel-pager');
      // One page is as tall as the pager itself, so scrolling by its height moves exactly one
      // reel.
      await pager.evaluate((el) => el.scrollBy(0, el.clientHeight));
      // Any active reel other than the first will do, which avoids naming the second.
      await forYou
        .locator(`[data-active="true"]:not([data-testid="reel-page-${reelId}"])`)
        .waitFor();
      await pager.evaluate((el) => el.scrollBy(0, -el.clientHeight));
      // The first reel must be active again before the like, because the like is later looked up
      // under its id.
      await forYou.locator(`[data-testid="reel-page-${reelId}"][data-active="true"]`).waitFor();

      // A like shows at once and reaches the store with a notice for the uploader.
      const before = Number(await current.getByRole('button', { name: 'Suka' }).innerText());
      await current.getByRole('button', { name: 'Suka' }).click();
      // Read once, without waiting, so the count has to rise on the screen right after the click.
      assert.equal(
        Number(await current.getByRole('button', { name: 'Suka' }).innerText()),
        before + 1,
      );
      // Saving takes place in the background, so the store is polled until the entry appears.
      await until(() => store.get(`videos/${reelId}/likes/${me}`) !== null, 'the like is stored');

      await current.getByRole('button', { name: 'Komentar' }).click();
      await page.getByText('Belum ada komentar. Jadilah yang pertama!').waitFor();
      await page.getByPlaceholder('Tambahkan komentar…').fill('Keren sekali!');
      await page.getByRole('button', { name: 'Kirim' }).click();
      await page.getByText('1 komentar').waitFor();
      await page.getByText('Keren sekali!').waitFor();
      await shot(`reels-comments-${mode}`);
      await page.getByRole('button', { name: 'Tutup' }).click();
      // The comment sheet must be gone before the tabs are used, or it could take the clicks.
      await page.getByText('1 komentar').waitFor({ state: 'detached' });

      // "Mengikuti" is empty until the uploader is followed.
      await page.getByRole('tab', { name: 'Mengikuti' }).click();
      await page.getByTestId('reel-feed-fo').getByText('Belum ada video di sini.').waitFor();
      await page.getByRole('tab', { name: 'Untuk Anda' }).click();
      // Searched from the feed again, because the follow button belongs to the active reel.
      await forYou.locator('[data-active="true"]').getByRole('button', { name: 'Ikuti' }).click();
      // The feed of followed users is opened only once the follow is stored, so it has something
      // to show.
      await until(
        () => store.get(`users/${me}/following/${budi}`) !== null,
        'the follow is stored',
      );
      await page.getByRole('tab', { name: 'Mengikuti' }).click();
      await page.getByTestId('reel-feed-fo').locator('[data-active="true"]').waitFor();

      await page.getByRole('button', { name: 'Cari video' }).click();
      // Upper case against the title "Dapur kapal pesiar" shows that the search ignores case.
      await page.getByPlaceholder('Cari video atau pengguna...').fill('DAPUR');
      await page.getByRole('button', { name: 'Dapur kapal pesiar' }).waitFor();
      // The deck reel also has "kapal" in its title but not the searched word, so a single result
      // is right.
      assert.equal(await page.getByTestId('search-result').count(), 1);
      await page.waitForTimeout(200);
      await shot(`reels-search-${mode}`);
    },
  );
}
