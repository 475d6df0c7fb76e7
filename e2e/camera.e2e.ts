/*
 * Takes a signed-in user through the camera with a simulated device: a photo with a text up to the
 * share screen, then a recorded video that is cut and captioned. It is one long test per colour
 * mode, and each step starts from the screen the last one left, so the order can't be changed.
 * Besides the visible texts it checks the results themselves, namely the pixel size of the
 * exported photo and the media type of the cut video.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, signInFromPlus } from './accounts_helper';

/**
 * Chromium switches: the first replaces the camera and microphone with a generated stream, the
 * second accepts the permission prompt by itself. Without them the preview would have no picture
 * on a machine without a camera.
 */
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Page transitions fade for 300 ms; a screenshot waits until nothing moves. */
async function settled(page: Page) {
  // Animations that repeat without end are ignored, since waiting for them would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

for (const mode of ['light', 'dark'] as const) {
  test(
    `camera: a photo with a text to the share screen, then a recorded video cut and captioned (${mode})`,
    { colorScheme: mode, timeoutMs: 90_000, browserArgs: fakeCamera },
    async ({ page, server, shot, pageErrors }) => {
      // The account must exist on the server before the page tries to sign in with it. The mode in
      // the address gives each run its own user.
      await approvedAccount(server, `kamera.${mode}@example.com`, { name: `Kamera ${mode}` });
      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await signInFromPlus(page, `kamera.${mode}@example.com`);
      await page.getByRole('button', { name: 'Buat' }).click();

      // The fake camera's moving picture plays in the preview.
      await page.waitForFunction(() => {
        // The element may not be there yet, which counts as not ready. A readyState of 2 or more
        // means the current frame has data, and a width above 0 means that real picture data has
        // arrived.
        const v = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
        return !!v && v.readyState >= 2 && v.videoWidth > 0;
      });
      await page.getByText('Ketuk untuk rekam').waitFor();

      // The sound pill shows the chosen sound.
      await page.getByText('Tambah Suara').click();
      await page.getByText('Chill Vibes').waitFor();
      await settled(page);
      await shot(`camera-sounds-${mode}`);
      // nth counts from 0, so this takes the second sound in the list.
      await page.getByRole('button', { name: 'Pilih', exact: true }).nth(1).click();
      await page.getByText('Chill Vibes').waitFor();
      await settled(page);
      await shot(`camera-ready-${mode}`);

      // A photo goes to the photo editor, gets a text and is exported as a PNG.
      await page.getByRole('button', { name: 'FOTO' }).click();
      await page.getByText('Ketuk untuk foto').waitFor();
      await page.getByRole('button', { name: 'Rana' }).click();
      await page.getByText('Ketuk "Teks" untuk menambah tulisan').waitFor();
      // Without exact, names are matched by substring, and a longer label containing the same word
      // would match too.
      await page.getByRole('button', { name: 'Teks', exact: true }).click();
      await page.getByRole('textbox', { name: 'Tulisan' }).fill('Halo Ruvantis');
      // Both the text dialog and the format toolbar have a button with this name, so each click is
      // limited to its own container.
      await page.getByRole('dialog').getByRole('button', { name: 'Selesai' }).click();
      await page.getByRole('button', { name: 'BG' }).click();
      await settled(page);
      await shot(`photo-editor-${mode}`);
      await page.getByTestId('format-toolbar').getByRole('button', { name: 'Selesai' }).click();
      await page.getByRole('button', { name: 'Selanjutnya' }).click();
      await page.getByText('Bagikan', { exact: true }).waitFor();
      await page.getByText('Foto hanya bisa diposting ke Zivere.').waitFor();
      // decode() resolves once the picture is ready, so the natural size is that of the exported
      // file and not of its display. Without a blob image the result is null and the comparison
      // fails.
      const exported = await page.evaluate(async () => {
        const img = [...document.querySelectorAll('img')].find((i) => i.src.startsWith('blob:'));
        if (!img) return null;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      });
      assert.deepEqual(exported, [1170, 2532]);

      // "Rekam ulang" returns to the camera in photo mode; then a video.
      await page.getByRole('button', { name: /Rekam ulang/ }).click();
      // The photo hint, not the recording hint, proves that the camera came back in the mode it
      // was left in.
      await page.getByText('Ketuk untuk foto').waitFor();
      await page.getByRole('button', { name: 'VIDEO' }).click();
      await page.getByRole('button', { name: 'Rana' }).click();
      await page.getByTestId('recording-badge').getByText('00:02').waitFor({ timeout: 5_000 });
      await settled(page);
      await shot(`camera-recording-${mode}`);
      // The same button starts and stops a recording, so this second press ends it.
      await page.getByRole('button', { name: 'Rana' }).click();

      await page.getByText('Potong Video').waitFor();
      // The screenshot is taken between the badge reaching 00:02 and the stop, so the recording
      // may have run into its third second.
      await page.getByText(/Durasi: 00:0[23]/).waitFor();
      await settled(page);
      await shot(`video-trim-${mode}`);
      await page.getByRole('button', { name: 'Potong & Lanjut' }).click();
      await page.getByText('Bagikan', { exact: true }).waitFor({ timeout: 20_000 });
      // The camera's WebM recording comes out of the cut re-encoded as MP4.
      const cutType = await page
        .getByTestId('post-preview-video')
        .evaluate(async (v: HTMLVideoElement) => (await (await fetch(v.src)).blob()).type);
      assert.equal(cutType, 'video/mp4');

      // Captions on the cut video.
      await page.getByRole('button', { name: 'Tambah Teks' }).click();
      await page.getByText('Tekan "Teks" untuk menambah tulisan').waitFor();
      await page.getByRole('button', { name: 'Teks', exact: true }).click();
      await page.getByRole('textbox', { name: 'Tulisan' }).fill('Di atas kapal');
      await page.getByRole('dialog').getByRole('button', { name: 'Selesai' }).click();
      // Only the start of the range is fixed; the end depends on how long the recording ran.
      await page.getByText('Tampil 0:00 – ').waitFor();
      await settled(page);
      await shot(`video-text-editor-${mode}`);
      await page.getByRole('button', { name: 'Selesai', exact: true }).click();
      await page.getByRole('button', { name: 'Teks (1)' }).waitFor();
      await settled(page);
      await shot(`camera-share-video-${mode}`);
      assert.deepEqual(pageErrors, []);
    },
  );
}
