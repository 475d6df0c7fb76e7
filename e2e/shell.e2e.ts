/*
 * Walks one page through the app's frame: switching tabs, opening and leaving a menu page, both
 * values of the stored dark mode, and a notification from its arrival until it is read. The steps
 * build on each other, since the page keeps its localStorage and sign-in throughout.
 * sendNotification works outside the browser with clients of its own and also creates the account
 * the page signs in with, so it has to run before the login form is filled.
 */
import assert from 'node:assert/strict';
import { connectClient } from './accounts_helper';
import { test } from './harness';
import type { RunningServer } from '../server/main';

/** A second app, outside the browser, that sends the signed-in user a notification. */
async function sendNotification(server: RunningServer) {
  // Each call opens a separate client, so Ana and Budi do not share a sign-in.
  const app = () => connectClient(server);
  const anaApp = app();
  // Ana comes first because the notification needs her uid.
  const ana = await anaApp.auth.createUserWithEmailAndPassword('ana@example.com', 'rahasia123');
  anaApp.close();
  const budiApp = app();
  const budi = await budiApp.auth.createUserWithEmailAndPassword('budi@example.com', 'rahasia123');
  // Written while signed in as Budi. Dating it five minutes back is what the list later shows as
  // "5 menit lalu".
  await budiApp.db.collection('notifications').add({
    toUid: ana.uid,
    type: 'like',
    message: 'Budi menyukai video Anda.',
    createdAt: Date.now() - 5 * 60_000,
    read: false,
    fromUid: budi.uid,
  });
  budiApp.close();
}

test('the shell: tabs, a menu page and browser back, dark mode, and a notification', async ({
  page,
  server,
  shot,
  pageErrors,
}) => {
  await page.goto('/');
  // Locators are looked up anew at each use, so these stay valid across the reloads below.
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const topBar = page.getByTestId('ruv-top-bar');
  const backArrow = topBar.getByRole('button', { name: 'Kembali' });

  await tab('Home').waitFor();
  await topBar.waitFor();
  // A browser at its default text size shows text at 1.2 times.
  assert.equal(
    await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
    '19.2px',
  );
  await shot('shell-home-light');

  await tab('Video').click();
  // The Video tab has no top bar; the next tab brings it back. That absence is used again below to
  // recognise Video.
  await topBar.waitFor({ state: 'detached' });
  assert.equal(await tab('Video').getAttribute('aria-selected'), 'true');
  await shot('shell-video');
  await tab('Pesan').click();
  await topBar.waitFor();
  await tab('Home').click();

  await page.getByRole('button', { name: 'Paket Pendidikan' }).click();
  await backArrow.waitFor();
  await shot('shell-menu-page');
  await page.goBack();
  await backArrow.waitFor({ state: 'detached' });
  // The menu button stays marked as pressed after its page is closed with the browser's back.
  assert.equal(
    await page.getByRole('button', { name: 'Paket Pendidikan' }).getAttribute('aria-pressed'),
    'true',
  );

  // Dark mode follows the stored preference from the first frame.
  await page.evaluate(() => localStorage.setItem('ruv.dark_mode', 'true'));
  // The value was written behind the app's back, so a reload is needed for it to be read.
  await page.reload();
  await topBar.waitFor();
  assert.equal(
    await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    'rgb(10, 15, 30)',
  );
  await shot('shell-home-dark');
  await page.evaluate(() => localStorage.setItem('ruv.dark_mode', 'false'));
  await page.reload();
  await topBar.waitFor();
  assert.equal(
    await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    'rgb(247, 249, 252)',
  );

  // Signed in, the bell counts the notification another member sent.
  await sendNotification(server);
  // Signed out, this button leads to the login form instead of to creating something.
  await page.getByRole('button', { name: 'Buat' }).click();
  await page.getByLabel('Email').fill('ana@example.com');
  // exact keeps out other labels that merely contain these words.
  await page.getByLabel('Kata sandi', { exact: true }).fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await topBar.waitFor();
  // The count is read again when a page the shell opened closes.
  await page.getByRole('button', { name: 'Testimoni' }).click();
  await backArrow.click();
  await topBar.getByTestId('unread-badge').getByText('1').waitFor();
  await shot('shell-bell-badge');

  await topBar.getByRole('button', { name: 'Notifikasi' }).click();
  await page.getByText('Budi menyukai video Anda.').waitFor();
  await page.getByText('5 menit lalu').waitFor();
  await shot('notifications-list');
  // Tapping a notification of type like marks it read and opens the Video tab, which the missing
  // top bar and the selected tab confirm.
  await page.getByText('Budi menyukai video Anda.').click();
  await topBar.waitFor({ state: 'detached' });
  assert.equal(await tab('Video').getAttribute('aria-selected'), 'true');

  // Read now: back on Home the bell has no badge any more.
  await tab('Home').click();
  await topBar.waitFor();
  await topBar.getByTestId('unread-badge').waitFor({ state: 'detached' });
  assert.deepEqual(pageErrors, []);
});
