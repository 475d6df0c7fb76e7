/*
 * Drives the sign-in pages in a browser: e-mail sign-up and sign-in, phone sign-in with a code
 * read from the server's outbox folder, a failing Google sign-in, and the dark look. Every test
 * reaches the sign-in page through openLogin, which needs a signed-out session. A successful
 * sign-in is recognised by that page's heading being detached, since a merely hidden heading can
 * still be mounted beneath another page.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { test } from './harness';

/**
 * Loads the app afresh, so changes made to localStorage beforehand take effect. With a signed-in
 * session the button opens no sign-in page and the wait for its heading times out.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Buat' }).click();
  await page.getByText('Masuk ke akun Anda').waitFor();
  // The shell beneath is hidden once the page transition has ended.
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'hidden' });
}

/** The 6-digit code of the newest SMS to `to` in the server's outbox folder. */
function codeFromOutbox(dataDir: string, to: string): string {
  const dir = path.join(dataDir, 'outbox');
  // Sorting is by file name, so the last match is the newest SMS only while names sort in order of
  // sending.
  const sms = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map(
      (f) =>
        JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as {
          kind: string;
          to: string;
          text: string;
        },
    )
    .filter((m) => m.kind === 'sms' && m.to === to);
  // The word boundaries demand exactly six digits in a row, so a longer number such as
  // 6281234567890 is not taken for the code. With no SMS there is no match, and the assertion
  // below fails.
  const code = /\b(\d{6})\b/.exec(sms.at(-1)?.text ?? '')?.[1];
  assert.ok(code, `no SMS code for ${to} in the outbox`);
  return code;
}

test('sign up by e-mail, sign out, and sign in again; a wrong password shows its code', async ({
  page,
  shot,
}) => {
  await openLogin(page);
  await shot('accounts-login-light');
  await page.getByRole('button', { name: 'Daftar' }).click();
  await page.getByText('Masuk ke akun Anda').waitFor({ state: 'hidden' });
  // The sign-in page stays mounted (hidden) beneath: only the visible fields count.
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Nama lengkap').fill('Ana Putri');
  await field('Email').fill('ana.putri@example.com');
  await field('Kata sandi').fill('rahasia123');
  await field('Lokasi (opsional)').fill('Denpasar');
  await page.getByLabel('Tanggal lahir', { exact: true }).click();
  await page.getByLabel('Pilih tanggal lahir').fill('2000-01-02');
  // The picker takes 2000-01-02 and the field shows it in Indonesian; day 2 and month 1 differ, so
  // swapping them would fail here.
  assert.equal(await field('Tanggal lahir').inputValue(), '2 Januari 2000');
  await shot('accounts-signup');
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  // Signed up: both the sign-up page and the sign-in page beneath it are gone.
  await page.getByText('Masuk ke akun Anda').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Buat' }).click();
  assert.equal(
    await page.getByText('Masuk ke akun Anda').count(),
    0,
    'signed in, "+" opens no sign-in page',
  );

  // Signed out (the saved session is dropped) the sign-in page comes back.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await page.getByLabel('Email').fill('ana.putri@example.com');
  await page.getByLabel('Kata sandi', { exact: true }).fill('salah123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // The pattern wants the error code, a space and then some text, so a bare code does not pass.
  await page.getByText(/^wrong-password \S/).waitFor();
  await shot('accounts-login-wrong-password');
  // Only the password is typed again: the form must have kept the e-mail address after the
  // failure.
  await page.getByLabel('Kata sandi', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Masuk ke akun Anda').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
});

test('phone sign-in with the code from the outbox', async ({ page, dataDir, shot }) => {
  await openLogin(page);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Masuk dengan HP' }).click();
  await page.getByLabel('Nomor WhatsApp / HP').fill('0812 3456 7890');
  await shot('accounts-phone-number');
  await page.getByRole('button', { name: 'Kirim Kode' }).click();
  // The typed 0812 3456 7890 loses its spaces and its leading 0 becomes +62. This wait has to
  // precede codeFromOutbox, which reads the folder once without retrying.
  await page.getByText('Kode dikirim ke +6281234567890').waitFor();
  await page.getByRole('button', { name: /^Kirim ulang dalam \d+s$/ }).waitFor();
  await page.getByLabel('Kode verifikasi').fill(codeFromOutbox(dataDir, '+6281234567890'));
  await shot('accounts-phone-code');
  await page.getByRole('button', { name: 'Verifikasi' }).click();
  await page.getByText('Masuk ke akun Anda').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
});

test('Google sign-in without a configured provider shows its failure text', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Masuk dengan Google' }).click();
  await page.getByText('Gagal masuk dengan Google. Coba lagi.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Masuk dengan Google' }).isEnabled(), true);
});

test('the sign-in page in the dark', async ({ page, shot }) => {
  await page.goto('/');
  // Storage belongs to the page's origin, so the app is loaded once before the flag is set;
  // openLogin then loads it again with the flag in place.
  await page.evaluate(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await openLogin(page);
  await shot('accounts-login-dark');
});
