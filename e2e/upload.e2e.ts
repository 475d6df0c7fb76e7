import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from './harness';
import { approvedAccount, signInFromPlus, until } from './accounts_helper';

const clip = readFileSync(new URL('../public/assets/banner/ruv_banner.mp4', import.meta.url));

for (const mode of ['light', 'dark'] as const) {
  test(
    `upload: a gallery video with a title to the reels, published and played (${mode})`,
    { colorScheme: mode, timeoutMs: 90_000 },
    async ({ page, server, shot }) => {
      const { store } = server.services;
      const me = await approvedAccount(server, `ana.${mode}@example.com`, {
        name: `Ana ${mode}`,
        isAdmin: true,
      });

      // The app plays from the delivery zone; here it is sent on to the backend standing in for it.
      await page.route('https://vz-ruvantis.b-cdn.net/**', (route) =>
        route.fulfill({
          status: 302,
          headers: {
            location: `${server.url}/stream${new URL(route.request().url()).pathname}`,
            'access-control-allow-origin': '*',
          },
        }),
      );

      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await signInFromPlus(page, `ana.${mode}@example.com`);
      await page.getByRole('button', { name: 'Buat' }).click();

      const chooser = page.waitForEvent('filechooser');
      await page
        .getByRole('button', { name: /Galeri/ })
        .first()
        .click();
      await (await chooser).setFiles({ name: 'kapal.mp4', mimeType: 'video/mp4', buffer: clip });
      await page.getByRole('button', { name: /Potong & Lanjut/ }).click();

      await page.getByText('Bagikan', { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByLabel('Judul video').fill(`Kapal pesiar ${mode}`);
      await page.getByTestId('post-preview-video').waitFor();
      await shot(`upload-share-${mode}`);

      await page.getByRole('button', { name: 'Posting ke Reels' }).click();
      await page.getByText('Berhasil diposting!').waitFor({ timeout: 30_000 });
      await shot(`upload-posted-${mode}`);

      const published = () =>
        store
          .query({ collection: 'approvedVideos', where: [], orderBy: [] })
          .filter((d) => d.data.uid === me);
      await until(() => published().length === 1, 'the upload is published');
      const [doc] = published();
      assert.equal(doc.data.title, `Kapal pesiar ${mode}`);
      assert.equal(store.get(`pendingVideos/${doc.id}`)?.data.status, 'approved');
      const served = await fetch(`${server.url}/stream/${doc.id}/playlist.m3u8`);
      assert.equal(served.status, 200);
      assert.ok((await served.arrayBuffer()).byteLength > 0);

      // The reels feed plays the new video from the stand-in. The feed is shuffled, so the
      // other colour scheme's upload (same server) is taken out of it first.
      const others = store
        .query({ collection: 'approvedVideos', where: [], orderBy: [] })
        .filter((d) => d.data.uid !== me);
      if (others.length)
        store.commit(others.map((d) => ({ kind: 'delete' as const, path: d.path })));
      await page.getByRole('tab', { name: 'Video', exact: true }).click();
      await page.getByText(`Kapal pesiar ${mode}`).first().waitFor();
      // The stand-in sends the playlist address on to the file itself, which the player then plays directly.
      await page.waitForFunction(
        (id) =>
          [...document.querySelectorAll('video')].some(
            (v) =>
              v.currentSrc.endsWith(`/stream/${id}/original`) &&
              v.readyState >= 2 &&
              v.currentTime > 0,
          ),
        doc.id,
        { timeout: 20_000 },
      );
      await page.getByText('Berhasil diposting!').waitFor({ state: 'detached' });
      await shot(`upload-reel-${mode}`);
    },
  );
}
