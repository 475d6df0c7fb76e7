/*
 * Checks the emoji quiz's content and rules together. The content tests guard the round sizes, the
 * distinct words and the exact code points that the rules and the display depend on. The choice
 * tests use a seeded random source, so each run sees the same shuffles. The progress tests write
 * scores to in-memory preferences and load them back, which covers storing and reading in one
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrefs } from '../../platform/prefs';
import { seededRandom } from './seeded_random';
import { EMOJI_ROUNDS } from './tebak_emoji_content';
import {
  bestKey,
  buildChoices,
  isPassed,
  loadProgress,
  recordScore,
  resetProgress,
  UNLOCKED_KEY,
} from './tebak_emoji_logic';

describe('content', () => {
  it('has ten rounds of ten items with a hundred different words', () => {
    expect(EMOJI_ROUNDS.map((r) => r.items.length)).toEqual(new Array(10).fill(10));
    expect(new Set(EMOJI_ROUNDS.flatMap((r) => r.items.map((i) => i.word))).size).toBe(100);
  });

  it('keeps the multi-code-point emoji exactly', () => {
    const emoji = (word: string) =>
      EMOJI_ROUNDS.flatMap((r) => r.items).find((i) => i.word === word)!.emoji;
    // Spreading a string walks it by code point, so a surrogate pair stays one entry; splitting by
    // index would cut it in two.
    const points = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16));
    expect(points(emoji('Captain'))).toEqual(['1f9d1', '200d', '2708', 'fe0f']);
    expect(points(emoji('Cook'))).toEqual(['1f9d1', '200d', '1f373']);
    expect(emoji('Restaurant')).toBe(emoji('Plate'));
    expect(EMOJI_ROUNDS[3].emoji).toBe(emoji('Restaurant'));
  });
});

describe('choices', () => {
  it('offer four different words with the answer among them, distractors from the same round', () => {
    const random = seededRandom(7);
    for (const round of EMOJI_ROUNDS) {
      for (const answer of round.items) {
        const { choices, correctIndex } = buildChoices(answer, round, random);
        expect(new Set(choices.map((c) => c.word)).size).toBe(4);
        // toBe demands the very item object passed in, not an equal copy.
        expect(choices[correctIndex]).toBe(answer);
        expect(choices.every((c) => round.items.includes(c))).toBe(true);
      }
    }
  });

  it('fill up from the other rounds when the round is short, never repeating a word', () => {
    const tiny = {
      title: 't',
      subtitle: 's',
      emoji: 'x',
      items: [
        { emoji: 'a', word: 'Ship' },
        { emoji: 'b', word: 'Sea' },
      ],
    };
    const { choices } = buildChoices(tiny.items[0], tiny, seededRandom(1));
    // With Ship as the answer, the short round can supply only Sea; the other two distractors come
    // from EMOJI_ROUNDS, where Ship and Sea occur again and must be skipped.
    expect(choices.map((c) => c.word)).toContain('Sea');
    expect(new Set(choices.map((c) => c.word)).size).toBe(4);
  });
});

describe('progress', () => {
  it.each([
    [8, true],
    [7, false],
    [10, true],
    [0, false],
  ])('%i of 10 passes: %s', (score, passed) => expect(isPassed(score, 10)).toBe(passed));

  it('keeps only higher bests and unlocks only from the highest open round', () => {
    const p = memoryPrefs();
    expect(loadProgress(p)).toEqual({ unlocked: 0, best: new Map() });
    // A score of 0 does not beat the default best of 0, so no key is written.
    recordScore(p, 0, 0, 10);
    expect(loadProgress(p).best.has(0)).toBe(false);
    recordScore(p, 0, 7, 10);
    expect(loadProgress(p)).toEqual({ unlocked: 0, best: new Map([[0, 7]]) });
    // 80 percent in round 0 opens round 1, and the next call passes round 1 and opens round 2.
    recordScore(p, 0, 8, 10);
    recordScore(p, 1, 9, 10);
    expect(loadProgress(p).unlocked).toBe(2);
    // Round 0 is no longer the highest open one, so its best rises to 10 while the unlocked index
    // stays at 2.
    recordScore(p, 0, 10, 10);
    recordScore(p, 1, 6, 10);
    expect(loadProgress(p)).toEqual({
      unlocked: 2,
      best: new Map([
        [0, 10],
        [1, 9],
      ]),
    });
  });

  it('passing the last round opens nothing further; a reset locks all and clears the bests', () => {
    const p = memoryPrefs({ [UNLOCKED_KEY]: 9 });
    recordScore(p, 9, 10, 10);
    expect(loadProgress(p)).toEqual({ unlocked: 9, best: new Map([[9, 10]]) });
    resetProgress(p);
    expect(loadProgress(p)).toEqual({ unlocked: 0, best: new Map() });
    expect(p.getJson(bestKey(9))).toBeUndefined();
  });

  it('reads a stored value of another type as missing', () => {
    // The string fails the number check and 2.5 fails the integer check, so both fall back as if
    // absent.
    const p = memoryPrefs({ [UNLOCKED_KEY]: 'three', [bestKey(0)]: 2.5 });
    expect(loadProgress(p)).toEqual({ unlocked: 0, best: new Map() });
  });
});
