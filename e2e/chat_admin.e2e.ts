/*
 * Checks friend requests, live chat and the administrator's review pages against a real server in
 * the test's own process. Each test first writes its starting data straight into the server's
 * store, then signs in through the page and works there as a user would. Results are looked for on
 * the page and, for the changes that must last, in the store again. In the chat test a second
 * client plays the friend, so messages reach the page from outside it.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  approvedAccount,
  connectClient,
  PASSWORD,
  signInFromPlus,
  skipSplashes,
  until,
} from './accounts_helper';
import { test } from './harness';
import type { RunningServer } from '../server/main';
import { setBackend } from '../src/platform/backend';
import { ChatRepository } from '../src/data/chat_repository';

/** An approved account whose profile also carries its e-mail, as the admin pages show it. */
const account = (server: RunningServer, email: string, profile: Record<string, unknown>) =>
  approvedAccount(server, email, { email, ...profile });

/**
 * The order matters: the dark setting must be in place before the page loads, and the splash
 * screens must be gone before the sign-in can be reached.
 */
async function start(page: Page, mode: 'light' | 'dark', email: string) {
  if (mode === 'dark')
    await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await skipSplashes(page);
  await signInFromPlus(page, email);
}

/** Page transitions fade for 300 ms; a screenshot waits for them to end. */
const settled = (page: Page) => page.waitForTimeout(400);

for (const mode of ['light', 'dark'] as const) {
  test(
    `accept a friend request, chat live with a friend, see the chat listed (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot, pageErrors }) => {
      const store = server.services.store;
      const ana = await account(server, `ana.${mode}@example.com`, { name: 'Ana' });
      const budi = await account(server, `budi.${mode}@example.com`, { name: 'Budi' });
      const cici = await account(server, `cici.${mode}@example.com`, { name: 'Cici' });
      // A friendship is stored twice, once under each user, so both records are written. Cici has
      // only sent a request, so she must not show up as a friend until Ana accepts.
      store.commit([
        {
          kind: 'set',
          path: `users/${ana}/friends/${budi}`,
          data: { name: 'Budi', photoUrl: '', since: 1 },
        },
        {
          kind: 'set',
          path: `users/${budi}/friends/${ana}`,
          data: { name: 'Ana', photoUrl: '', since: 1 },
        },
        {
          kind: 'set',
          path: `friendRequests/req-${mode}`,
          data: {
            fromUid: cici,
            toUid: ana,
            fromName: 'Cici',
            fromPhoto: '',
            status: 'pending',
            createdAt: 1,
          },
        },
      ]);

      await start(page, mode, `ana.${mode}@example.com`);
      await page.getByRole('tab', { name: 'Pesan', exact: true }).click();
      await page.getByText('Permintaan Pertemanan').waitFor();
      await page.getByText('ingin berteman').waitFor();
      await settled(page);
      await shot(`chat-list-request-${mode}`);
      await page.getByRole('button', { name: 'Terima' }).click();
      // The section goes away with its last request, so its absence shows that the request was
      // dealt with; the new friend row shows that it was accepted and not just dismissed.
      await page.getByText('Permintaan Pertemanan').waitFor({ state: 'detached' });
      await page.getByTestId('friend-row').filter({ hasText: 'Cici' }).waitFor();

      await page.getByTestId('friend-row').filter({ hasText: 'Budi' }).click();
      await page.getByText('Mulai percakapan dengan Budi.').waitFor();
      const field = page.getByRole('textbox', { name: 'Tulis pesan…' });
      await field.fill('  Halo Budi, apa kabar?  ');
      await field.press('Enter');
      await page.getByTestId('bubble').filter({ hasText: 'Halo Budi, apa kabar?' }).waitFor();
      // Sending must empty the field, or a second Enter would send the same text again.
      assert.equal(await field.inputValue(), '');

      // Budi answers from his own device; the answer arrives live.
      const budiApp = connectClient(server);
      // Signing in comes before the sending, because send is given only the recipient and the
      // text; the sender has to come from the signed-in client.
      await budiApp.auth.signInWithEmailAndPassword(`budi.${mode}@example.com`, PASSWORD);
      // This replaces the backend for the repository code in the test process. The page runs its
      // own copy in the browser and stays signed in as Ana.
      setBackend(budiApp);
      try {
        // Each message is awaited before the next, so they arrive in the order 1 to 12. There are
        // a dozen so that the list grows taller than its view.
        for (let i = 1; i <= 12; i++)
          await ChatRepository.send(ana, `Baik! Pesan nomor ${i} dari Budi.`);
      } finally {
        // Runs even if a send fails, so no later test in this process is left with a closed client
        // as its backend.
        setBackend(null);
        budiApp.close();
      }
      const last = page.getByTestId('bubble').filter({ hasText: 'Pesan nomor 12 dari Budi.' });
      await last.waitFor();
      // The list keeps its end in view as messages arrive.
      await page.waitForFunction(() => {
        // The first comparison demands a list that really overflows, as a short one would be at
        // its end anyway. The 2 pixels allow for rounding: with a height of 900 and a view of 600,
        // a scrollTop of 298 passes and 297 does not.
        const el = document.querySelector('[data-testid="message-list"]') as HTMLElement | null;
        return (
          !!el &&
          el.scrollHeight > el.clientHeight &&
          el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        );
      });
      await settled(page);
      await shot(`chat-conversation-${mode}`);

      // Pages lying beneath may hold a back button of the same name, so only visible ones are
      // considered.
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
      const chatRow = page.getByTestId('chat-row').filter({ hasText: 'Budi' });
      await chatRow.getByText('Baik! Pesan nomor 12 dari Budi.').waitFor();
      await chatRow.getByText('Baru saja').waitFor();
      await settled(page);
      await shot(`chat-list-${mode}`);
      const chatId = ChatRepository.chatIdFor(ana, budi);
      // The store is polled because what the page shows does not by itself prove what the server
      // holds.
      await until(
        () => store.get(`chats/${chatId}`)?.data.lastMessage !== undefined,
        'the chat is stored',
      );
      assert.deepEqual(pageErrors, []);
    },
  );

  test(
    `an administrator reviews videos, reports and new accounts (${mode})`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, server, shot, pageErrors }) => {
      const store = server.services.store;
      const admin = await account(server, `admin.${mode}@example.com`, {
        name: 'Admin',
        isAdmin: true,
      });
      const uploader = await account(server, `rina.${mode}@example.com`, { name: 'Rina' });
      // Builds one store write for a video awaiting review. 'as const' keeps kind as the literal
      // 'set'; otherwise it would widen to string and no longer fit the type of a write.
      const pending = (id: string, title: string, createdAt: number) => ({
        kind: 'set' as const,
        path: `pendingVideos/${id}`,
        data: {
          videoId: id,
          uid: uploader,
          author: 'Rina',
          title,
          textOverlays: [],
          status: 'pending',
          createdAt,
        },
      });
      // The second video has an empty title on purpose, to see the replacement text on its card.
      // The report is dated 90 minutes back, relative to now, so that its displayed age is the
      // same whenever the test runs.
      store.commit([
        pending(`v1-${mode}`, `Latihan di dek ${mode}`, 2),
        pending(`v2-${mode}`, '', 1),
        {
          kind: 'set',
          path: `reports/rep-${mode}`,
          data: {
            contentType: 'rovidi',
            contentId: 'post-1',
            authorUid: uploader,
            reason: 'Spam atau menyesatkan',
            reportedBy: 'anon',
            status: 'open',
            createdAt: Date.now() - 90 * 60_000,
          },
        },
        {
          kind: 'set',
          path: `users/new-${mode}`,
          data: { name: 'Dewi', email: `dewi.${mode}@example.com`, approved: false },
        },
      ]);
      // Thumbnails come from the video service; here every one of them fails.
      await page.route('https://**/thumbnail.jpg', (r) => r.fulfill({ status: 404 }));

      await start(page, mode, `admin.${mode}@example.com`);
      // Starts from the main tabs each time, so back() must be called between two admin pages.
      const openAdmin = async (label: string) => {
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByText(label, { exact: true }).click();
      };
      const back = () =>
        page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();

      await openAdmin('Moderasi Video');
      await page.getByTestId('pending-card').filter({ hasText: '(tanpa judul)' }).first().waitFor();
      await page.getByText(`Latihan di dek ${mode}`).waitFor();
      await settled(page);
      await shot(`admin-moderation-${mode}`);
      // There are two pending cards, each with its own approve button, so the click has to be
      // narrowed to the card with this title.
      const card = page.getByTestId('pending-card').filter({ hasText: `Latihan di dek ${mode}` });
      await card.getByRole('button', { name: 'Setujui' }).click();
      await page.getByText('Video disetujui.').waitFor();
      // Approval puts the video under approvedVideos with the same id, so that path is read and
      // not the pending one.
      assert.equal(store.get(`approvedVideos/v1-${mode}`)?.data.status, 'approved');
      await back();

      await openAdmin('Laporan Konten');
      // 90 minutes are one and a half hours, shown rounded down as one. The spare half hour keeps
      // a slow run from tipping it to two.
      await page.getByText('Zivere • 1 jam lalu').waitFor();
      await settled(page);
      await shot(`admin-reports-${mode}`);
      await page.getByRole('button', { name: 'Tindakan' }).click();
      await page.getByRole('menuitem', { name: 'Tandai selesai' }).click();
      await page.getByText('Tidak ada laporan terbuka.').waitFor();
      // The list on the page can be empty before the server has the change, so the store is asked
      // repeatedly instead of once.
      await until(
        () => store.get(`reports/rep-${mode}`)?.data.status === 'resolved',
        'report resolved',
      );
      await back();

      await openAdmin('Persetujuan Pengguna');
      await page.getByText(`dewi.${mode}@example.com`).waitFor();
      await settled(page);
      await shot(`admin-approval-${mode}`);
      // Dewi is the only account waiting, so the button needs no narrowing. A second unapproved
      // user in the starting data would make this locator ambiguous.
      await page.getByRole('button', { name: 'Setujui' }).click();
      await page.getByText('Dewi disetujui').waitFor();
      assert.equal(store.get(`users/new-${mode}`)?.data.approved, true);
      assert.deepEqual(pageErrors, []);
      // Only the account's existence matters here, not its id; void marks the variable as used.
      void admin;
    },
  );
}
