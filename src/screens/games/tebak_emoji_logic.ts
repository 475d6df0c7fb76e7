// Rules of the emoji quiz: the pass mark, the four choices of a question and
// the progress kept in local preferences.
import type { Prefs } from '../../platform/prefs';
import { shuffle, type Random } from './playing_cards';
import { EMOJI_ROUNDS, type EmojiItem, type _ERound } from './tebak_emoji_content';

export const PASS_PERCENT = 80;
export const UNLOCKED_KEY = 'emoji_unlocked';
/**
 * The index is the zero-based position of the round in EMOJI_ROUNDS.
 */
export const bestKey = (index: number) => `emoji_best_${index}`;

export function isPassed(score: number, count: number): boolean {
  // Rounds before comparing, so 35 of 44 (79.5 percent) passes. An empty round gives 0 instead of
  // NaN.
  const percent = count === 0 ? 0 : Math.round((score / count) * 100);
  return percent >= PASS_PERCENT;
}

export interface Question {
  choices: EmojiItem[];
  correctIndex: number;
}

/** The answer and three distractors with other words, round items first, in random order. */
export function buildChoices(
  answer: EmojiItem,
  round: _ERound,
  random: Random,
  allRounds: readonly _ERound[] = EMOJI_ROUNDS,
): Question {
  const own = shuffle(
    round.items.filter((it) => it.word !== answer.word),
    random,
  );
  // Contains the round's own items again when the round belongs to allRounds; the taken set below
  // keeps them from being picked twice.
  const all = shuffle(
    allRounds.flatMap((r) => r.items).filter((it) => it.word !== answer.word),
    random,
  );
  const taken = new Set([answer.word]);
  const distractors: EmojiItem[] = [];
  for (const it of [...own, ...all]) {
    if (distractors.length === 3) break;
    if (taken.has(it.word)) continue;
    taken.add(it.word);
    distractors.push(it);
  }
  const choices = shuffle([answer, ...distractors], random);
  // Searching by word is unambiguous because no distractor shares the answer's word.
  return { choices, correctIndex: choices.findIndex((c) => c.word === answer.word) };
}

export interface EmojiProgress {
  /**
   * Zero-based index of the highest open round, not a count; 0 means just the first is open.
   */
  unlocked: number;
  best: Map<number, number>;
}

function readInt(prefs: Prefs, key: string): number | undefined {
  const v = prefs.getJson<unknown>(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function loadProgress(prefs: Prefs): EmojiProgress {
  const best = new Map<number, number>();
  for (let i = 0; i < EMOJI_ROUNDS.length; i++) {
    const b = readInt(prefs, bestKey(i));
    if (b !== undefined) best.set(i, b);
  }
  return { unlocked: readInt(prefs, UNLOCKED_KEY) ?? 0, best };
}

/** Keeps a higher best and opens the next round when the highest open one is passed. */
export function recordScore(prefs: Prefs, index: number, score: number, count: number): void {
  const best = readInt(prefs, bestKey(index)) ?? 0;
  if (score > best) prefs.setJson(bestKey(index), score);
  const unlocked = readInt(prefs, UNLOCKED_KEY) ?? 0;
  // The equality keeps replays of earlier rounds from moving the index, and the last check stops
  // it at the final round.
  if (isPassed(score, count) && index === unlocked && index + 1 < EMOJI_ROUNDS.length) {
    prefs.setJson(UNLOCKED_KEY, index + 1);
  }
}

export function resetProgress(prefs: Prefs): void {
  prefs.setJson(UNLOCKED_KEY, 0);
  // Removes the keys instead of storing 0, so loadProgress leaves these rounds out of the map.
  for (let i = 0; i < EMOJI_ROUNDS.length; i++) prefs.remove(bestKey(i));
}

export function passedCount(best: ReadonlyMap<number, number>): number {
  let n = 0;
  // Counts from the bests, not the unlocked index, so a passed last round counts although it opens
  // nothing.
  for (const [i, b] of best) if (isPassed(b, EMOJI_ROUNDS[i]?.items.length ?? 10)) n++;
  return n;
}
