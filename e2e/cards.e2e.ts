/*
 * Plays two card games from the games hub in the built app, each in light and dark mode. The cards
 * dealt are not fixed, so the tests never expect a certain winner or score, only the form of the
 * result line and the controls that must appear. Hold'em is played by calling or checking until
 * the hand ends, capsa susun by one refused drag and one finished round.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

async function openGamesHub(page: Page, dark: boolean) {
  if (dark) await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await page
    .getByRole('button', { name: /^Game\b/ })
    .first()
    .click({ timeout: 15_000 });
  await page.getByText('Untuk Kamu').waitFor();
}

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`Texas hold'em from the games hub: a hand against three computer players (${mode})`, async ({
    page,
    shot,
    pageErrors,
  }) => {
    await openGamesHub(page, dark);
    await page.getByRole('button', { name: "Texas Hold'em" }).click();
    await page.getByRole('heading', { name: "Texas Hold'em" }).waitFor();
    await page.getByText('Untuk Kamu').waitFor({ state: 'hidden' });
    // The pot may already have grown by the time the page is looked at, so the user's turn is
    // accepted as well. first() is needed because both texts can show at once, and a locator with
    // two matches is an error.
    await page.getByText('Pot: 30').or(page.getByText('Your turn.')).first().waitFor();
    for (const name of ['Andi', 'Budi', 'Citra', 'You']) {
      assert.ok(await page.getByText(name, { exact: true }).isVisible(), name);
    }
    // Call or check through the hand; the computers answer after their delay.
    for (let i = 0; i < 12; i++) {
      const yourTurn = page.getByText('Your turn.');
      const next = page.getByRole('button', { name: 'Next Hand' });
      await yourTurn.or(next).first().waitFor({ timeout: 15_000 });
      if (await next.isVisible()) break;
      if (i === 1) await shot(`cards-holdem-turn-${mode}`);
      await page.getByRole('button', { name: /^(Call \d+|Check)$/ }).click();
    }
    await page.getByRole('button', { name: 'Next Hand' }).waitFor({ timeout: 15_000 });
    await page.getByText('Pot: 0').waitFor();
    await shot(`cards-holdem-hand-over-${mode}`);
    // Accepts three endings, for example 'Andi wins 60 with a pair.', 'Budi wins 30 (all others
    // folded).' or a text starting with 'Split pot ('.
    assert.match(
      (await page.getByRole('status').textContent()) ?? '',
      / wins \d+ (with .+|\(all others folded\))\.$|^Split pot \(/,
    );
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByText('Untuk Kamu').waitFor();
    assert.deepEqual(pageErrors, []);
  });

  test(`capsa susun from the games hub: drag a card, get ready, see the results (${mode})`, async ({
    page,
    shot,
    pageErrors,
  }) => {
    await openGamesHub(page, dark);
    await page.getByRole('button', { name: 'Capsa Susun' }).click();
    await page.getByRole('heading', { name: 'Capsa Susun' }).waitFor();
    await page.getByText('Untuk Kamu').waitFor({ state: 'hidden' });
    const status = page.getByRole('status');
    await page.getByText('Susun kartumu (geser antar baris), lalu tekan Siap.').waitFor();
    await shot(`cards-capsa-deal-${mode}`);

    // Drag the back row's first card onto the full middle row: it comes back.
    const card = page.getByTestId('row-back').getByRole('img').first();
    // Playwright's mouse works in page positions, so the drag needs the measured boxes of the card
    // and the target row.
    const from = (await card.boundingBox())!;
    const to = (await page.getByTestId('row-middle').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Several steps send moves in between, as a real drag does, instead of a single jump.
    await page.mouse.move(to.x + 60, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByText('Baris penuh — kartu dipindah ke baris lain.').waitFor();
    // The back row still holds five cards, so the refused card was not lost on the way.
    assert.equal(await page.getByTestId('row-back').getByRole('img').count(), 5);

    await page.getByRole('button', { name: 'Siap' }).click();
    await page.getByText('Hasil Lawan').waitFor();
    // The hand is sent in nearly as dealt, so it may break the order of the rows; a foul is
    // therefore as valid an outcome as a score.
    assert.match((await status.textContent()) ?? '', /^(Skor ronde kamu: |FOUL!)/);
    await shot(`cards-capsa-reveal-${mode}`);
    await page.getByRole('button', { name: 'Ronde Berikutnya' }).click();
    await page.getByRole('button', { name: 'Siap' }).waitFor();
    assert.deepEqual(pageErrors, []);
  });
}
