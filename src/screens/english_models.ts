// Records of the English course and the one thing it stores: the learner's
// progress, kept on the device (not the account) under "english_progress".
import type { ComponentType } from 'react';
import { now } from '../platform/clock';
import { prefs } from '../platform/prefs';

export type EnglishQType = 'multipleChoice' | 'fillBlank' | 'listening';

export type EnglishLevel = 'beginner' | 'intermediate' | 'advanced';

/** In order; a level's predecessor is the one before it. */
export const englishLevels: readonly EnglishLevel[] = ['beginner', 'intermediate', 'advanced'];

export interface EnglishQuestion {
  readonly prompt: string;
  readonly options: readonly string[];
  readonly answer: number;
  readonly t: EnglishQType;
  /** Spoken for the question; empty for nothing to speak. */
  readonly audio: string;
  /** Shown once answered; empty for nothing. */
  readonly exp: string;
}

export interface EnglishLesson {
  readonly id: string;
  readonly title: string;
  readonly questions: readonly EnglishQuestion[];
  readonly level: EnglishLevel;
}

export interface EnglishSkill {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ComponentType<{ sx?: object; fontSize?: 'small' | 'medium' | 'large' }>;
  /** Gradient start and end, top left to bottom right. */
  readonly colors: readonly [string, string];
}

export const ENGLISH_PROGRESS_KEY = 'english_progress';

export interface EnglishProgressMap {
  xp: number;
  streak: number;
  hearts: number;
  lastActiveDay: string;
  completedLessons: string[];
}

function intField(map: Record<string, unknown>, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${key} is not an integer`);
  return v;
}

export class EnglishProgress {
  xp: number;
  streak: number;
  hearts: number;
  lastActiveDay: string;
  /** "<skill id>/<lesson id>", in the order first added. */
  completedLessons: Set<string>;

  constructor({
    xp = 0,
    streak = 0,
    hearts = 5,
    lastActiveDay = '',
    completedLessons = new Set<string>(),
  }: {
    xp?: number;
    streak?: number;
    hearts?: number;
    lastActiveDay?: string;
    completedLessons?: Set<string>;
  } = {}) {
    this.xp = xp;
    this.streak = streak;
    this.hearts = hearts;
    this.lastActiveDay = lastActiveDay;
    this.completedLessons = completedLessons;
  }

  /** Throws when a field has the wrong type; missing fields take the defaults. */
  static fromMap(map: Record<string, unknown>): EnglishProgress {
    const day = map.lastActiveDay;
    if (day !== undefined && day !== null && typeof day !== 'string') {
      throw new Error('lastActiveDay is not a string');
    }
    const done = map.completedLessons;
    if (done !== undefined && done !== null && !Array.isArray(done)) {
      throw new Error('completedLessons is not an array');
    }
    return new EnglishProgress({
      xp: intField(map, 'xp', 0),
      streak: intField(map, 'streak', 0),
      hearts: intField(map, 'hearts', 5),
      lastActiveDay: typeof day === 'string' ? day : '',
      completedLessons: new Set((done ?? []).map((e: unknown) => textOf(e))),
    });
  }

  toMap(): EnglishProgressMap {
    return {
      xp: this.xp,
      streak: this.streak,
      hearts: this.hearts,
      lastActiveDay: this.lastActiveDay,
      completedLessons: [...this.completedLessons],
    };
  }
}

function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function completionKey(skillId: string, lessonId: string): string {
  return `${skillId}/${lessonId}`;
}

/** The stored progress; anything unreadable counts as none. */
export async function loadEnglishProgress(): Promise<EnglishProgress> {
  const text = prefs().getString(ENGLISH_PROGRESS_KEY);
  if (text === undefined) return new EnglishProgress();
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return new EnglishProgress();
    }
    return EnglishProgress.fromMap(decoded as Record<string, unknown>);
  } catch {
    return new EnglishProgress();
  }
}

export async function saveEnglishProgress(progress: EnglishProgress): Promise<void> {
  prefs().setString(ENGLISH_PROGRESS_KEY, JSON.stringify(progress.toMap()));
}

/** Local calendar date "yyyy-MM-dd". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const DAY_MS = 86_400_000;

export interface LessonOutcome {
  progress: EnglishProgress;
  gained: number;
}

/**
 * The progress after a finished lesson: 10 XP per right answer plus 20, the
 * daily streak (kept on the same day, +1 after yesterday, else back to 1) and
 * the lesson marked done. The given record is left as it was.
 */
export function finishLesson(
  before: EnglishProgress,
  skillId: string,
  lessonId: string,
  correct: number,
  atMs: number = now(),
): LessonOutcome {
  const gained = correct * 10 + 20;
  const today = localDay(atMs);
  let { streak, lastActiveDay } = before;
  if (lastActiveDay !== today) {
    streak = lastActiveDay === localDay(atMs - DAY_MS) ? streak + 1 : 1;
    lastActiveDay = today;
  }
  const completedLessons = new Set(before.completedLessons);
  completedLessons.add(completionKey(skillId, lessonId));
  return {
    gained,
    progress: new EnglishProgress({
      xp: before.xp + gained,
      streak,
      hearts: before.hearts,
      lastActiveDay,
      completedLessons,
    }),
  };
}
