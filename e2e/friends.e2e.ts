/*
 * Seeds two members with similar names, one of whom has already asked the reader for friendship,
 * then searches, sends a request and follows from the profile. The page shows each change first,
 * and the store is then checked for the matching documents. The search page stays in the history
 * under the profile, so going back can show that the row kept its state.
 */
import assert from 'node:assert/strict';
import { test } from './harness';
import { approvedAccount, signInFromPlus } from './accounts_helper';

for (const mode of ['light', 'dark'] as const) {
  test(
    `find a member, ask for friendship and follow them from their profile (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot }) => {
      const store = server.services.store;
      const me = await approvedAccount(server, `ana.${mode}@example.com`, { name: `Ana ${mode}` });
      const budi = await approvedAccount(server, `budi.${mode}@example.com`, {
        name: `Budi ${mode}`,
        username: `budi_${mode}`,
        location: 'Denpasar',
      });
      // This name also starts with "Budi", so one search finds both members. The row filters still
      // tell them apart: "Budiman light" does not contain "Budi light".
      const budiman = await approvedAccount(server, `budiman.${mode}@example.com`, {
        name: `Budiman ${mode}`,
      });
      // The pending request runs from the other member to the reader, the opposite direction to
      // the one sent below, so the two cannot be confused in the store.
      store.commit([
        {
          kind: 'set',
          path: `approvedVideos/vid-${mode}`,
          data: { uid: budi, title: 'Latihan di dek' },
        },
        {
          kind: 'set',
          path: `friendRequests/asks-${mode}`,
          data: {
            fromUid: budiman,
            toUid: me,
            fromName: `Budiman ${mode}`,
            fromPhoto: '',
            status: 'pending',
            createdAt: 1,
          },
        },
      ]);

      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      await signInFromPlus(page, `ana.${mode}@example.com`);

      await page.getByRole('tab', { name: 'Pesan', exact: true }).click();
      await page.getByRole('button', { name: 'Cari teman', exact: true }).click();
      await page.getByText('Ketik untuk mencari teman.').waitFor();
      await page.getByRole('textbox', { name: 'Cari nama pengguna' }).fill('Budi');
      const row = page.getByRole('listitem').filter({ hasText: `Budi ${mode}` });
      await row.getByRole('button', { name: 'Tambah' }).click();
      await row.getByText('Terkirim').waitFor();
      // Someone who asked first waits for an answer, which the chat list gives.
      const asking = page.getByRole('listitem').filter({ hasText: `Budiman ${mode}` });
      await asking.getByText('Menunggu Anda').waitFor();
      // Read after the waiting label has appeared, so the row has settled and a missing button is
      // not just a late one.
      assert.equal(await asking.getByRole('button', { name: 'Tambah' }).count(), 0);
      await shot(`friends-search-${mode}`);
      // Filtered by receiver, which leaves out the seeded request addressed to the reader.
      const requests = () =>
        store.query({
          collection: 'friendRequests',
          where: [{ field: 'toUid', op: '==', value: budi }],
          orderBy: [],
        });
      // Polls for up to 5 s (50 × 100 ms) and does not throw when time runs out; the comparison
      // below then fails and shows what was stored. It also fails on a second request.
      for (let i = 0; i < 50 && requests().length === 0; i++) await page.waitForTimeout(100);
      assert.deepEqual(
        requests().map((d) => [d.data.fromUid, d.data.status]),
        [[me, 'pending']],
      );

      await row.getByText(`Budi ${mode}`).click();
      await page.getByRole('heading', { name: `Budi ${mode}` }).waitFor();
      await page.getByText(`@budi_${mode}`).waitFor();
      await page.getByRole('button', { name: 'Latihan di dek' }).waitFor();
      await page.getByRole('button', { name: 'Ikuti' }).click();
      await page.getByRole('button', { name: 'Mengikuti' }).waitFor();
      // A follow is kept as two documents, one under each member. The loop waits for the follower
      // side, then both are asserted.
      for (let i = 0; i < 50 && !store.get(`users/${budi}/followers/${me}`); i++)
        await page.waitForTimeout(100);
      assert.ok(store.get(`users/${me}/following/${budi}`), 'the follow is stored');
      assert.ok(store.get(`users/${budi}/followers/${me}`), 'the follower is stored');
      // The buttons change colour with a short transition.
      await page.waitForTimeout(400);
      await shot(`friends-profile-${mode}`);

      // Back on the search, its row still reads as asked.
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
      // The row is looked up again here, so this reads the search page as it is after the return.
      await row.getByText('Terkirim').waitFor();
    },
  );
}
