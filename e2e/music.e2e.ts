/*
 * Takes a song through its life in the administrator's screens: upload with lyrics, storage,
 * playback to the end and a change of title, then a visit to the music page. The audio is
 * generated in memory, so no media file is needed. The test runs in light and dark mode against a
 * shared store, so it starts by removing songs left there.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, signInFromPlus, skipSplashes, until } from './accounts_helper';

/** Two seconds of a quiet 440 Hz tone as a WAV file, which Chromium plays whatever the file is called. */
function toneWav(): Buffer {
  // 8000 samples a second for two seconds make 16,000 samples. At two bytes each that is 32,000
  // bytes of sound after a 44-byte header.
  const rate = 8000;
  const samples = rate * 2;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 32,044 - 8 = 32,036.
  buf.writeUInt32LE(36 + samples * 2, 4);
  // Two four-byte tags in one write, "WAVE" and "fmt " with its trailing space, filling offsets 8
  // to 15.
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by the channel count: one, so mono.
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame and bits per sample. They must agree with the
  // rate and the 16-bit samples written below, or a player would misread the data.
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  // A peak of 2000 out of 32,767 keeps the tone quiet. One wave spans about 18 samples (8000 /
  // 440).
  for (let i = 0; i < samples; i++)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 2000), 44 + i * 2);
  return buf;
}

async function start(page: Page, mode: 'light' | 'dark') {
  // The init script runs before the page's own scripts, so the setting is there when the app first
  // reads it. It has to be registered before the navigation to have that effect.
  if (mode === 'dark')
    await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await skipSplashes(page);
}

const settled = (page: Page) => page.waitForTimeout(400);

for (const mode of ['light', 'dark'] as const) {
  test(
    `an administrator uploads a school song with lyrics, plays and edits it; the music page opens (${mode})`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, server, shot, pageErrors }) => {
      const store = server.services.store;
      // The page is expected to say that there are no songs, and the earlier run leaves one
      // behind. The commit is skipped when there is nothing to delete.
      const old = store.query({ collection: 'songs', where: [], orderBy: [] });
      if (old.length > 0) store.commit(old.map((d) => ({ kind: 'delete' as const, path: d.path })));
      const email = `songs.admin.${mode}@example.com`;
      await approvedAccount(server, email, { name: 'Admin Lagu', isAdmin: true });

      await start(page, mode);
      await signInFromPlus(page, email);
      await page.getByRole('tab', { name: 'Profil', exact: true }).click();
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByText('Kelola Lagu', { exact: true }).click();
      await page.getByText('Kelola Lagu RUV').waitFor();
      await page.getByText('Belum ada lagu.').waitFor();
      await settled(page);
      await shot(`music-songs-empty-${mode}`);

      // The listener is set up before the click, because a chooser that opens first would be
      // missed. The promise is awaited only afterwards.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Lagu' }).click();
      await (
        await chooser
      ).setFiles({ name: 'Laut Biru.mp3', mimeType: 'audio/mpeg', buffer: toneWav() });
      const title = page.getByLabel('Judul');
      await title.waitFor();
      // The suggested title is the file name without its extension.
      assert.equal(await title.inputValue(), 'Laut Biru');
      await page.getByLabel('Artis (opsional)').fill('Kru RUV');
      // Both lyric times, 0.5 s and 1.5 s, lie within the two-second tone.
      await page
        .getByLabel('Lirik .lrc (opsional)')
        .fill('[00:00.50]Berlayar\n[00:01.50]ke laut biru');
      await settled(page);
      await shot(`music-songs-upload-dialog-${mode}`);
      // Without the exact match this would also match "Upload Lagu".
      await page.getByRole('button', { name: 'Upload', exact: true }).click();
      await page.getByText('Lagu berhasil diupload!').waitFor();
      await page.getByText('Kru RUV').waitFor();
      await until(
        () => store.query({ collection: 'songs', where: [], orderBy: [] }).length === 1,
        'the song is stored',
      );
      const [doc] = store.query({ collection: 'songs', where: [], orderBy: [] });
      assert.equal(doc.data.title, 'Laut Biru');
      // The stored path puts digits before the file name and turns its space into an underscore,
      // while the title keeps the space.
      assert.match(String(doc.data.storagePath), /^songs\/\d+-Laut_Biru\.mp3$/);

      await page.getByRole('button', { name: 'Putar Laut Biru' }).click();
      // The button's name changes while the song plays, so it serves as the sign of playback. The
      // screenshot has to be taken before the two seconds are over.
      await page.getByRole('button', { name: 'Hentikan Laut Biru' }).waitFor();
      await settled(page);
      await shot(`music-songs-playing-${mode}`);
      // The two-second tone ends by itself and the row shows play again.
      await page.getByRole('button', { name: 'Putar Laut Biru' }).waitFor({ timeout: 8000 });

      await page.getByRole('button', { name: 'Edit Laut Biru' }).click();
      await page.getByLabel('Judul').fill('Laut Biru (Live)');
      await page.getByRole('button', { name: 'Simpan' }).click();
      await page.getByText('Lagu diperbarui.').waitFor();
      await page.getByText('Laut Biru (Live)').waitFor();

      // The music page: without a configured catalogue it says so in place of the list.
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByText('Musik', { exact: true }).first().click();
      await page.getByText('Gagal memuat musik. Periksa koneksi.').waitFor();
      await page.getByLabel('Cari lagu atau artis').click();
      await page.getByText('Saran pencarian').waitFor();
      await settled(page);
      await shot(`music-screen-${mode}`);
      assert.deepEqual(pageErrors, []);
    },
  );
}
