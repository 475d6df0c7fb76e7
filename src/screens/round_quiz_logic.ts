// Rules shared by the three ten-round quizzes (English Vocab, Kuis RUV,
// Marlins Test): the pass mark, the deck of a round, and the progress kept in
// local preferences under each quiz's own keys.
import type { Prefs } from '../platform/prefs';
import { shuffle, type Random } from './games/playing_cards';

export interface QuizQuestion {
  readonly prompt: string;
  readonly options: readonly string[];
  /** Index in `options` of the right choice. */
  readonly answer: number;
  /** The English text of the Listen button; empty for none. */
  readonly speak: string;
}

export interface QuizRound<Q extends QuizQuestion = QuizQuestion> {
  readonly title: string;
  readonly subtitle: string;
  readonly emoji: string;
  readonly questions: readonly Q[];
}

export const ROUND_COUNT = 10;
export const PASS_MARK = 80;

/** Whole percent of `count` right out of `total`, halves rounded up. */
export function percentOf(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round((count * 100) / total);
}

export function passes(count: number, total: number): boolean {
  return percentOf(count, total) >= PASS_MARK;
}

export interface QuizKeys {
  readonly unlocked: string;
  readonly bestPrefix: string;
}

export const bestKeyOf = (keys: QuizKeys, index: number) => `${keys.bestPrefix}${index}`;

export interface QuizProgress {
  /** Index of the highest open round. */
  readonly unlocked: number;
  /** Best count of right answers, only for rounds that have one. */
  readonly best: ReadonlyMap<number, number>;
}

function readInt(prefs: Prefs, key: string): number | undefined {
  const v = prefs.getJson<unknown>(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function loadProgress(prefs: Prefs, keys: QuizKeys): QuizProgress {
  const stored = readInt(prefs, keys.unlocked) ?? 0;
  // A value from elsewhere must not open rounds that do not exist.
  const unlocked = Math.min(ROUND_COUNT - 1, Math.max(0, stored));
  const best = new Map<number, number>();
  for (let i = 0; i < ROUND_COUNT; i++) {
    const b = readInt(prefs, bestKeyOf(keys, i));
    if (b !== undefined) best.set(i, b);
  }
  return { unlocked, best };
}

/**
 * Stores a result brought back from round `index`: a higher best, and the
 * next round when this pass was on the highest open round (`shownUnlocked`,
 * as the list showed it).
 */
export function recordScore(
  prefs: Prefs,
  keys: QuizKeys,
  index: number,
  score: number,
  total: number,
  shownUnlocked: number,
): void {
  const best = readInt(prefs, bestKeyOf(keys, index)) ?? 0;
  if (score > best) prefs.setJson(bestKeyOf(keys, index), score);
  if (passes(score, total) && index === shownUnlocked && index + 1 < ROUND_COUNT) {
    prefs.setJson(keys.unlocked, index + 1);
  }
}

export function resetProgress(prefs: Prefs, keys: QuizKeys): void {
  prefs.setJson(keys.unlocked, 0);
  for (let i = 0; i < ROUND_COUNT; i++) prefs.remove(bestKeyOf(keys, i));
}

export function passedCount(
  best: ReadonlyMap<number, number>,
  rounds: readonly QuizRound[],
): number {
  let n = 0;
  for (const [i, b] of best) {
    const round = rounds[i];
    if (round && passes(b, round.questions.length)) n++;
  }
  return n;
}

/** The question with its options in random order and `answer` following the right text. */
export function shuffleQuestion<Q extends QuizQuestion>(q: Q, random: Random): Q {
  const right = q.options[q.answer];
  const options = shuffle([...q.options], random);
  return { ...q, options, answer: options.indexOf(right) };
}

export type QuestionShuffler = (q: QuizQuestion, random: Random) => QuizQuestion;

/**
 * The order a round is played in: each question through `shuffleOne` and then
 * the questions in random order, or, without a shuffler, the stored order.
 */
export function buildDeck(
  round: QuizRound,
  shuffleOne: QuestionShuffler | null,
  random: Random,
): QuizQuestion[] {
  if (!shuffleOne) return [...round.questions];
  return shuffle(
    round.questions.map((q) => shuffleOne(q, random)),
    random,
  );
}
