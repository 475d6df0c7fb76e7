/*
 * Seeds two accounts, three posts and a reel straight into the server's store, then drives the
 * feed in the browser as one of the two, the reader, with the other as author. The reader reads,
 * opens the reels, likes, publishes and hides. The like and the hide are checked twice: first on
 * the page, then in the store under the reader's id. The steps share one page and build on each
 * other, so their order matters: the published post moves the seeded ones down, and hiding comes
 * last because it removes a card.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, signInFromPlus, until } from './accounts_helper';

/** Scrolls the feed until `target` has been built (posts far off screen are not), then onto it. */
async function reveal(page: Page, target: Locator) {
  // The screen scrolls inside this element, not the window, so the scrolling has to be done on it.
  const list = page.getByTestId('rovidi-screen').getByTestId('pull-to-refresh');
  // At most 30 steps of 500 px, 15,000 px in all, with 100 ms after each for new posts to be
  // built. The search only goes down: a target must already be built or lie below. If it never
  // appears, the loop just ends and the scroll after it times out, which fails the test.
  for (let i = 0; i < 30 && (await target.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(100);
  }
  await target.first().scrollIntoViewIfNeeded();
}

// Both runs share one server and store, so emails, document ids and captions carry the mode;
// otherwise the second run would match the first one's posts.
for (const mode of ['light', 'dark'] as const) {
  test(
    `the feed: read, like, publish a colour post and hide a post (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot }) => {
      const store = server.services.store;
      const me = await approvedAccount(server, `ana.${mode}@example.com`, { name: `Ana ${mode}` });
      const budi = await approvedAccount(server, `budi.${mode}@example.com`, {
        name: `Budi ${mode}`,
      });
      // One clock reading dates all three posts: three hours ago, five minutes ago and now. The
      // private post is the newest, so age cannot explain its absence.
      const at = Date.now();
      store.commit([
        {
          kind: 'set',
          path: `zudovaZozir/old-${mode}`,
          data: {
            authorUid: budi,
            authorName: `Budi ${mode}`,
            caption: `Hari pertama di kapal #crewlife (${mode})`,
            createdAt: at - 3 * 3600_000,
            likeCount: 2,
            commentCount: 1,
            visibility: 'public',
          },
        },
        {
          kind: 'set',
          path: `zudovaZozir/new-${mode}`,
          data: {
            authorUid: budi,
            authorName: `Budi ${mode}`,
            caption: `Latihan keselamatan pagi ini (${mode})`,
            createdAt: at - 5 * 60_000,
            visibility: 'public',
          },
        },
        {
          kind: 'set',
          path: `zudovaZozir/secret-${mode}`,
          data: {
            authorUid: budi,
            authorName: `Budi ${mode}`,
            caption: `Hanya untuk saya (${mode})`,
            createdAt: at,
            visibility: 'private',
          },
        },
        {
          kind: 'set',
          path: `approvedVideos/reel-${mode}`,
          data: { videoId: `reel-${mode}`, uid: budi, author: `budi_${mode}`, title: 'Dek kapal' },
        },
      ]);

      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      await signInFromPlus(page, `ana.${mode}@example.com`);

      await page.getByRole('button', { name: 'Zivere' }).click();
      const feed = page.getByTestId('rovidi-screen');
      await feed.getByText(`Latihan keselamatan pagi ini (${mode})`).waitFor();
      await reveal(page, feed.getByText(`Hari pertama di kapal #crewlife (${mode})`));
      // `count()` answers at once without waiting, so zero means something only because both
      // public posts have already been found.
      assert.equal(
        await feed.getByText(`Hanya untuk saya (${mode})`).count(),
        0,
        'a private post stays away',
      );
      await shot(`feed-${mode}`);

      // The reels strip follows the second post; a tile opens the reels over the whole screen.
      const strip = feed.getByTestId('reels-strip');
      await reveal(page, strip);
      await strip.getByText(`@budi_${mode}`).waitFor();
      await shot(`feed-reels-strip-${mode}`);
      await strip.getByRole('button', { name: `@budi_${mode}` }).click();
      const reels = page.getByTestId('full-screen-reels');
      await reels.waitFor();
      await reels.getByRole('button', { name: 'Home' }).click();
      await reels.waitFor({ state: 'detached' });

      const firstCard = feed
        .getByTestId('post-card')
        .filter({ hasText: `Latihan keselamatan pagi ini (${mode})` });
      await reveal(page, firstCard);
      await firstCard.getByRole('button', { name: 'Suka' }).click();
      // The post was seeded without a like count, so a single tap must bring it to 1.
      await firstCard.getByRole('button', { name: '1' }).waitFor();
      await until(() => !!store.get(`zudovaZozir/new-${mode}/likes/${me}`), 'the like is stored');

      // `reveal` never scrolls up, so the way back to the composer button at the top is done by
      // hand.
      await feed.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, 0));
      await feed.getByRole('button', { name: 'Apa yang Anda pikirkan?' }).click();
      const sheet = page.getByTestId('post-composer');
      await sheet.getByText('Buat Postingan').waitFor();
      await sheet.getByRole('button', { name: 'sunset' }).click();
      await sheet.getByRole('textbox', { name: 'Caption' }).fill(`Siap berlayar! (${mode})`);
      await sheet.getByRole('button', { name: 'Warna Emas' }).click();
      await shot(`feed-composer-${mode}`);
      await sheet.getByRole('button', { name: 'Posting' }).click();
      await sheet.waitFor({ state: 'detached' });
      // A locator is looked up anew at each use, so this means whichever card is first after
      // publishing, and the wait holds until that is the new post.
      const mine = feed.getByTestId('post-card').first();
      await mine.getByText(`Siap berlayar! (${mode})`).waitFor();
      await mine.getByRole('button', { name: 'Hapus postingan' }).waitFor();
      await shot(`feed-posted-${mode}`);

      const oldCard = feed
        .getByTestId('post-card')
        .filter({ hasText: `Hari pertama di kapal #crewlife (${mode})` });
      await reveal(page, oldCard);
      await oldCard.getByRole('button', { name: 'Opsi' }).click();
      await page.getByRole('menuitem', { name: 'Tidak tertarik' }).click();
      await page
        .getByText('Postingan disembunyikan. Anda akan melihat lebih sedikit seperti ini.')
        .waitFor();
      await oldCard.waitFor({ state: 'detached' });
      await until(() => !!store.get(`users/${me}/hiddenPosts/old-${mode}`), 'the hide is stored');
    },
  );
}
