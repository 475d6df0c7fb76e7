import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

// Pages fade in over 300 ms (longer on a busy machine); screenshots wait for them to stand still.
const settle = (page: Page) => page.waitForTimeout(1000);

async function openCourse(page: Page, dark: boolean) {
  if (dark) await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  // Record what the page says instead of speaking it. A plain script: the
  // test runner's transform would add helpers the page does not have.
  await page.addInitScript(`
    window.said = [];
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        speak: (u) => window.said.push(u.text + '|' + u.lang + '|' + u.rate),
        cancel: () => {},
        getVoices: () => [],
      },
    });
  `);
  await page.goto('/');
  await page.getByText('Belajar Inggris').first().click({ timeout: 15_000 });
  await page.getByText('Apa yang ingin kamu tingkatkan?').waitFor();
  await settle(page);
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said);

for (const mode of ['light', 'dark'] as const) {
  test(
    `English course in ${mode}: a listening lesson to its result, the next level opens`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, shot, pageErrors }) => {
      await openCourse(page, mode === 'dark');
      await page.getByLabel('Streak 0').waitFor();
      await shot(`english-home-${mode}`);

      await page.getByRole('button', { name: /^Listening/ }).click();
      await page
        .getByRole('region', { name: 'Intermediate' })
        .getByText('Selesaikan level sebelumnya untuk membuka.')
        .waitFor();
      await settle(page);
      await shot(`english-lessons-${mode}`);

      for (const lesson of ['l_greetings', 'l_numbers']) {
        await page.getByTestId(`lesson-${lesson}`).click();
        for (let q = 0; q < 3; q++) {
          await page.getByRole('button', { name: 'Putar suara' }).waitFor();
          // The phrase spoken is the right option.
          const heard = (await said(page)).at(-1)!.split('|')[0];
          await page.getByRole('button', { name: heard, exact: true }).click();
          if (lesson === 'l_numbers' && q === 1) {
            await settle(page);
            await shot(`english-lesson-${mode}`);
          }
          await page.getByRole('button', { name: q < 2 ? 'Lanjut' : 'Selesai' }).click();
        }
        await page.getByText('Selesai! 🎉').waitFor();
        if (lesson === 'l_numbers') {
          await settle(page);
          await shot(`english-result-${mode}`);
        }
        await page.getByRole('button', { name: 'Lanjut' }).click();
        await page.getByText('Selesai! 🎉').waitFor({ state: 'detached' });
      }
      // Spoken in American English at 0.45 on the app's scale, 0.9 on the web's.
      for (const s of await said(page)) {
        const [, lang, rate] = s.split('|');
        assert.equal(lang, 'en-US');
        assert.ok(Math.abs(Number(rate) - 0.9) < 1e-6, s);
      }

      // Both beginner lessons done: the intermediate level is open now.
      await page.getByTestId('lesson-l_daily').and(page.locator('[data-mark="open"]')).waitFor();
      assert.equal(await page.getByTestId('lesson-l_greetings').getAttribute('data-mark'), 'done');
      await settle(page);
      await shot(`english-lessons-unlocked-${mode}`);

      // The stored progress survives a reload: 2 lessons × (3 × 10 + 20) XP.
      await page.reload();
      await page.getByText('Belajar Inggris').first().click({ timeout: 15_000 });
      await page.getByLabel('XP 100').waitFor();
      await page.getByLabel('Streak 1').waitFor();
      assert.deepEqual(pageErrors, []);
    },
  );
}
