/*
 * Loads the app in the simulated phone and checks the first page, the device values and the back
 * button, then the dark colour scheme in a second test.
 */
import assert from 'node:assert/strict';
import { test } from './harness';

test('the app loads as a phone and shows its first page', async ({ page, pageErrors, shot }) => {
  await page.goto('/');
  await page
    .getByText(/ruvantis/i)
    .first()
    .waitFor();
  assert.equal(await page.title(), 'Ruvantis');
  const env = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
    dpr: window.devicePixelRatio,
    touch: navigator.maxTouchPoints > 0,
    lang: navigator.language,
  }));
  // These values repeat the context options set in run.ts; change them together.
  assert.deepEqual(env, { width: 390, height: 844, dpr: 3, touch: true, lang: 'id-ID' });
  await shot('smoke-light');

  // The back button lands in the app's history guard instead of leaving it.
  await page.goBack();
  await page
    .getByText(/ruvantis/i)
    .first()
    .waitFor();
  assert.deepEqual(await page.evaluate(() => history.state), { ruvBackGuard: true });
  assert.deepEqual(pageErrors, []);
});

test(
  'runs in the dark colour scheme on request',
  { colorScheme: 'dark' },
  async ({ page, shot }) => {
    // A path of this depth must still bring up the app rather than an error page.
    await page.goto('/some/deep/path');
    await page
      .getByText(/ruvantis/i)
      .first()
      .waitFor();
    assert.equal(
      await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
      true,
    );
    await shot('smoke-dark');
  },
);
