/*
 * Plays a quiz round to a passing score and opens interview material with an access code, each in
 * light and dark mode. The quiz answers come from the app's own content module, so they follow
 * changes to the questions. Both scenarios also read the browser's local storage, where the app
 * keeps the best score and the unlocked roles.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { approvedAccount, signInFromPlus, skipSplashes } from './accounts_helper';
import { test } from './harness';
import { KUIS_RUV_ROUNDS } from '../src/screens/kuis_ruv_content';

// Pages fade in over 300 ms; screenshots wait for them to stand still.
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * The dark setting is registered before the navigation, because init scripts act only on pages
 * loaded after them.
 */
async function start(page: Page, mode: 'light' | 'dark') {
  if (mode === 'dark')
    await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
  await page.goto('/');
  await skipSplashes(page);
}

for (const mode of ['light', 'dark'] as const) {
  test(
    `Kuis RUV: pass Round 1 and open Round 2 (${mode})`,
    { colorScheme: mode },
    async ({ page, shot, pageErrors }) => {
      await start(page, mode);
      await page.getByRole('button', { name: /^Game/ }).first().click();
      await page.getByRole('button', { name: 'Kuis RUV' }).click();
      // Zero passed rounds presumes empty browser storage, so the two runs must not share it.
      await page.getByText('0 / 10 rounds passed · score 80%+ to unlock the next').waitFor();
      await settle(page);
      await shot(`quiz-list-${mode}`);

      await page.getByTestId('round-1').click();
      await page.getByText('Question 1/10').waitFor();
      const round = KUIS_RUV_ROUNDS[0];
      for (let i = 0; i < 10; i++) {
        // The answer is an index into the options. Option 3 is chosen on the first question as the
        // wrong one, so the expected score holds only while that question's answer has another
        // index.
        const q = round.questions[i];
        // Waiting for the prompt keeps the click from hitting the options of the previous
        // question.
        await page.getByTestId('quiz-prompt').filter({ hasText: q.prompt }).waitFor();
        // One wrong answer on the first question; 9 of 10 still passes.
        const pick = i === 0 ? q.options[3] : q.options[q.answer];
        // Options are found by their text rather than their position on the screen. The filter
        // accepts substrings, so an option contained in a longer one could match twice; the first
        // match is taken.
        await page
          .getByTestId(/^option-/)
          .filter({ hasText: pick })
          .first()
          .click();
        if (i === 0) {
          await settle(page);
          await shot(`quiz-question-${mode}`);
        }
        // The button has another name on the tenth question, where i is 9.
        await page.getByRole('button', { name: i < 9 ? 'Next' : 'See Result' }).click();
      }
      // Nine of ten is 90%, above the 80% needed to unlock the next round.
      await page.getByText('Score: 9 / 10').waitFor();
      await page.getByText('Great job! Round 2 is now unlocked. 🔓').waitFor();
      await settle(page);
      await shot(`quiz-result-${mode}`);

      await page.getByRole('button', { name: 'Back to Rounds' }).click();
      await page.getByText('1 / 10 rounds passed · score 80%+ to unlock the next').waitFor();
      assert.equal(await page.getByTestId('round-2').getAttribute('data-locked'), 'false');
      // The storage key counts rounds from zero, so Round 1 is kept under 0, and the score is
      // stored as text.
      assert.equal(await page.evaluate(() => localStorage.getItem('ruv.kuis_ruv_best_0')), '9');
      // The reload drops the state held in memory, so the 9/10 found afterwards must have been
      // saved.
      await page.reload();
      await skipSplashes(page);
      await page.getByRole('button', { name: /^Game/ }).first().click();
      await page.getByRole('button', { name: 'Kuis RUV' }).click();
      await page.getByTestId('round-1').getByText('9/10').waitFor();
      await settle(page);
      await shot(`quiz-list-after-${mode}`);
      assert.deepEqual(pageErrors, []);
    },
  );

  test(
    `interview materials: a student opens a role with a code (${mode})`,
    { colorScheme: mode },
    async ({ page, server, shot, pageErrors }) => {
      const email = `sari.${mode}@example.com`;
      // The codes sit in the user's profile, one for each role, so this account can open the
      // restaurant material only.
      await approvedAccount(server, email, {
        email,
        name: 'Sari',
        unlockCodes: { restaurant: 'RUV-123' },
      });
      await start(page, mode);
      await signInFromPlus(page, email);

      await page.getByRole('button', { name: 'Khusus Siswa RUV' }).click();
      await page.getByText('Materi Interview').waitFor();
      await settle(page);
      await shot(`interview-roles-${mode}`);

      await page.getByTestId('role-restaurant').click();
      const field = page.getByLabel('Kode akses');
      // The right code in lower case must be refused: the comparison is case-sensitive.
      await field.fill('ruv-123');
      await page.getByRole('button', { name: 'Buka', exact: true }).click();
      await page.getByText('Kode salah. Coba lagi.').waitFor();
      await settle(page);
      await shot(`interview-code-${mode}`);
      // Spaces around the code are ignored, while its letters must match exactly.
      await field.fill(' RUV-123 ');
      await page.getByRole('button', { name: 'Buka', exact: true }).click();

      await page.getByText('91 pertanyaan').waitFor();
      await page.getByText('Please Introduce Yourself?').click();
      await page.getByRole('button', { name: 'Dengar pengucapan' }).first().waitFor();
      await settle(page);
      await shot(`interview-detail-${mode}`);
      // The unlocked roles are saved as a JSON list of role ids, compared here as raw text.
      assert.equal(
        await page.evaluate(() => localStorage.getItem('ruv.khusus_unlocked')),
        '["restaurant"]',
      );
      assert.deepEqual(pageErrors, []);
    },
  );
}
