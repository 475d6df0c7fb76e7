/*
 * Plays one spoken exchange with the English partner, once per colour scheme, without a real
 * microphone, voice or chat service. The page's speech objects are replaced by recorders, and the
 * server's chat address points to a local fixture with a fixed answer. Words given to `hear` go
 * through the app to the fixture, and the reply comes back both as text on the page and as an
 * entry in `window.said`. The replacements must be installed before the page loads, and the
 * recogniser has to be started by the microphone button before `hear` is called.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { completionBody, startChatServiceFixture } from '../src/data/testing/chat_service_fixture';

// Pages fade in over 300 ms (longer on a busy machine); screenshots wait for them to stand still.
const settle = (page: Page) => page.waitForTimeout(1000);

// Speech output is recorded instead of spoken, and the microphone is a
// recognizer the test speaks into with `hear(words, final)`. A plain script:
// the test runner's transform would add helpers the page does not have.
const SPEECH_STAND_IN = `
  window.said = [];
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      speak: (u) => window.said.push(u.text),
      cancel: () => {},
      getVoices: () => [],
    },
  });
  class StandInRecognition {
    constructor() { window.recognizer = this; }
    start() { setTimeout(() => this.onstart && this.onstart(), 0); }
    stop() { setTimeout(() => this.onend && this.onend(), 0); }
  }
  window.SpeechRecognition = StandInRecognition;
  window.hear = (words, final) => {
    const r = window.recognizer;
    const result = [{ transcript: words }];
    result.isFinal = final;
    r.onresult({ resultIndex: 0, results: { length: 1, 0: result } });
    if (final) r.onend && r.onend();
  };
`;

/**
 * Reads the texts spoken so far, oldest first, so the greeting is entry 0 and the reply to the
 * first turn follows it.
 */
const said = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said);
/**
 * Delivers one recognition result to the app's current recogniser. With `final` false the words
 * are an interim guess and listening goes on; with `final` true the recogniser also reports its
 * end, as after a finished sentence.
 */
const hear = (page: Page, words: string, final: boolean) =>
  page.evaluate(
    ([w, f]) => (window as unknown as { hear(w: string, f: boolean): void }).hear(w, f),
    [words, final] as const,
  );

for (const mode of ['light', 'dark'] as const) {
  test(
    `Spoken English partner in ${mode}: from the home banner, one spoken turn answered aloud`,
    { colorScheme: mode, timeoutMs: 60_000 },
    async ({ page, server, shot, pageErrors }) => {
      const service = await startChatServiceFixture();
      // The answer has leading spaces and a trailing newline, while the spoken text is later
      // compared without them, so the test also covers trimming.
      service.answer = () => ({
        status: 200,
        body: completionBody(
          '  Wonderful! Working as a waiter on a cruise ship is a great start. Why do you want this job?\n',
        ),
      });
      // The server's live config is changed before the page opens, so the turn spoken below goes
      // to the fixture.
      server.services.config.chatBaseUrl = service.url;
      server.services.config.chatApiKey = 'gsk_' + 'e2e'.repeat(17) + 'x';
      try {
        if (mode === 'dark')
          await page.addInitScript(() => localStorage.setItem('ruv.dark_mode', 'true'));
        await page.addInitScript(SPEECH_STAND_IN);
        await page.goto('/');

        const banner = page.getByRole('button', { name: /Tap to practice speaking/ });
        await banner.waitFor({ timeout: 20_000 });
        await banner.scrollIntoViewIfNeeded();
        await settle(page);
        await shot(`tavrik-banner-${mode}`);

        await banner.click();
        await page.getByText('Tap to speak English').waitFor();
        // Opened inside the shell: the bottom bar stays.
        await page.getByRole('tab', { name: 'Pesan', exact: true }).waitFor();
        // Speech may start after the screen's text appears, so the test waits for the first entry
        // before comparing the whole list. The exact comparison also proves that the greeting is
        // spoken once.
        await page.waitForFunction(() => (window as unknown as { said: string[] }).said.length > 0);
        assert.deepEqual(await said(page), [
          "Hi! I'm Tahvrik, your English speaking partner. Tap the mic and let's practice for your cruise interview!",
        ]);

        await page.getByRole('button', { name: 'Mikrofon' }).click();
        await page.getByText('Listening... tap to stop').waitFor();
        // The interim words appear in quotation marks while listening continues. The final result
        // below is longer, and it is the one expected in the request.
        await hear(page, 'I would like to work', false);
        await page.getByText('"I would like to work"').waitFor();
        await settle(page);
        await shot(`tavrik-listening-${mode}`);

        await hear(page, 'I would like to work as a waiter', true);
        await page
          .getByText(
            'Wonderful! Working as a waiter on a cruise ship is a great start. Why do you want this job?',
            { exact: true },
          )
          .waitFor();
        // More than one entry means that something was spoken after the greeting; `at(-1)` then
        // picks the latest.
        await page.waitForFunction(() => (window as unknown as { said: string[] }).said.length > 1);
        assert.equal(
          (await said(page)).at(-1),
          'Wonderful! Working as a waiter on a cruise ship is a great start. Why do you want this job?',
        );
        // The greeting is sent along as the assistant's message, so the user's first words stand
        // third, at index 2.
        assert.deepEqual(
          service.requests[0].body.messages.map((m) => m.role),
          ['system', 'assistant', 'user'],
        );
        assert.equal(
          service.requests[0].body.messages[2].content,
          'I would like to work as a waiter',
        );
        await settle(page);
        await shot(`tavrik-conversation-${mode}`);
        assert.deepEqual(pageErrors, []);
      } finally {
        // Closes the fixture even when a check fails, so its server does not outlive the test.
        await service.close();
      }
    },
  );
}
