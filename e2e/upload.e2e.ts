import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from './harness';
import { approvedAccount, pickGalleryVideo, signInFromPlus, until } from './accounts_helper';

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

      // Until the backend standing in for the video service has processed an upload, its
      // playlist address sends players on to the file as uploaded. The feed below is to play
      // that answer, so it is held here for the feed, whether or not processing is done yet.
      const playlists = `${server.url}/stream/*/playlist.m3u8`;
      await page.route(playlists, (route) =>
        route.fulfill({ status: 302, headers: { location: 'original' } }),
      );

      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await signInFromPlus(page, `ana.${mode}@example.com`);
      await pickGalleryVideo(page, clip);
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
      await page.unroute(playlists);

      // Once processed, the own profile shows the upload's thumbnail and animated preview,
      // and its player plays the HLS rendition (natively, or through hls.js from a media source).
      const stream = `/stream/${doc.id}`;
      await page.waitForFunction(
        async (url) => (await fetch(url, { method: 'HEAD' })).ok,
        `${stream}/preview.webp`,
        { timeout: 60_000, polling: 250 },
      );
      await page.getByRole('tab', { name: 'Profil', exact: true }).click();
      // The profile read its uploads when it first opened: pulled down, it reads them again.
      const list = await page.locator('[data-testid="pull-to-refresh"]:visible').boundingBox();
      assert.ok(list);
      await page.mouse.move(list.x + list.width / 2, list.y + 40);
      await page.mouse.down();
      await page.mouse.move(list.x + list.width / 2, list.y + 240, { steps: 8 });
      await page.mouse.up();
      await page.evaluate(() => getSelection()?.removeAllRanges());
      const tile = page.getByTestId('upload-tile').filter({ hasText: `Kapal pesiar ${mode}` });
      await tile.waitFor();
      await page.waitForFunction(
        ([title, files]) =>
          [...document.querySelectorAll('[data-testid="upload-tile"]')]
            .filter((el) => el.textContent?.includes(title))
            .some((el) =>
              files.every((f) =>
                [...el.querySelectorAll('img')].some(
                  (img) => img.src.endsWith(f) && img.complete && img.naturalWidth > 0,
                ),
              ),
            ),
        [`Kapal pesiar ${mode}`, [`${stream}/thumbnail.jpg`, `${stream}/preview.webp`]] as const,
      );
      await shot(`upload-profile-${mode}`);

      await tile.click();
      await page.waitForFunction(
        (playlist) =>
          [...document.querySelectorAll('video')].some(
            (v) =>
              (v.currentSrc.endsWith(playlist) || v.currentSrc.startsWith('blob:')) &&
              v.readyState >= 2 &&
              v.currentTime > 0,
          ),
        `${stream}/playlist.m3u8`,
        { timeout: 20_000 },
      );
      // The controls step aside while it plays; a tap on the picture brings them back.
      const controls = page.getByTestId('video-controls');
      if ((await controls.getAttribute('data-shown')) !== 'true')
        await controls.click({ position: { x: 24, y: 80 } });
      await page.getByRole('slider', { name: 'Posisi video' }).waitFor();
      // The page fades in for a moment; the picture waits until nothing moves.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      await shot(`upload-player-${mode}`);
    },
  );
}
