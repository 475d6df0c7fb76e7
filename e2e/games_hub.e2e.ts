/*
 * Opens games from the hub, takes a picture of each and goes back, in a long light run and a
 * shorter dark one. Every visit has the same shape: click a game, wait for something that shows it
 * is ready, let it settle, take the picture, return. The light run also checks the order of the
 * hub's tiles and that its scroll position survives a game. Uncaught page errors are asserted
 * last, so they cover the whole run.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

/**
 * The preference is registered before `goto`, since an init script affects only later page loads.
 * `settle` is declared further down, which works because this body runs after the module has
 * loaded.
 */
async function openHub(page: Page, dark = false) {
  if (dark) await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: /^Game/ }).first().click({ timeout: 15_000 });
  await settle(page);
}

// Pages fade in over 300 ms (longer on a busy machine); screenshots wait for them to stand still.
const settle = (page: Page) => page.waitForTimeout(1000);

/**
 * Takes the last Back button in document order, as pages beneath may hold one too, and returns
 * once the hub's heading is visible.
 */
async function backToHub(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await page.getByText('Untuk Kamu').waitFor();
}

test('the games hub opens the web games, snakes and ladders, blackjack and the emoji quiz', async ({
  page,
  shot,
  pageErrors,
}) => {
  await openHub(page);
  const labels = await page
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Compares the 13 names from the first game on and ignores buttons before and after them. If
  // that game is missing, the index is -1 and `slice(-1, 12)` cannot yield 13 names, so the test
  // fails here.
  const first = labels.indexOf('Neon Dash');
  assert.deepEqual(labels.slice(first, first + 13), [
    'Neon Dash',
    'Super Jump World',
    'Blocky Obby',
    'Word Cross',
    'Kuis RUV',
    'Tebak Emoji',
    'English Vocab',
    'Marlins Test',
    'Ular Tangga',
    "Texas Hold'em",
    'Biliar 8-Ball',
    'Blackjack',
    'Capsa Susun',
  ]);
  await settle(page);
  await shot('games-hub-light');

  // A bundled HTML game runs in the frame and draws on its own canvas.
  await page.getByRole('button', { name: 'Neon Dash' }).click();
  const frame = page.frameLocator('iframe[title="Neon Dash"]');
  await frame.locator('canvas').waitFor();
  await page.getByLabel('Memuat game').waitFor({ state: 'detached' });
  await settle(page);
  await shot('games-neon-dash-light');
  await backToHub(page);

  await page.getByRole('button', { name: 'Word Cross' }).click();
  await page.frameLocator('iframe[title="Word Cross"]').getByText('Mendatar').waitFor();
  await settle(page);
  await shot('games-word-cross-light');
  await backToHub(page);

  await page.getByRole('button', { name: 'Ular Tangga' }).click();
  await page.getByRole('button', { name: 'LEMPAR DADU' }).click();
  await page.getByRole('button', { name: /Giliran AI|LEMPAR DADU/ }).waitFor({ timeout: 10_000 });
  // The square depends on the throw, so any number is accepted.
  await page
    .getByTestId('badge-Kamu')
    .getByText(/^Kotak \d+$/)
    .waitFor();
  await settle(page);
  await shot('games-ular-tangga-light');
  await backToHub(page);

  // The hub keeps its scroll position under a game.
  await page.getByRole('button', { name: 'Blackjack' }).scrollIntoViewIfNeeded();
  const scrolled = await page.getByText('Untuk Kamu').evaluate((h) => h.parentElement!.scrollTop);
  // Without this, the comparison after the game could pass at 0 with a hub that had never
  // scrolled.
  assert.ok(scrolled > 0);
  await page.getByRole('button', { name: 'Blackjack' }).click();
  await page.getByRole('button', { name: 'BAGIKAN KARTU' }).click();
  await page.getByTestId('seat-Kamu').getByText('Taruh 25').waitFor();
  await settle(page);
  await shot('games-blackjack-light');
  await backToHub(page);
  // The callback runs in the browser, where locators do not exist, so XPath finds the heading and
  // the earlier position is passed in as `top`. It polls until the two are equal.
  await page.waitForFunction(
    (top) =>
      document.evaluate("//*[text()='Untuk Kamu']", document).iterateNext()?.parentElement
        ?.scrollTop === top,
    scrolled,
  );

  await page.getByRole('button', { name: 'Tebak Emoji' }).click();
  await page.getByText('0 / 10 rounds passed · score 80%+ to unlock the next').waitFor();
  await settle(page);
  await shot('games-tebak-emoji-light');
  await page.getByTestId('round-1').click();
  await page.getByText('Apa Bahasa Inggrisnya?').waitFor();
  // Right or wrong does not matter here: the button to go on is expected after either answer.
  await page.getByTestId('choice-0').click();
  await page.getByRole('button', { name: 'Lanjut' }).waitFor();
  await settle(page);
  await shot('games-emoji-round-light');

  assert.deepEqual(pageErrors, []);
});

// A fresh context with its own empty storage, so nothing played in the light run carries over.
test('the games in the dark', { colorScheme: 'dark' }, async ({ page, shot, pageErrors }) => {
  await openHub(page, true);
  await settle(page);
  await shot('games-hub-dark');
  await page.getByRole('button', { name: 'Blackjack' }).click();
  await page.getByRole('button', { name: 'BAGIKAN KARTU' }).waitFor();
  await settle(page);
  await shot('games-blackjack-dark');
  await backToHub(page);
  await page.getByRole('button', { name: 'Ular Tangga' }).click();
  await page.getByRole('button', { name: 'LEMPAR DADU' }).waitFor();
  await settle(page);
  await shot('games-ular-tangga-dark');
  await backToHub(page);
  await page.getByRole('button', { name: 'Tebak Emoji' }).click();
  await page.getByTestId('round-1').click();
  await page.getByText('Apa Bahasa Inggrisnya?').waitFor();
  await settle(page);
  await shot('games-emoji-round-dark');
  assert.deepEqual(pageErrors, []);
});
