/*
 * Drives the home screen and the lessons list through rendered pages and checks what a learner
 * sees: stored figures, the order of levels, lesson marks and locks. Progress goes in as JSON
 * under one preferences key, so a test writes it first, renders, then flushes so that the
 * asynchronous load can land. Speech is replaced by a fake and preferences by an in-memory store,
 * both put in before a test and undone after it. The helpers read state from accessible names,
 * test ids and data attributes instead of component internals.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, prefs, setPrefs } from '../platform/prefs';
import { FakeTextToSpeech, setTextToSpeechFactory, type TextToSpeech } from '../platform/speech';
import { EnglishHomeScreen, englishSkills } from './english_home_screen';
import { EnglishLessonsListScreen } from './english_lessons_list_screen';
import { ENGLISH_PROGRESS_KEY } from './english_models';
import { renderPage } from './testing/render_page';

let previousTts: () => TextToSpeech;
beforeEach(() => {
  setPrefs(memoryPrefs());
  // The setter hands back the factory it replaces, which is kept so that the teardown can restore
  // it.
  previousTts = setTextToSpeechFactory(() => new FakeTextToSpeech());
});
afterEach(() => {
  setTextToSpeechFactory(previousTts);
  setPrefs(null);
});

/**
 * An empty async act lets pending promises settle and React apply the resulting state. Without it,
 * assertions would run against the loading view.
 */
const flush = () => act(async () => {});
/**
 * Overwrites the whole record. Fields may be left out, as the tests below do.
 */
const store = (progress: object) =>
  prefs().setString(ENGLISH_PROGRESS_KEY, JSON.stringify(progress));
const section = (name: string) => screen.getByRole('region', { name });
const sections = () => screen.queryAllByRole('region').map((s) => s.getAttribute('aria-label'));
/**
 * A level that is not rendered makes section() throw, so a missing level can't pass for an
 * unlocked one.
 */
const locked = (name: string) => within(section(name)).queryByTestId('level-lock') !== null;
const mark = (lessonId: string) => screen.getByTestId(`lesson-${lessonId}`).dataset.mark;
const skill = (id: string) => englishSkills.find((s) => s.id === id)!;

/**
 * Progress must be stored before this call, because the list doesn't notice later writes by
 * itself.
 */
async function showList(skillId: string) {
  const view = renderPage(<EnglishLessonsListScreen skill={skill(skillId)} />);
  await flush();
  return view;
}

describe('EnglishHomeScreen', () => {
  it('on a fresh device shows streak 0, XP 0 and the six skills in order', async () => {
    renderPage(<EnglishHomeScreen />);
    await flush();
    expect(screen.getByLabelText('Streak 0')).toBeInTheDocument();
    expect(screen.getByLabelText('XP 0')).toBeInTheDocument();
    expect(screen.getByText('Apa yang ingin kamu tingkatkan?')).toBeInTheDocument();
    // Buttons without text, such as icon buttons, are dropped so that the skill cards remain. A
    // card's text is its title and subtitle run together, hence "SpeakingSpeak clearly…".
    const cards = screen.getAllByRole('button').filter((b) => b.textContent !== '');
    expect(cards.map((c) => c.textContent)).toEqual([
      'SpeakingSpeak clearly and confidently',
      'ListeningUnderstand what you hear',
      'ReadingUnderstand quickly',
      'WritingImprove grammar',
      'VocabularyUse better words',
      'GrammarBuild correct sentences',
    ]);
  });

  it('reads stored figures, and keeps them while lessons are finished above it', async () => {
    store({ xp: 240, streak: 3 });
    renderPage(<EnglishHomeScreen />);
    await flush();
    expect(screen.getByLabelText('Streak 3')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Reading'));
    await flush();
    expect(screen.getByRole('heading', { name: 'Reading' })).toBeInTheDocument();
    expect(locked('Intermediate')).toBe(true);
    fireEvent.click(screen.getByTestId('lesson-r_signs'));
    await flush();
    // The first two questions lead on with "Lanjut" and the last one ends with "Selesai". The
    // "Lanjut" clicked after the loop belongs to the result message.
    for (const [i, answer] of [
      'You must not smoke here',
      'Crew members who work there',
      'Walk carefully',
    ].entries()) {
      fireEvent.click(screen.getByRole('button', { name: answer }));
      fireEvent.click(screen.getByRole('button', { name: i < 2 ? 'Lanjut' : 'Selesai' }));
    }
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    await flush();

    // Back on the list: the lesson is done and the next level opened at once.
    expect(mark('r_signs')).toBe('done');
    expect(locked('Intermediate')).toBe(false);
    expect(mark('r_messages')).toBe('open');
    // Finishing r_signs opens one level only: Advanced waits for r_messages, which is still
    // undone.
    expect(locked('Advanced')).toBe(true);

    // Pages below the top one stay in the document, so several back buttons can match; the last
    // belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    await flush();
    // The home screen read its figures once, when it opened, so it still shows 240 while storage
    // already holds 240 + 50 = 290.
    expect(screen.getByLabelText('XP 240')).toBeInTheDocument();
    expect(JSON.parse(prefs().getString(ENGLISH_PROGRESS_KEY)!).xp).toBe(290);
  });
});

describe('EnglishLessonsListScreen', () => {
  it.each([
    ['speaking', ['Beginner', 'Intermediate'], ['s_greetings'], ['s_intro', 's_service']],
    [
      'listening',
      ['Beginner', 'Intermediate'],
      ['l_greetings', 'l_numbers'],
      ['l_daily', 'l_service'],
    ],
    ['writing', ['Beginner', 'Intermediate', 'Advanced'], ['w_order', 'w_punct'], ['w_connectors']],
  ])(
    'shows %s by level, only beginner open on a fresh device',
    async (id, levels, beginner, intermediate) => {
      await showList(id);
      // Speaking and listening expect two regions and writing three, so a level without lessons
      // must not appear as an empty section.
      expect(sections()).toEqual(levels);
      expect(locked('Beginner')).toBe(false);
      expect(
        within(section('Intermediate')).getByText('Selesaikan level sebelumnya untuk membuka.'),
      ).toBeInTheDocument();
      expect(
        within(section('Beginner')).queryByText('Selesaikan level sebelumnya untuk membuka.'),
      ).toBeNull();
      for (const l of beginner) expect(mark(l)).toBe('open');
      for (const l of intermediate) expect(mark(l)).toBe('locked');
      // One "N soal" line per lesson means that an extra beginner lesson would fail here too, even
      // if its id is not in the table.
      expect(within(section('Beginner')).getAllByText(/^\d+ soal$/)).toHaveLength(beginner.length);
    },
  );

  // Each row gives the finished keys, the expected marks, and whether Intermediate and Advanced
  // are locked. A lock wins over a finished lesson: with r_paragraph done but r_messages not,
  // r_paragraph shows "locked". With r_messages done and r_signs not, Advanced opens although
  // Intermediate stays shut, as just the level directly below is looked at. Keys carry the skill
  // id, so "vocabulary/r_signs" does nothing for reading.
  it.each<[string, string[], Record<string, string>, boolean[]]>([
    [
      'the one beginner lesson done',
      ['reading/r_signs'],
      { r_signs: 'done', r_messages: 'open', r_paragraph: 'locked' },
      [false, true],
    ],
    [
      'a higher lesson done out of turn',
      ['reading/r_paragraph'],
      { r_signs: 'open', r_messages: 'locked', r_paragraph: 'locked' },
      [true, true],
    ],
    [
      'only the level just below counts',
      ['reading/r_messages'],
      { r_signs: 'open', r_messages: 'locked', r_paragraph: 'open' },
      [true, false],
    ],
    [
      'a key of another skill',
      ['vocabulary/r_signs'],
      { r_signs: 'open', r_messages: 'locked', r_paragraph: 'locked' },
      [true, true],
    ],
  ])('marks and locks reading with %s', async (_name, done, marks, [intermediate, advanced]) => {
    store({ completedLessons: done });
    await showList('reading');
    // The lesson id is part of both compared objects so that a failure tells which lesson has the
    // wrong mark.
    for (const [l, m] of Object.entries(marks)) expect({ l, m: mark(l) }).toEqual({ l, m });
    expect([locked('Intermediate'), locked('Advanced')]).toEqual([intermediate, advanced]);
  });

  it('ignores taps on a locked level and replays a finished lesson', async () => {
    store({ completedLessons: ['grammar/g_tobe'] });
    await showList('grammar');
    fireEvent.click(screen.getByTestId('lesson-g_past'));
    await flush();
    // The absent question text shows that no lesson page was opened by the tap.
    expect(screen.queryByText('Yesterday I ___ to work.')).toBeNull();
    fireEvent.click(screen.getByTestId('lesson-g_tobe'));
    await flush();
    expect(screen.getByText('I ___ a waiter.')).toBeInTheDocument();
  });

  it('keeps its marks when a lesson is left with the back button', async () => {
    await showList('listening');
    fireEvent.click(screen.getByTestId('lesson-l_greetings'));
    await flush();
    // Written behind the list's back while the lesson is open. If the list reloaded after a plain
    // back, the mark would turn to "done"; staying "open" proves that it didn't.
    store({ completedLessons: ['listening/l_greetings'] });
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    await flush();
    expect(mark('l_greetings')).toBe('open');
  });

  it('treats unreadable progress as none', async () => {
    // The lesson key is valid, but xp is a string. One field of the wrong type discards the whole
    // record, so r_signs counts as unfinished.
    prefs().setString(ENGLISH_PROGRESS_KEY, '{"xp":"ten","completedLessons":["reading/r_signs"]}');
    await showList('reading');
    expect(mark('r_signs')).toBe('open');
    expect(locked('Intermediate')).toBe(true);
  });

  it('says when a skill has no lessons', async () => {
    renderPage(
      <EnglishLessonsListScreen skill={{ ...skill('reading'), id: 'music', title: 'Music' }} />,
    );
    await flush();
    expect(screen.getByText('Pelajaran untuk Music segera hadir.')).toBeInTheDocument();
  });
});
