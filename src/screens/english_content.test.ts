/*
 * Pins the lesson data returned by englishContentFor, so that an accidental edit to a question
 * fails a test. All lessons are gathered once into a flat list, which is compared with a compact
 * table, then with overall totals, then with a few questions written out in full. The last tests
 * ask for skills directly, to check the spoken text and how the lookup treats unknown ids and
 * repeated calls. A deliberate change to the lessons needs the table and the totals changed with
 * it.
 */
import { describe, expect, it } from 'vitest';
import { englishContentFor } from './english_content';

// lesson id, level, kinds (m multipleChoice, f fillBlank, l listening), audio, exp, answers
// Audio and exp: one letter per question, 'x' when the question carries it.
const table: [string, string, string, string, string, string][] = [
  ['v_family', 'beginner', 'ffff', 'xxxx', '....', '0000'],
  ['v_food', 'beginner', 'mmmf', 'xxxx', '....', '0000'],
  ['v_colors', 'beginner', 'mmmm', 'xxxx', '....', '0010'],
  ['v_work', 'intermediate', 'mmmmm', 'xxxxx', '.....', '00000'],
  ['v_phrasal', 'intermediate', 'mmmm', 'xxxx', '....', '0000'],
  ['v_idioms', 'advanced', 'mmmmm', 'xxxxx', '.....', '00000'],
  ['v_ship_parts', 'intermediate', 'ffff', 'xxxx', '....', '0010'],
  ['v_crew', 'intermediate', 'mmf', 'xxx', '...', '000'],
  ['g_tobe', 'beginner', 'ffff', '....', 'xxx.', '*'],
  ['g_articles', 'beginner', 'ffff', '....', 'x.xx', '*'],
  ['g_present', 'beginner', 'ffff', '....', 'x...', '*'],
  ['g_past', 'intermediate', 'fffff', '.....', 'x...x', '*'],
  ['g_future', 'intermediate', 'ffff', '....', 'xx..', '*'],
  ['g_comparatives', 'intermediate', 'ffff', '....', 'x.xx', '*'],
  ['g_conditionals', 'advanced', 'ffff', '....', 'xxx.', '*'],
  ['g_passive', 'advanced', 'ffff', '....', 'xx..', '0000'],
  ['l_greetings', 'beginner', 'lll', 'xxx', '...', '010'],
  ['l_numbers', 'beginner', 'lll', 'xxx', '...', '001'],
  ['l_daily', 'intermediate', 'lll', 'xxx', '...', '000'],
  ['l_service', 'intermediate', 'lll', 'xxx', '...', '000'],
  ['r_signs', 'beginner', 'mmm', '...', '...', '010'],
  ['r_messages', 'intermediate', 'mmm', '...', '...', '000'],
  ['r_paragraph', 'advanced', 'mmm', '...', '...', '000'],
  ['s_greetings', 'beginner', 'mmm', 'xxx', 'x..', '000'],
  ['s_intro', 'intermediate', 'mmm', 'xxx', '...', '000'],
  ['s_service', 'intermediate', 'mmm', 'xxx', '...', '000'],
  ['w_order', 'beginner', 'mmm', '...', 'x..', '000'],
  ['w_punct', 'beginner', 'mmm', '...', '.x.', '000'],
  ['w_connectors', 'intermediate', 'ffff', '....', 'xx.x', '0000'],
  ['w_email', 'advanced', 'mmm', '...', '...', '000'],
];
/**
 * The order counts: the flat list follows it, and the table rows must be in the same order.
 */
const skills = ['vocabulary', 'grammar', 'listening', 'reading', 'speaking', 'writing'];
const kind = { m: 'multipleChoice', f: 'fillBlank', l: 'listening' } as const;
/**
 * Built when the module loads, so an error while building the lessons stops the whole file, not
 * one test.
 */
const all = skills.flatMap((s) => englishContentFor(s).map((l) => ({ skill: s, lesson: l })));

describe('course content', () => {
  it('has the lessons in their order, with their levels, kinds, audio and explanations', () => {
    // Comparing the full id lists catches a missing, extra or moved lesson, which also makes the
    // lookup by id below sure to find one.
    expect(all.map((e) => e.lesson.id)).toEqual(table.map((r) => r[0]));
    for (const [id, level, kinds, audio, exp, answers] of table) {
      const lesson = all.find((e) => e.lesson.id === id)!.lesson;
      const qs = lesson.questions;
      // The id sits on both sides of each comparison only so that a failure names the lesson.
      expect({ id, level: lesson.level }).toEqual({ id, level });
      // Spreading 'mmf' gives one letter per question, so a wrong number of questions fails here
      // too. The cast only satisfies the type checker; all three letters are looked up.
      expect({ id, kinds: qs.map((q) => q.t) }).toEqual({
        id,
        kinds: [...kinds].map((k) => kind[k as 'm']),
      });
      // Any non-empty audio counts as 'x'; the text itself is not compared here.
      expect({ id, audio: qs.map((q) => (q.audio ? 'x' : '.')).join('') }).toEqual({ id, audio });
      expect({ id, exp: qs.map((q) => (q.exp ? 'x' : '.')).join('') }).toEqual({ id, exp });
      // The seven grammar lessons marked '*' skip this check. Their answers are covered by the
      // total of grammar answers that are not first, in the next test.
      if (answers !== '*')
        expect({ id, answers: qs.map((q) => q.answer).join('') }).toEqual({ id, answers });
    }
  });

  it('adds up to 109 questions of four options, 83 with the first option right', () => {
    const qs = all.flatMap((e) =>
      e.lesson.questions.map((q) => ({ skill: e.skill, id: e.lesson.id, q })),
    );
    expect(qs).toHaveLength(109);
    // The Set has four entries only if no option is repeated, so a question cannot show the same
    // text twice.
    expect(qs.every(({ q }) => q.options.length === 4 && new Set(q.options).size === 4)).toBe(true);
    // The other 26 are 21 in grammar, 2 in vocabulary, 2 in listening and 1 in reading.
    expect(qs.filter(({ q }) => q.answer === 0)).toHaveLength(83);
    const grammar = qs.filter((e) => e.skill === 'grammar');
    expect(grammar).toHaveLength(33);
    expect(grammar.filter(({ q }) => q.answer !== 0)).toHaveLength(21);
    expect(grammar.filter(({ q }) => q.prompt.includes('___')).length).toBe(33);
  });

  // Each row holds lesson id, zero-based question index, prompt, options, answer index, audio and
  // explanation. In the 'v_colors' row, index 2 is the third question and answer 1 picks 'twelve'.
  it.each([
    [
      'v_family',
      0,
      "Your mother's husband is your ___.",
      ['father', 'brother', 'uncle', 'son'],
      0,
      'father',
      '',
    ],
    [
      'v_colors',
      2,
      'How do you write 12?',
      ['twenty', 'twelve', 'two', 'twenty-one'],
      1,
      'twelve',
      '',
    ],
    [
      'g_past',
      0,
      'Yesterday I ___ to work.',
      ['go', 'went', 'gone', 'going'],
      1,
      '',
      'go -> went (irregular).',
    ],
    ['l_numbers', 2, '', ['Forty', 'Fourteen', 'Four', 'Forty-four'], 1, 'Fourteen', ''],
    [
      'r_paragraph',
      1,
      'Same text: Where does Maya work?',
      ['On a cruise ship', 'In a hotel', 'At an airport', 'At home'],
      0,
      '',
      '',
    ],
    [
      's_greetings',
      0,
      'Greeting for the morning:',
      ['Good morning', 'Good night', 'Goodbye', 'Good evening'],
      0,
      'Good morning',
      'Say it aloud too!',
    ],
    [
      'w_order',
      0,
      'Choose the correct sentence:',
      ['I am a waiter.', 'Am I waiter a.', 'Waiter a I am.', 'A waiter am I.'],
      0,
      '',
      'Subject + verb + object.',
    ],
  ])('%s question %i reads as written', (id, i, prompt, options, answer, audio, exp) => {
    const q = all.find((e) => e.lesson.id === id)!.lesson.questions[i as number];
    // The kind is not among the expected fields, so toMatchObject passes over it; the table test
    // covers it.
    expect({ ...q, options: [...q.options] }).toMatchObject({
      prompt,
      options,
      answer,
      audio,
      exp,
    });
  });

  it('lets every listening and speaking question speak its right option', () => {
    for (const skill of ['listening', 'speaking']) {
      for (const q of englishContentFor(skill).flatMap((l) => l.questions)) {
        // Vocabulary is left out because its audio may be the term asked about, such as 'shift',
        // rather than an option.
        expect(q.audio).toBe(q.options[q.answer]);
        if (skill === 'listening') expect(q.prompt).toBe('');
      }
    }
  });

  it('answers only the exact skill ids, with the same list every time', () => {
    expect(englishContentFor('Vocabulary')).toEqual([]);
    expect(englishContentFor('')).toEqual([]);
    // Every plain object inherits toString, so a lookup without an own-property check would find a
    // function under this id.
    expect(englishContentFor('toString')).toEqual([]);
    // toBe compares identity, which fails if the list is built anew on each call.
    expect(englishContentFor('grammar')).toBe(englishContentFor('grammar'));
    expect(englishContentFor('grammar')).toHaveLength(8);
    // Object.isFrozen looks at one level only, so this covers the question array and not the
    // questions in it.
    expect(Object.isFrozen(englishContentFor('grammar')[0].questions)).toBe(true);
  });
});
