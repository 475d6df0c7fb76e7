/*
 * Drives the school billing screens through a browser, once in light and once in dark mode. Data
 * is first written straight into the server's store, then the test signs in through the page and
 * checks what the screens make of it. The first scenario creates and settles an invoice as
 * administrator and follows the payment into the income report; the second reads prepared invoices
 * as the student. E-mails and names carry the mode, because the runs share one server and would
 * otherwise meet each other's records.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { approvedAccount, openApp, signInFromPlus } from './accounts_helper';
import type { RunningServer } from '../server/main';

/** Makes an account outside the browser, with its profile written straight into the store. */
/** An approved account whose profile also holds its e-mail; its uid. */
const account = (server: RunningServer, email: string, profile: Record<string, unknown>) =>
  approvedAccount(server, email, { email, ...profile });

/**
 * The page must be opened first, since the sign-in works on controls that the loaded app shows.
 */
async function signIn(page: Page, mode: 'light' | 'dark', email: string) {
  await openApp(page, mode);
  await signInFromPlus(page, email);
}

/** Page transitions and sheets take up to 300 ms; a screenshot waits for them. */
const settled = (page: Page) => page.waitForTimeout(400);

/**
 * Builds the stored student record. Months count from zero in Date, so the enrolment is 12 January
 * 2026 at local midnight, kept as milliseconds.
 */
const student = (name: string, status: string) => ({
  name,
  program: 'Reguler',
  messOption: 'dengan',
  status,
  role: 'student',
  enrolledAt: new Date(2026, 0, 12).getTime(),
});

for (const mode of ['light', 'dark'] as const) {
  test(
    `an administrator bills a student's first payment, marks it paid and sees it in the income report (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot, pageErrors }) => {
      const store = server.services.store;
      await account(server, `admin.${mode}@example.com`, { name: 'Admin', isAdmin: true });
      const ana = await account(server, `ana.${mode}@example.com`, { name: 'Ana' });
      // The student record is keyed by the account's uid, which ties it to the account made just
      // above.
      store.commit([
        { kind: 'set', path: `students/${ana}`, data: student(`Ana Putri ${mode}`, 'active') },
      ]);

      await signIn(page, mode, `admin.${mode}@example.com`);
      await page.getByRole('button', { name: 'Sekolah' }).click();
      await page.getByText('Laporan Registrasi').click();
      await page.getByText(`Ana Putri ${mode}`).click();
      await page.getByRole('button', { name: 'Kelola Tagihan / Pembayaran' }).click();
      await page.getByText('Belum ada tagihan').waitFor();

      // The exact match keeps this from also matching longer button names that contain the word,
      // such as the one clicked to get here.
      await page.getByRole('button', { name: 'Tagihan', exact: true }).click();
      await page.getByText('Pembayaran pertama minimal Rp 5.000.000 (50%).').waitFor();
      // One million below the minimum, with dots as thousands separators. The mode is left
      // unchosen too, so a single save has to bring up both messages awaited below.
      await page.getByLabel('Jumlah (Rp)').fill('4.000.000');
      await page.getByRole('button', { name: 'Simpan' }).click();
      // Exact matching tells the field's error from the hint above. A loose match ignores case and
      // accepts substrings, so the hint, which contains the same words, would satisfy it even if
      // no error appeared.
      await page.getByText('Minimal Rp 5.000.000 (50%)', { exact: true }).waitFor();
      await page.getByText('Pilih mode').waitFor();
      // Exactly the minimum, which must be accepted: the limit is inclusive.
      await page.getByLabel('Jumlah (Rp)').fill('5.000.000');
      await page.getByRole('combobox', { name: 'Mode Pembayaran' }).click();
      await page.getByRole('option', { name: 'Transfer' }).click();
      await settled(page);
      await shot(`invoice-editor-${mode}`);
      await page.getByRole('button', { name: 'Simpan' }).click();
      // The editor has to be gone before the list is used, so that the later click on the tile
      // cannot land on a closing sheet.
      await page.getByText('Tagihan Baru').waitFor({ state: 'detached' });
      await page.getByTestId('invoice-tile').filter({ hasText: 'Pembayaran 1' }).waitFor();

      await page.getByTestId('invoice-tile').click();
      await page.getByText('Tandai Lunas').waitFor();
      await settled(page);
      await shot(`invoice-actions-${mode}`);
      await page.getByText('Tandai Lunas').click();
      await page.getByTestId('invoice-tile').filter({ hasText: 'Lunas' }).waitFor();
      // The payment date is the day of the run, so only its shape is checked. A null text becomes
      // an empty string and fails the match.
      assert.match(
        (await page.getByTestId('invoice-tile').textContent()) ?? '',
        /Transfer · \d\d\/\d\d\/\d{4}/,
      );
      // The 50% minimum of 5,000,000 implies a full price of 10,000,000; with 5,000,000 paid, the
      // same amount is left.
      assert.equal(await page.getByTestId('remaining').textContent(), 'Rp 5.000.000');
      await settled(page);
      await shot(`invoices-${mode}`);

      // The statement goes to the browser's print flow.
      await page.getByRole('button', { name: 'Cetak Laporan' }).click();
      // Waiting for "attached" only asks that the frame is in the document; the default would also
      // require it to be visible.
      await page.locator('iframe[title="Document"]').waitFor({ state: 'attached' });

      // Back to the school home, one page at a time.
      for (const next of [
        'Kelola Tagihan / Pembayaran',
        'Total siswa terdaftar',
        'Laporan Belum Lunas',
      ]) {
        await settled(page);
        // Pages underneath may still be in the document with their own back button, so the last
        // one is taken as the topmost. The text awaited next proves that one step back has
        // finished before another click.
        await page.getByRole('button', { name: 'Kembali' }).last().click();
        await page.getByText(next, { exact: false }).first().waitFor();
      }
      await settled(page);
      await page.getByText('Laporan Penghasilan').click();
      // The file's tests share one server: the light run's payment is there too.
      await page.getByTestId('income-total').waitFor();
      await page.getByText(`Ana Putri ${mode}`).waitFor();
      // The day may have one or two digits and the month has three letters, as in "5 Mei 2026". In
      // the second run both payments can match, hence the first one is taken.
      await page
        .getByText(/^Pembayaran 1 · \d{1,2} \w{3} \d{4}$/)
        .first()
        .waitFor();
      await settled(page);
      await shot(`report-income-${mode}`);
      assert.deepEqual(pageErrors, []);
    },
  );

  test(
    `an active student sees what is left and the transfer details (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot, pageErrors }) => {
      const budi = await account(server, `budi.${mode}@example.com`, { name: 'Budi' });
      // Fills in the defaults of an unpaid transfer invoice. The given data is spread last and so
      // overrides them, as the first invoice below does with its status and payment time.
      const invoice = (id: string, data: Record<string, unknown>) => ({
        kind: 'set' as const,
        path: `students/${budi}/invoices/${id}`,
        data: { dueDate: '', note: '', mode: 'transfer', paidAt: 0, status: 'belum', ...data },
      });
      // The student and both invoices go in with one commit, before the browser signs in, so the
      // page starts from the complete set.
      server.services.store.commit([
        { kind: 'set', path: `students/${budi}`, data: student('Budi Santoso', 'active') },
        invoice('a', {
          title: 'Pembayaran 1',
          amount: 5_000_000,
          status: 'lunas',
          paidAt: Date.now(),
          createdAt: 1,
        }),
        invoice('b', {
          title: 'Pembayaran 2',
          amount: 2_500_000,
          dueDate: '2026-06-30',
          createdAt: 2,
        }),
      ]);

      await signIn(page, mode, `budi.${mode}@example.com`);
      await page.getByRole('button', { name: 'Sekolah' }).click();
      await page.getByText('Pembayaran', { exact: true }).click();
      await page.getByText('Jatuh tempo 2026-06-30').waitFor();
      // One of the two invoices is marked "lunas", which gives 1/2.
      assert.equal(await page.getByTestId('paid-count').textContent(), '1/2');
      // What is left is the full price less what was paid: 10,000,000 - 5,000,000. The open
      // invoice of 2,500,000 does not lower it.
      assert.equal(await page.getByTestId('remaining').textContent(), 'Rp 5.000.000');
      await settled(page);
      await shot(`student-payments-${mode}`);

      await page.getByRole('button', { name: 'Bayar Sekarang' }).click();
      await page.getByText('Pembayaran via Transfer Bank').waitFor();
      // The sheet asks for the whole remainder, not for the 2,500,000 of the open invoice.
      assert.equal(await page.getByTestId('transfer-amount').textContent(), 'Rp 5.000.000');
      await settled(page);
      await shot(`payment-sheet-${mode}`);
      assert.deepEqual(pageErrors, []);
    },
  );
}
