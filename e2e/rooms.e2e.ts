/*
 * Drives one phone-sized page as the host who opens a karaoke room and then a party room, while
 * the other member is played by commits straight into the running server's store. Changes travel
 * both ways: what the page writes is read back from the store, and what the test commits must
 * appear on the page without a reload. The scenario runs once per colour mode against the same
 * server, so it begins by deleting the rooms it finds. A room must be stored before its path and
 * host uid can be used in the next commit.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/main';
import { test } from './harness';
import { approvedAccount, signInFromPlus, skipSplashes, until } from './accounts_helper';

async function start(page: Page, mode: 'light' | 'dark') {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before goto for the first frame to be dark.
  if (mode === 'dark')
    await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await skipSplashes(page);
}

/** Page transitions and sheets take up to 300 ms; a screenshot waits for them. */
const settled = (page: Page) => page.waitForTimeout(600);

/**
 * Reads the whole collection on each call and filters by type here, so a repeated call inside
 * until() sees rooms written in the meantime.
 */
function roomsOf(server: RunningServer, type: string) {
  return server.services.store
    .query({ collection: 'partyRooms', where: [], orderBy: [] })
    .filter((d) => d.data.type === type);
}

async function createRoom(page: Page, name: string) {
  await page.getByRole('button', { name: /Buat Room/ }).click();
  await page.getByLabel('Nama room').fill(name);
  // Without exact, the name would also match "Buat Room", because role names match by substring.
  await page.getByRole('button', { name: 'Buat', exact: true }).click();
}

for (const mode of ['light', 'dark'] as const) {
  test(
    `a host opens a karaoke room and a party room and sees the others live (${mode})`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, server, shot, pageErrors }) => {
      const store = server.services.store;
      const old = store.query({ collection: 'partyRooms', where: [], orderBy: [] });
      // The karaoke room is never closed below, so the light run leaves it behind for the dark
      // run; the empty-lobby text and the length checks of 1 need a clean start.
      if (old.length > 0) store.commit(old.map((d) => ({ kind: 'delete' as const, path: d.path })));
      const hostEmail = `host.${mode}@example.com`;
      await approvedAccount(server, hostEmail, { name: 'Hana' });
      const guest = await approvedAccount(server, `guest.${mode}@example.com`, { name: 'Gita' });

      await start(page, mode);
      await signInFromPlus(page, hostEmail);
      await page.getByRole('button', { name: 'Karaoke' }).first().click();
      await page.getByText('Belum ada room karaoke.').waitFor();

      await createRoom(page, 'Nyanyi Bareng');
      await page.getByText('Belum ada yang bernyanyi').waitFor();
      await page.getByText('NO.8').waitFor();
      // The room page can be on screen before the test has seen the write, and the next line
      // destructures the first match, which must exist.
      await until(() => roomsOf(server, 'karaoke').length === 1, 'the karaoke room is stored');
      const [karaoke] = roomsOf(server, 'karaoke');
      // The path has the form partyRooms/<id>, so the second part is the id.
      const id = karaoke.path.split('/')[1];

      // Another member sits down, queues, asks a friend in, chats and sings with stored lyrics.
      store.commit([
        {
          kind: 'set',
          path: karaoke.path,
          merge: true,
          data: {
            seats: [karaoke.data.hostUid, guest, '', '', '', '', '', ''],
            members: [karaoke.data.hostUid, guest],
            joinRequests: ['tamu-baru'],
            singQueue: [guest],
            currentSinger: guest,
            currentSong: 'Mars RUV',
            currentSongUrl: '',
            currentLyrics: '[00:00.00]Berlayar ke samudra luas\n[05:00.00]Bersama RUV',
          },
        },
        {
          kind: 'set',
          path: `${karaoke.path}/messages/m1`,
          data: { uid: guest, name: 'Gita', text: 'Halo semua!', at: Date.now() },
        },
      ]);
      await page.getByText('🎤 Sedang bernyanyi').waitFor();
      // The first lyric line is stamped at zero and the next at five minutes, far beyond the 60 s
      // limit of this test, so the first one stays current.
      await page.getByText('Berlayar ke samudra luas').waitFor();
      await page.getByText('Halo semua!').waitFor();
      await page.getByText('1 minta izin masuk').waitFor();
      // Seat ids count from 0: the guest is at index 1 of the committed seats, next to the host at
      // index 0.
      await page.getByTestId('seat-1').getByText('Gita').waitFor();
      await page.getByText('Antrian: 1 orang').waitFor();
      await settled(page);
      await shot(`rooms-karaoke-${mode}`);

      await page.getByRole('button', { name: 'Terima' }).click();
      await page.getByText('1 minta izin masuk').waitFor({ state: 'detached' });
      await page.getByRole('textbox', { name: 'Pesan' }).fill('Selamat datang!');
      await page.keyboard.press('Enter');
      await page.getByText('Selamat datang!').waitFor();
      // Accepting moved the request into the members: the new uid is appended after the two that
      // were committed, and the order is part of the check.
      assert.deepEqual(store.get(`partyRooms/${id}`)?.data.members, [
        karaoke.data.hostUid,
        guest,
        'tamu-baru',
      ]);

      // Playwright refuses to click a locator that matches several elements, so first() picks one
      // in case more than one back button is present.
      await page.getByRole('button', { name: 'Kembali' }).first().click();
      const card = page.getByTestId('room-card');
      await card.getByText('Nyanyi Bareng').waitFor();
      await card.getByText('Mars RUV').waitFor();
      await settled(page);
      await shot(`rooms-karaoke-lobby-${mode}`);

      await page.getByRole('button', { name: 'Kembali' }).first().click();
      await page.getByRole('button', { name: 'Party Room' }).first().click();
      // The karaoke room is still stored at this point, so this text also shows that the party
      // lobby leaves out rooms of the other type.
      await page.getByText('Belum ada party room.').waitFor();
      await createRoom(page, 'Party Malam');
      await page
        .getByText('Ruang ngobrol bareng. Ambil kursi dan bersantai bersama teman!')
        .waitFor();
      await page.getByText('Hana (Host)').waitFor();
      await until(() => roomsOf(server, 'party').length === 1, 'the party room is stored');
      const [party] = roomsOf(server, 'party');
      // The guest gets index 2 while index 1 stays empty, so the seat-2 check fails if the page
      // closes gaps between seats. The merge keeps the room's remaining fields.
      store.commit([
        {
          kind: 'set',
          path: party.path,
          merge: true,
          data: {
            seats: [party.data.hostUid, '', guest, '', '', '', '', ''],
            members: [party.data.hostUid, guest],
          },
        },
      ]);
      await page.getByTestId('seat-2').getByText('Gita').waitFor();
      await page.getByRole('textbox', { name: 'Pesan' }).fill('Ayo party!');
      // Sends with the button, where the karaoke room sent with Enter, so both ways are covered.
      await page.getByRole('button', { name: 'Kirim' }).click();
      await page.getByText('Ayo party!').waitFor();
      await page.getByRole('button', { name: 'Pilih musik' }).waitFor();
      await settled(page);
      await shot(`rooms-party-${mode}`);

      // The host closes the room: it leaves the lobby's list.
      await page.getByRole('button', { name: 'Tutup room' }).click();
      await page.getByText('Belum ada party room.').waitFor();
      assert.equal(roomsOf(server, 'party').length, 0);
      // The runner only collects uncaught page errors; it is this assertion that makes them fail
      // the test.
      assert.deepEqual(pageErrors, []);
    },
  );
}
