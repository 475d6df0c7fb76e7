/*
 * Plays lessons from the first question to the result message and checks marks, speech, the
 * progress bar, the stored record and the value the page returns. A lesson is pushed above a dummy
 * page, since its outcome is delivered through the navigator when it pops. The clock is fixed
 * because streaks depend on the calendar day, and the fake speech engine is shared with the tests
 * so that they can read its call log or make it fail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefs, prefs, setPrefs } from '../platform/prefs';
import { FakeTextToSpeech, setTextToSpeechFactory, type TextToSpeech } from '../platform/speech';
import { englishContentFor } from './english_content';
import { EnglishLessonScreen } from './english_lesson_screen';
import { ENGLISH_PROGRESS_KEY, type EnglishLesson } from './english_models';
import { renderPage } from './testing/render_page';
import Box from '@mui/material/Box';

let tts: FakeTextToSpeech;
let previousTts: () => TextToSpeech;
beforeEach(() => {
  // Faking Date alone leaves timers and promises real, so flush and awaited results still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 30));
  setPrefs(memoryPrefs());
  tts = new FakeTextToSpeech();
  // The factory returns the same instance each time, which is why a test can still set tts.failing
  // after this point.
  previousTts = setTextToSpeechFactory(() => tts);
});
afterEach(() => {
  setTextToSpeechFactory(previousTts);
  setPrefs(null);
  vi.useRealTimers();
});

const flush = () => act(async () => {});
const lessonOf = (skill: string, id: string) => englishContentFor(skill).find((l) => l.id === id)!;
/**
 * Answer buttons are told apart from "Lanjut", "Selesai" and "Kembali" by their data-state
 * attribute. They come in display order, so states() can be compared by position.
 */
const options = () => screen.getAllByRole('button').filter((b) => b.dataset.state);
const states = () => options().map((b) => b.dataset.state);
const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
/**
 * Gives null when nothing has been saved, because the fallback text "null" parses to null.
 */
const stored = () => JSON.parse(prefs().getString(ENGLISH_PROGRESS_KEY) ?? 'null');

/** Opens the lesson above a first page, so that it can be popped with a result. */
async function open(skillId: string, lesson: EnglishLesson) {
  const view = renderPage(<Box>first page</Box>);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = view.nav.push<boolean>(<EnglishLessonScreen skillId={skillId} lesson={lesson} />);
  });
  await flush();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting open() would hang until the lesson closed.
  return { view, result: result! };
}

function pick(text: string) {
  fireEvent.click(screen.getByRole('button', { name: text }));
}

describe('EnglishLessonScreen', () => {
  it('plays a lesson to its result: marks, speech after each pick, progress bar, XP and streak saved', async () => {
    const lesson = lessonOf('vocabulary', 'v_family');
    const { result } = await open('vocabulary', lesson);
    expect(tts.calls.slice(0, 2)).toEqual(['language en-US', 'rate 0.45']);
    expect(tts.spoken).toEqual([]); // not a listening question: nothing before the pick
    expect(screen.getByText("Your mother's husband is your ___.")).toBeInTheDocument();
    expect(bar()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Lanjut' })).toBeNull();

    pick('uncle');
    // The wrong pick at index 2 is marked and the right answer at index 0 is revealed with it.
    expect(states()).toEqual(['correct', 'idle', 'wrong', 'idle']);
    // Once a question is answered, further taps must change neither the marks nor the speech log.
    fireEvent.click(options()[0]);
    fireEvent.click(options()[3]);
    expect(states()).toEqual(['correct', 'idle', 'wrong', 'idle']);
    await flush();
    // The correct answer is spoken, not the picked "uncle", and earlier speech is stopped first.
    expect(tts.calls.slice(2)).toEqual(['stop', 'speak father']);
    expect(bar()).toBe(25);

    for (const right of ['aunt', 'niece', 'grandmother']) {
      fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
      // Read before the pick: "Lanjut" doesn't move the bar, answering does. With four questions
      // it stands at 25, 50 and 75 here and reaches 100 after the last pick. The wrong first
      // answer counted as a step too.
      expect(bar()).toBeCloseTo(right === 'aunt' ? 25 : right === 'niece' ? 50 : 75);
      pick(right);
    }
    await flush();
    expect(tts.spoken).toEqual(['father', 'aunt', 'niece', 'grandmother']);
    expect(bar()).toBe(100);
    fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    await flush();

    expect(screen.getByText('Selesai! 🎉')).toBeInTheDocument();
    expect(screen.getByText(/Benar 3 dari 4\./).textContent).toBe(
      'Benar 3 dari 4.\n+50 XP\nStreak: 1 hari',
    );
    // Already saved while the result message is still open, so closing it is not what stores the
    // progress. Hearts at 5 come from the defaults of an empty record.
    expect(stored()).toEqual({
      xp: 50,
      streak: 1,
      hearts: 5,
      lastActiveDay: '2026-12-21',
      completedLessons: ['vocabulary/v_family'],
    });
    // Escape must not dismiss the result; "Lanjut" closes it and makes the page return true.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.getByText('Selesai! 🎉')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    await expect(result).resolves.toBe(true);
  });

  it('speaks a listening question when it appears and again on "Putar suara"', async () => {
    const lesson = lessonOf('listening', 'l_numbers');
    await open('listening', lesson);
    expect(screen.getByText('Pilih apa yang kamu dengar:')).toBeInTheDocument();
    expect(tts.calls).toEqual(['language en-US', 'rate 0.45', 'stop', 'speak Thirteen']);
    fireEvent.click(screen.getByRole('button', { name: 'Putar suara' }));
    pick('Thirty');
    await flush();
    // Spoken once on appearing, once by the replay button and once after the pick, which was the
    // wrong "Thirty".
    expect(tts.spoken).toEqual(['Thirteen', 'Thirteen', 'Thirteen']);
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    await flush();
    expect(tts.spoken.at(-1)).toBe('Fifty');
  });

  it('counts a lesson once when "Selesai" is pressed twice, and adds to what was stored', async () => {
    // The last active day is the day before the fixed clock, so the streak grows from 6 to 7. The
    // lesson is already in the completed list and must not be added a second time.
    prefs().setString(
      ENGLISH_PROGRESS_KEY,
      JSON.stringify({
        xp: 100,
        streak: 6,
        lastActiveDay: '2026-12-20',
        completedLessons: ['reading/r_signs'],
      }),
    );
    await open('reading', lessonOf('reading', 'r_signs'));
    for (const [i, answer] of ['You must not smoke here', 'Guests', 'Walk carefully'].entries()) {
      pick(answer);
      const button = screen.getByRole('button', { name: i < 2 ? 'Lanjut' : 'Selesai' });
      fireEvent.click(button);
      // The second click comes before the flush, while the first one's asynchronous work may still
      // be pending. Two right answers give 40, so 100 becomes 140; counting twice would give 180.
      if (i === 2) fireEvent.click(button);
    }
    await flush();
    expect(screen.getByText(/Benar 2 dari 3\./).textContent).toBe(
      'Benar 2 dari 3.\n+40 XP\nStreak: 7 hari',
    );
    expect(stored()).toMatchObject({ xp: 140, streak: 7, completedLessons: ['reading/r_signs'] });
  });

  it('stores nothing and returns no result when left with the back button', async () => {
    const { result } = await open('grammar', lessonOf('grammar', 'g_tobe'));
    // One question is answered first, to show that a partly played lesson leaves no trace in
    // storage.
    pick('am');
    expect(screen.getByText('Use "am" with I.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // Leaving early resolves to undefined rather than false, which distinguishes it from the true
    // of a finished lesson.
    await expect(result).resolves.toBeUndefined();
    expect(prefs().getString(ENGLISH_PROGRESS_KEY)).toBeUndefined();
  });

  it('goes on silently when the speech engine fails', async () => {
    tts.failing = true;
    await open('speaking', lessonOf('speaking', 's_greetings'));
    pick('Good night');
    await flush();
    expect(states()).toEqual(['correct', 'wrong', 'idle', 'idle']);
    expect(screen.getByText('Say it aloud too!')).toBeInTheDocument();
    // The log ends at "stop" with no "speak" entry, yet the marks and the explanation above
    // appeared as usual: answering doesn't depend on speech succeeding.
    expect(tts.calls).toEqual(['language en-US', 'rate 0.45', 'stop']);
  });
});
