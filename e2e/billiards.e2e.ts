/*
 * Plays the billiards game in the built app with mouse and keyboard, once in light and once in
 * dark mode. The test works out where the table lies on the page, proves it by reading canvas
 * pixels, and then aims with the same figures. How the balls fall is not fixed, so after the break
 * it accepts a range of status messages and follows the computer's turn only if there is one. It
 * ends with a fresh rack and the way back to the hub.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

async function openBilliards(page: Page, dark: boolean) {
  if (dark) await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: /^Game/ }).first().click({ timeout: 15_000 });
  await page.getByText('Untuk Kamu').waitFor();
  await page.getByRole('button', { name: 'Biliar 8-Ball' }).click();
  await page.getByText('Giliranmu — bidik dan tembak!').waitFor();
  // The hub has to be gone as well, so that later lookups by text or role don't hit the page that
  // is fading out.
  await page.getByText('Untuk Kamu').waitFor({ state: 'hidden' });
  // Pages fade in; screenshots wait for them to stand still.
  await page.waitForTimeout(1000);
}

/** The colour of one page pixel (CSS pixels) of the table (layer 0) or the balls (layer 1). */
async function pixelAt(page: Page, layer: number, x: number, y: number): Promise<number[]> {
  // x and y are used as canvas positions without subtracting an offset, so the canvas must start
  // at the page's top left corner.
  return page.evaluate(
    ([i, px, py]) => {
      const c = document.querySelectorAll('canvas')[i];
      // Canvas pixels per CSS pixel. A canvas 780 wide shown at 390 gives 2, so CSS position 100
      // is read at 200.
      const dpr = c.width / c.getBoundingClientRect().width;
      const d = c.getContext('2d')!.getImageData(Math.round(px * dpr), Math.round(py * dpr), 1, 1);
      return Array.from(d.data);
    },
    [layer, x, y],
  );
}

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`billiards from the games hub: aim, break, the computer's turn, a new rack (${mode})`, async ({
    page,
    shot,
    pageErrors,
  }) => {
    await openBilliards(page, dark);
    const status = page.getByRole('status');
    // The pattern covers the button's changing labels, so one locator stays valid through the
    // whole game.
    const shootButton = page.getByRole('button', { name: /TEMBAK|Menunggu|Giliran AI/ });
    assert.equal(await page.getByText('50%').count(), 1);

    // The table fills the page, width-bound on a phone: the cue ball is white on green cloth.
    const size = page.viewportSize()!;
    // The tighter side decides the scale. On a 390 × 844 page, 390 / 113.6 is 3.43 and 844 / 213.6
    // is 3.95, so the width wins and the spare height is split evenly above and below. The origin
    // is then about (23.3, 78.7), and table point (50, 150) lands at (195, 593.7).
    const scale = Math.min(size.width / 113.6, size.height / 213.6);
    const origin = {
      x: (size.width - 113.6 * scale) / 2 + 6.8 * scale,
      y: (size.height - 213.6 * scale) / 2 + 6.8 * scale,
    };
    const toPage = (x: number, y: number) => ({ x: origin.x + x * scale, y: origin.y + y * scale });
    const cue = toPage(50, 150);
    const [r, g, b] = await pixelAt(page, 1, cue.x + 3, cue.y + 3);
    assert.ok(r > 180 && g > 180 && b > 180, `cue ball pixel ${r},${g},${b}`);
    const [cr, cg] = await pixelAt(page, 0, toPage(80, 120).x, toPage(80, 120).y);
    // Compares green with red instead of expecting an exact colour, so shading of the cloth
    // doesn't matter.
    assert.ok(cg > cr + 40, `cloth pixel ${cr},${cg}`);

    // Drag from beside the cue ball up towards the rack's apex, then power up and shoot.
    const apex = toPage(50, 56);
    await page.mouse.move(cue.x + 60, cue.y - 20);
    await page.mouse.down();
    await page.mouse.move(apex.x, apex.y, { steps: 6 });
    await page.mouse.up();
    const thumb = page.getByRole('slider', { name: 'Power' });
    await thumb.focus();
    // Each press adds one percent, so 30 presses take the starting 50% to 80%.
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
    await page.getByText('80%').waitFor();
    await shot(`billiards-aim-${mode}`);
    await shootButton.click();
    // This label has to be seen first. Otherwise the next wait could be met by the TEMBAK button
    // from before the shot.
    await page.getByRole('button', { name: 'Menunggu bola berhenti...' }).waitFor();
    await page.waitForTimeout(400);
    await shot(`billiards-break-${mode}`);

    // The break resolves; whoever has the turn, play on until the user may shoot again.
    await page
      .getByRole('button', { name: /^(TEMBAK|Giliran AI\.\.\.)$/ })
      .waitFor({ timeout: 20_000 });
    const afterBreak = (await status.textContent()) ?? '';
    assert.match(
      afterBreak,
      /^(Bagus! Lanjut menembak\.|Giliran AI\.|Giliranmu\.|Scratch! .*|Tidak ada .*|Bola pertama .*|🎉 Kamu Menang!|😔 AI Menang)/,
    );
    // The turn passes to the computer either in a plain message or at the end of a foul message,
    // hence the two checks.
    if (afterBreak.startsWith('Giliran AI') || afterBreak.includes('Giliran AI.')) {
      await page
        .getByRole('button', { name: 'Menunggu bola berhenti...' })
        .waitFor({ timeout: 5_000 });
      await shot(`billiards-ai-turn-${mode}`);
    }

    // A new rack at any moment.
    await page.getByRole('button', { name: 'Ulangi' }).click();
    await page.getByText('Giliranmu — bidik dan tembak!').waitFor();
    await page.getByText('50%').waitFor();
    await page.getByRole('button', { name: 'TEMBAK' }).waitFor();
    // Leaves time for anything still pending from the old rack, such as a computer shot, to show
    // itself by changing the status.
    await page.waitForTimeout(1500);
    assert.equal(await status.textContent(), 'Giliranmu — bidik dan tembak!');

    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await page.getByText('Untuk Kamu').waitFor();
    assert.deepEqual(pageErrors, []);
  });
}
