/*
 * Runs one user journey twice, in light and dark: Ana shares a photo story, watches Budi's and
 * comments on his post. Budi's side is written straight into the server's store, while Ana's goes
 * through the page. Each result is checked on screen, and the caption, stored photo and comment
 * count are also read back from the server. The steps build on each other: Budi's records must
 * exist before Ana opens the feed, and her story must be shared before the row's order is checked.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, signInFromPlus, until } from './accounts_helper';

/** A JPEG drawn by the browser: a sea-blue sky over a ship's hull. */
async function jpeg(page: Page, hue: number): Promise<Buffer> {
  // The callback runs inside the browser, where the canvas is, so it can't see `hue` unless it is
  // passed as an argument. It returns text because a page result has to be serialisable: the data
  // URL reads `data:image/jpeg;base64,<data>`, and the part after the comma is what Buffer
  // decodes.
  const data = await page.evaluate((h) => {
    const c = document.createElement('canvas');
    c.width = 360;
    c.height = 640;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 70%, 55%)`;
    g.fillRect(0, 0, 360, 640);
    g.fillStyle = '#f5f5f5';
    g.fillRect(40, 380, 280, 90);
    g.fillStyle = '#1b3a5c';
    g.fillRect(20, 460, 320, 60);
    return c.toDataURL('image/jpeg', 0.85).split(',')[1];
  }, hue);
  return Buffer.from(data, 'base64');
}

// Both runs write to one server, so e-mails, names, captions and document paths carry the mode.
// Without it the second run would meet the first run's records.
for (const mode of ['light', 'dark'] as const) {
  test(
    `stories: share a photo story, watch one, and comment on a post (${mode})`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, server, shot }) => {
      const { store, files } = server.services;
      const me = await approvedAccount(server, `ana.${mode}@example.com`, { name: `Ana ${mode}` });
      const budi = await approvedAccount(server, `budi.${mode}@example.com`, {
        name: `Budi ${mode}`,
      });

      // An init script runs before the page's own scripts, so this must come before `goto` for the
      // app to find the setting on its first load.
      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();

      // Budi's story and post, stored as the app writes them.
      const picture = files.put(
        `rovidiStories/${budi}-1.jpg`,
        await jpeg(page, 200),
        'image/jpeg',
        budi,
      );
      // Both dates count back from now: the story is an hour old and the post a minute old. Ana's
      // story, shared later in the test, is therefore the newer one, which the order check on the
      // row relies on.
      const at = Date.now();
      store.commit([
        {
          kind: 'set',
          path: `rovidiStories/budi-${mode}`,
          data: {
            authorUid: budi,
            authorName: `Budi ${mode}`,
            authorPhoto: '',
            imageUrl: `${server.url}/files/${picture.path}?token=${picture.token}`,
            mediaType: 'image',
            caption: `Pagi di dek (${mode})`,
            createdAt: at - 3600_000,
          },
        },
        {
          kind: 'set',
          path: `zudovaZozir/post-${mode}`,
          data: {
            authorUid: budi,
            authorName: `Budi ${mode}`,
            caption: `Latihan sekoci hari ini (${mode})`,
            createdAt: at - 60_000,
            likeCount: 0,
            commentCount: 0,
            visibility: 'public',
          },
        },
      ]);

      await signInFromPlus(page, `ana.${mode}@example.com`);
      await page.getByRole('button', { name: 'Zivere' }).click();
      const feed = page.getByTestId('rovidi-screen');
      await feed.getByRole('button', { name: `Cerita Budi ${mode}` }).waitFor();
      await shot(`stories-row-${mode}`);

      // A photo story of one's own.
      await feed.getByText('Buat cerita').click();
      // The wait starts before the click and is awaited after it; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Foto' }).click();
      await (
        await chooser
      ).setFiles({ name: 'laut.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 30) });
      const dialog = page.getByRole('dialog', { name: 'Buat Cerita' });
      // The caption is typed with two spaces on either side, and the stored one is later compared
      // without them, so this also tests trimming.
      await dialog
        .getByPlaceholder('Tambahkan teks (opsional)')
        .fill(`  Senja di pelabuhan (${mode})  `);
      await shot(`stories-composer-${mode}`);
      await dialog.getByRole('button', { name: 'Bagikan' }).click();
      const done = page.getByRole('dialog', { name: 'Berhasil' });
      await done.getByText('Cerita berhasil dibagikan!').waitFor();
      await done.getByRole('button', { name: 'OK' }).click();
      // The row reloads: the newest story's author stands first.
      const mine = feed.getByRole('button', { name: `Cerita Ana ${mode}` });
      await mine.waitFor();
      // Both test runs share one server: only this run's cards count.
      const cards = (await feed.getByRole('button', { name: /^Cerita / }).allTextContents()).filter(
        (name) => name.endsWith(mode),
      );
      // The comparison covers order as well as content: Ana's new story comes before Budi's
      // hour-old one.
      assert.deepEqual(cards, [`Ana ${mode}`, `Budi ${mode}`]);
      const [story] = store
        .query({
          collection: 'rovidiStories',
          where: [{ field: 'authorUid', op: '==', value: me }],
          orderBy: [],
        })
        .map((d) => d.data);
      assert.equal(story?.caption, `Senja di pelabuhan (${mode})`);
      // Turns the public address back into a storage path: `/files/rovidiStories/a.jpg?token=t`
      // has the pathname `/files/rovidiStories/a.jpg`, which becomes `rovidiStories/a.jpg`. Taking
      // the pathname drops the token.
      assert.ok(
        files.meta(new URL(String(story.imageUrl)).pathname.replace(/^\/files\//, '')),
        'the photo is stored',
      );

      // Watching: Budi's story, then the viewer closes by its button.
      await feed.getByRole('button', { name: `Cerita Budi ${mode}` }).click();
      const viewer = page.getByTestId('story-viewer');
      await viewer.getByText(`Pagi di dek (${mode})`).waitFor();
      await viewer.locator('img').first().waitFor();
      await page.waitForTimeout(400); // the page's entry transition
      await shot(`stories-viewer-${mode}`);
      await viewer.getByRole('button', { name: 'Tutup' }).click();
      // Waits until the viewer has left the page, so that it no longer covers the feed and its
      // `Tutup` button can't be confused with the one clicked after commenting.
      await viewer.waitFor({ state: 'detached' });

      // Commenting on Budi's post.
      const card = feed
        .getByTestId('post-card')
        .filter({ hasText: `Latihan sekoci hari ini (${mode})` });
      await card.getByRole('button', { name: 'Komentar' }).click();
      await page.getByText('Belum ada komentar. Jadilah yang pertama!').waitFor();
      await page.getByPlaceholder('Tambahkan komentar…').fill('Semangat latihannya!');
      await page.getByRole('button', { name: 'Kirim' }).click();
      await page.getByText('1 komentar').waitFor();
      await page.getByTestId('comment-row').getByText('Semangat latihannya!').waitFor();
      await shot(`stories-comments-${mode}`);
      // Polls the store itself, since the text on screen does not prove that the server's count
      // has changed.
      await until(
        () => store.get(`zudovaZozir/post-${mode}`)?.data.commentCount === 1,
        'the post counts the comment',
      );
      await page.getByRole('button', { name: 'Tutup' }).click();
      // The post was stored with zero likes and zero comments, so a button reading 1 shows that
      // the card behind the sheet has picked up the new count.
      await card.getByRole('button', { name: '1' }).waitFor();
    },
  );
}
