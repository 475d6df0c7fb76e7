/*
 * Follows one reader through tag search, reporting and blocking, with posts by two other members
 * seeded in the store. Tapping a tag in a post opens the results page, and the report sheet
 * reached from a post's menu offers both the reasons and the block. Each stored effect is awaited
 * before the test goes on, because the later steps load data that depends on it. Blocking comes
 * after reporting, since the report needs the author's card still in the feed, and the reload at
 * the end shows that the block outlives the running page.
 */
import assert from 'node:assert/strict';
import { test } from './harness';
import { approvedAccount, signInFromPlus, until } from './accounts_helper';

for (const mode of ['light', 'dark'] as const) {
  test(
    `hashtags, reporting and blocking from the feed (${mode})`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, server, shot }) => {
      const store = server.services.store;
      const me = await approvedAccount(server, `sari.${mode}@example.com`, { name: 'Sari' });
      const budi = await approvedAccount(server, `budi.${mode}@example.com`, {
        name: 'Budi Santoso',
      });
      const cici = await approvedAccount(server, `cici.${mode}@example.com`, {
        name: 'Cici Lestari',
      });
      const at = Date.now();
      // Builds one store write. `ago` is in milliseconds before the shared clock reading, and
      // `over` is spread last so that it can replace a default, as the private post does with
      // `visibility`. The mode is added to the id: 'budi' becomes `budi-light`, the value the
      // stored report must name later. `as const` keeps `kind` the literal 'set' instead of a
      // plain string.
      const post = (
        id: string,
        authorUid: string,
        authorName: string,
        caption: string,
        ago: number,
        over = {},
      ) => ({
        kind: 'set' as const,
        path: `zudovaZozir/${id}-${mode}`,
        data: {
          authorUid,
          authorName,
          caption,
          createdAt: at - ago,
          visibility: 'public',
          ...over,
        },
      });
      // The three tags differ in case and ending: #CrewLife, #crewlife2024 and #crewlife. The
      // private post holds the tapped tag itself, in lower case, so its visibility is what must
      // keep it out of the results.
      store.commit([
        post(
          'budi',
          budi,
          'Budi Santoso',
          `Hari pertama di kapal ${mode} #CrewLife bersama tim dek`,
          60_000,
        ),
        post('cici', cici, 'Cici Lestari', `Belajar tata boga ${mode} #crewlife2024`, 3_600_000),
        post('priv', cici, 'Cici Lestari', `Catatan pribadi ${mode} #crewlife`, 7_200_000, {
          visibility: 'private',
        }),
      ]);

      // Init scripts run before the page's own scripts, so the preference has to be registered
      // before `goto` for the app to start dark.
      if (mode === 'dark')
        await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
      await page.goto('/');
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
      await signInFromPlus(page, `sari.${mode}@example.com`);
      await page.getByRole('button', { name: 'Zivere' }).click();
      const feed = page.getByTestId('rovidi-screen');
      // Matched by caption because the display names are the same in both runs; the mode in the
      // caption tells the cards apart.
      const budiCard = feed
        .getByTestId('post-card')
        .filter({ hasText: `Hari pertama di kapal ${mode}` });
      await budiCard.waitFor();

      // A tapped tag lists every visible post holding it, in any letter case.
      await budiCard.getByRole('link', { name: '#CrewLife' }).click();
      const results = page.getByTestId('hashtag-results-screen');
      await results.getByRole('heading', { name: '#CrewLife' }).waitFor();
      await results.getByText(`Belajar tata boga ${mode} #crewlife2024`).waitFor();
      await results.getByText(`Hari pertama di kapal ${mode} #CrewLife`).waitFor();
      assert.equal(
        await results.getByText(`Catatan pribadi ${mode}`).count(),
        0,
        'a private post stays away',
      );
      await page.waitForTimeout(400); // the page's entry transition
      await shot(`feed-core-hashtag-${mode}`);
      await results.getByRole('button', { name: 'Kembali' }).click();
      await results.waitFor({ state: 'detached' });

      // Report a post.
      await budiCard.getByRole('button', { name: 'Opsi' }).click();
      await page.getByRole('menuitem', { name: 'Laporkan' }).click();
      await page.getByText('Laporkan konten').waitFor();
      await page.getByText('Blokir pengguna ini').waitFor();
      await shot(`feed-core-report-sheet-${mode}`);
      await page.getByText('Spam atau menyesatkan').click();
      await page.getByText('Laporan terkirim. Terima kasih, tim kami akan meninjau.').waitFor();
      const reports = () =>
        store.query({ collection: 'reports', where: [], orderBy: [] }).map((d) => d.data) as Record<
          string,
          unknown
        >[];
      // The query returns the whole collection, which the two runs share, so the reports are
      // narrowed to this run's reader. That makes "exactly one" hold in the second run too.
      const mine = () => reports().filter((r) => r.reportedBy === me);
      await until(() => mine().length === 1, 'the report is stored');
      // The time of the report cannot be predicted, so it is overwritten with 0 on the actual
      // side. The strict comparison still covers every other field and fails on an extra one.
      assert.deepEqual(
        { ...mine()[0], createdAt: 0 },
        {
          contentType: 'rovidi',
          contentId: `budi-${mode}`,
          authorUid: budi,
          reason: 'Spam atau menyesatkan',
          reportedBy: me,
          createdAt: 0,
          status: 'open',
        },
      );

      // Block the author: their posts leave the hashtag results from the next load on.
      await budiCard.getByRole('button', { name: 'Opsi' }).click();
      await page.getByRole('menuitem', { name: 'Laporkan' }).click();
      await page.getByText('Blokir pengguna ini').click();
      await page.getByText('Pengguna diblokir. Konten mereka disembunyikan.').waitFor();
      // The message on the page does not prove the write, and both the next tag search and the
      // reload depend on the stored block.
      await until(() => !!store.get(`users/${me}/blocked/${budi}`), 'the block is stored');
      await shot(`feed-core-blocked-${mode}`);
      const ciciCard = feed
        .getByTestId('post-card')
        .filter({ hasText: `Belajar tata boga ${mode}` });
      await ciciCard.getByRole('link', { name: '#crewlife2024' }).click();
      await results.getByRole('heading', { name: '#crewlife2024' }).waitFor();
      await results.getByText(`Belajar tata boga ${mode} #crewlife2024`).waitFor();
      assert.equal(
        await results.getByText(`Hari pertama di kapal ${mode}`).count(),
        0,
        'the blocked author is left out',
      );
      await results.getByRole('button', { name: 'Kembali' }).click();
      await results.waitFor({ state: 'detached' });

      // A fresh start of the app reads the block back: the author's posts are gone from the feed.
      await page.reload();
      // The reload keeps the browser's storage, so the test goes straight to the feed without
      // signing in again.
      await page.getByRole('button', { name: 'Zivere' }).click();
      await feed.getByText(`Belajar tata boga ${mode}`).waitFor();
      // Counted after the other author's post has shown, so an empty, still loading feed cannot
      // pass for a filtered one.
      assert.equal(
        await feed.getByText(`Hari pertama di kapal ${mode}`).count(),
        0,
        'the blocked author is hidden',
      );
    },
  );
}
