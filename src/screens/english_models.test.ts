/*
 * Checks how learner progress survives storage and how a finished lesson changes it. The first
 * group writes raw text under the storage key and compares what loading makes of it, then sends a
 * full record through save and load. The second group calls finishLesson with a fixed time, so its
 * results do not depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, prefs, setPrefs } from '../platform/prefs';
import {
  EnglishProgress,
  ENGLISH_PROGRESS_KEY,
  finishLesson,
  loadEnglishProgress,
  saveEnglishProgress,
} from './english_models';

// A fresh in-memory store for each test, so a record saved by one cannot be read by the next.
beforeEach(() => setPrefs(memoryPrefs()));
afterEach(() => setPrefs(null));

/**
 * In the shape toMap returns, so completed lessons are an array here and not a Set.
 */
const defaults = { xp: 0, streak: 0, hearts: 5, lastActiveDay: '', completedLessons: [] };

describe('stored progress', () => {
  // One bad field discards the whole record: the fractional xp row also loses its valid streak of
  // 3. Null counts as missing and affects that field alone. In the lesson list, 7 becomes '7' and
  // the Set then drops the repeat.
  it.each<[string, string | undefined, object]>([
    ['nothing stored', undefined, defaults],
    ['only xp', '{"xp":10}', { ...defaults, xp: 10 }],
    ['nulls take defaults', '{"xp":null,"hearts":null,"lastActiveDay":null}', defaults],
    [
      'a number in the lesson list',
      '{"completedLessons":[7,"a/b",7]}',
      { ...defaults, completedLessons: ['7', 'a/b'] },
    ],
    ['fractional xp', '{"xp":10.5,"streak":3}', defaults],
    ['xp as a string', '{"xp":"10","streak":3}', defaults],
    ['day as a number', '{"xp":4,"lastActiveDay":20260101}', defaults],
    ['lesson list not an array', '{"xp":4,"completedLessons":"a/b"}', defaults],
    ['a JSON array', '[1,2]', defaults],
    ['JSON null', 'null', defaults],
    ['not JSON', 'xp=10', defaults],
  ])('%s', async (_name, stored, expected) => {
    // The undefined row writes nothing, which exercises the missing key rather than an empty text.
    if (stored !== undefined) prefs().setString(ENGLISH_PROGRESS_KEY, stored);
    expect((await loadEnglishProgress()).toMap()).toEqual(expected);
  });

  it('saves and reads back the same record, key order and lesson order included', async () => {
    const p = new EnglishProgress({
      xp: 120,
      streak: 4,
      lastActiveDay: '2026-12-20',
      completedLessons: new Set(['reading/r_signs', 'grammar/g_tobe', 'listening/l_numbers']),
    });
    await saveEnglishProgress(p);
    const text = prefs().getString(ENGLISH_PROGRESS_KEY)!;
    // Comparing arrays of keys makes order count, which toEqual on the objects would ignore.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'xp',
      'streak',
      'hearts',
      'lastActiveDay',
      'completedLessons',
    ]);
    const back = await loadEnglishProgress();
    expect(back.toMap()).toEqual(p.toMap());
    expect(back.hearts).toBe(5);
  });
});

describe('finishing a lesson', () => {
  // Local noon avoids any doubt about the calendar day in the test's zone.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

  // The columns are the starting record, right answers, XP gained and the expected streak and day.
  // Gains follow correct * 10 + 20, so 0 gives 20 and 5 gives 70.
  it.each<[string, Partial<EnglishProgress>, number, number, { streak: number; day: string }]>([
    ['first lesson ever', {}, 3, 50, { streak: 1, day: '2026-12-21' }],
    [
      'again the same day',
      { streak: 4, lastActiveDay: '2026-12-21' },
      0,
      20,
      { streak: 4, day: '2026-12-21' },
    ],
    [
      'the next day',
      { streak: 4, lastActiveDay: '2026-12-20' },
      5,
      70,
      { streak: 5, day: '2026-12-21' },
    ],
    [
      'after a missed day',
      { streak: 4, lastActiveDay: '2026-12-19' },
      1,
      30,
      { streak: 1, day: '2026-12-21' },
    ],
    [
      'across a month end',
      { streak: 2, lastActiveDay: '2026-11-30' },
      1,
      30,
      { streak: 3, day: '2026-12-01' },
    ],
  ])('%s', (name, before, correct, gained, after) => {
    // The row's title selects the date, so renaming that row means changing this string as well.
    const day = name === 'across a month end' ? at(2026, 12, 1) : at(2026, 12, 21);
    const start = new EnglishProgress({ xp: 100, ...before });
    const out = finishLesson(start, 'vocabulary', 'v_family', correct, day);
    expect(out.gained).toBe(gained);
    expect(out.progress.xp).toBe(100 + gained);
    expect(out.progress.streak).toBe(after.streak);
    expect(out.progress.lastActiveDay).toBe(after.day);
    expect([...out.progress.completedLessons]).toEqual(['vocabulary/v_family']);
    // The starting record must come out unchanged, because the lesson screen reuses it when a save
    // fails.
    expect(start.xp).toBe(100);
  });

  it('a lesson played again keeps its one entry and place', () => {
    const start = new EnglishProgress({
      completedLessons: new Set(['grammar/g_tobe', 'vocabulary/v_food']),
    });
    // Adding a key that a Set already holds keeps its position. XP is still earned on a replay: 2
    // * 10 + 20 = 40.
    const out = finishLesson(start, 'grammar', 'g_tobe', 2, at(2026, 12, 21));
    expect([...out.progress.completedLessons]).toEqual(['grammar/g_tobe', 'vocabulary/v_food']);
    expect(out.progress.xp).toBe(40);
  });
});
