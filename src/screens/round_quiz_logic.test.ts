/*
 * Checks the pass mark, the stored progress, the building of decks and the built-in round tables,
 * all without rendering a page. The progress tests seed an in-memory preference store with raw
 * keys, call one function of the logic and read the raw keys back. The deck tests pass a seeded
 * generator in place of Math.random, so a given seed always gives the same shuffle. The last group
 * reads the real content tables and holds them to the shape that the deck and the round page
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrefs } from '../platform/prefs';
import { VOCAB_ROUNDS } from './english_vocab_content';
import { KUIS_RUV_ROUNDS } from './kuis_ruv_content';
import { MARLINS_ROUNDS } from './marlins_test_content';
import {
  buildDeck,
  loadProgress,
  passedCount,
  passes,
  percentOf,
  recordScore,
  resetProgress,
  shuffleQuestion,
  type QuizRound,
} from './round_quiz_logic';

/**
 * The round's index from 0 is appended to the prefix, giving q_best_0 to q_best_9. The tests spell
 * those names out, so a changed key format fails here.
 */
const keys = { unlocked: 'q_unlocked', bestPrefix: 'q_best_' };

/** A repeatable stand-in for Math.random. */
function seeded(seed: number) {
  let s = seed;
  return () => {
    // The product can pass 2^53 and lose low bits, but it does so identically on each run. Seed 1
    // gives 1103527590 first, which is returned as about 0.514.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('pass mark', () => {
  it.each([
    [10, 10, 100, true],
    [8, 10, 80, true],
    [7, 10, 70, false],
    [0, 10, 0, false],
    [7, 8, 88, true], // 87.5 rounds up
    [5, 8, 63, false], // 62.5 rounds up, still short
    [0, 0, 0, false],
  ])('%i of %i is %i%%', (count, total, percent, pass) => {
    // The last row has a total of 0, which must give 0 and a fail instead of the NaN of a division
    // by zero.
    expect(percentOf(count, total)).toBe(percent);
    expect(passes(count, total)).toBe(pass);
  });
});

describe('progress in preferences', () => {
  it('reads absent keys as Round 1 open and no bests', () => {
    const p = loadProgress(memoryPrefs(), keys);
    expect(p.unlocked).toBe(0);
    expect([...p.best]).toEqual([]);
  });

  it('keeps a stored unlocked index within the ten rounds', () => {
    expect(loadProgress(memoryPrefs({ q_unlocked: 42 }), keys).unlocked).toBe(9);
    expect(loadProgress(memoryPrefs({ q_unlocked: -3 }), keys).unlocked).toBe(0);
    // A value that is not an integer counts as absent, so it falls back to 0 before the clamping.
    expect(loadProgress(memoryPrefs({ q_unlocked: 'x' }), keys).unlocked).toBe(0);
  });

  it.each([
    // [stored best, unlocked shown, round, score, best after, unlocked after]
    ['pass on the highest open round opens the next', undefined, 2, 2, 8, 8, 3],
    ['a fail may raise the best but opens nothing', 3, 2, 2, 7, 7, 2],
    ['a pass below the highest open round opens nothing new', 5, 4, 1, 9, 9, 4],
    ['a lower score keeps the best', 9, 2, 2, 8, 9, 3],
    ['a pass on the tenth round opens nothing', undefined, 9, 9, 10, 10, 9],
    ['a score of 0 stores no best', undefined, 0, 0, 0, undefined, 0],
  ])('%s', (_name, stored, shown, round, score, bestAfter, unlockedAfter) => {
    // The best key is left out when nothing is stored, so an undefined result afterwards means
    // that no write took place.
    const prefs = memoryPrefs({
      q_unlocked: shown,
      ...(stored === undefined ? {} : { [`q_best_${round}`]: stored }),
    });
    // The pass is judged by this score and not by the best: with 9 stored, an 8 on the open round
    // 2 keeps the 9 and still opens 3.
    recordScore(prefs, keys, round, score, 10, shown);
    expect(prefs.getJson(`q_best_${round}`)).toBe(bestAfter);
    expect(prefs.getJson('q_unlocked')).toBe(unlockedAfter);
  });

  it('counts passed rounds from the stored bests', () => {
    const rounds = VOCAB_ROUNDS as readonly QuizRound[];
    expect(
      passedCount(
        new Map([
          [0, 8],
          [1, 7],
          [9, 10],
        ]),
        rounds,
      ),
    ).toBe(2);
  });

  it('reset keeps the unlocked key at 0 and removes every best', () => {
    // The unrelated key shows that the reset removes named keys and does not empty the store.
    const initial: Record<string, number> = { q_unlocked: 6, other: 1 };
    for (let i = 0; i < 10; i++) initial[`q_best_${i}`] = 9;
    const prefs = memoryPrefs(initial);
    resetProgress(prefs, keys);
    expect(prefs.getJson('q_unlocked')).toBe(0);
    for (let i = 0; i < 10; i++) expect(prefs.getJson(`q_best_${i}`)).toBeUndefined();
    expect(prefs.getJson('other')).toBe(1);
  });
});

describe('deck', () => {
  it('a shuffled question still marks its right text', () => {
    const q = VOCAB_ROUNDS[0].questions[0];
    for (let seed = 1; seed < 30; seed++) {
      const s = shuffleQuestion(q, seeded(seed));
      expect(s.options[s.answer]).toBe('Selamat datang');
      // Both sides are copied first because sort works in place and `q.options` belongs to the
      // shared table.
      expect([...s.options].sort()).toEqual([...q.options].sort());
      expect(s.prompt).toBe(q.prompt);
      expect(s.speak).toBe(q.speak);
    }
  });

  it('shuffles questions and options only when asked', () => {
    const round = VOCAB_ROUNDS[2];
    expect(buildDeck(round, null, seeded(3))).toEqual(round.questions);
    const deck = buildDeck(round, shuffleQuestion, seeded(3));
    // Holds for this seed; a shuffle can by chance return the stored order, so another seed may
    // need checking.
    expect(deck.map((q) => q.prompt)).not.toEqual(round.questions.map((q) => q.prompt));
    expect(deck.map((q) => q.prompt).sort()).toEqual(round.questions.map((q) => q.prompt).sort());
    for (const q of deck) {
      // The lookup needs prompts that are unique within the round.
      const stored = round.questions.find((s) => s.prompt === q.prompt)!;
      expect(q.options[q.answer]).toBe(stored.options[stored.answer]);
    }
  });
});

describe('built-in rounds', () => {
  const tables = [
    ['English Vocab', VOCAB_ROUNDS],
    ['Kuis RUV', KUIS_RUV_ROUNDS],
    ['Marlins Test', MARLINS_ROUNDS],
  ] as const;

  it.each(tables)('%s has ten rounds of ten questions with four distinct options', (_n, rounds) => {
    expect(rounds).toHaveLength(10);
    for (const r of rounds) {
      expect(r.questions).toHaveLength(10);
      for (const q of r.questions) {
        // Distinct texts matter twice: `shuffleQuestion` finds the answer again by its text, and
        // the round page uses the text as React key.
        expect(new Set(q.options).size).toBe(4);
        expect(q.speak).not.toBe('');
      }
    }
  });

  it('stores the right choice first, except two questions of Kuis RUV', () => {
    for (const [name, rounds] of tables) {
      rounds.forEach((r, ri) =>
        r.questions.forEach((q, qi) => {
          // Both indexes count from 0, so these are questions 1.2 and 1.3.
          const second = name === 'Kuis RUV' && ri === 0 && (qi === 1 || qi === 2);
          expect(q.answer, `${name} ${ri + 1}.${qi + 1}`).toBe(second ? 1 : 0);
        }),
      );
    }
  });

  it('English Vocab asks for meanings, Round 2 without a mark after the quote', () => {
    for (const [ri, r] of VOCAB_ROUNDS.entries()) {
      for (const q of r.questions) {
        expect(q.prompt).toMatch(/^Apa arti ".+"\??$/);
        const ownMark = /\?"$/.test(q.prompt.replace(/\?$/, ''));
        expect(q.prompt.endsWith('"?'), q.prompt).toBe(ri !== 1 && !ownMark);
      }
    }
    expect(VOCAB_ROUNDS[0].questions[9]).toMatchObject({
      prompt: 'Apa arti "YOU\'RE WELCOME"?',
      speak: 'You are welcome',
    });
    expect(VOCAB_ROUNDS[1].questions[0].prompt).toBe('Apa arti "May I help you?"');
    expect(VOCAB_ROUNDS[4].questions[1]).toMatchObject({
      prompt: 'Apa arti "ELEVATOR / LIFT"?',
      speak: 'Elevator',
    });
  });
});
