/*
 * Plays the emoji quiz through its rendered screen, with preferences held in memory and a fake
 * speech engine that records what it is told to say. The spoken word is the right answer, so the
 * tests read it from the fake to choose right or wrong tiles on purpose. They follow a round from
 * the tile list through ten questions to the result and back, and check which rounds are unlocked
 * and which best scores are stored. Preferences and engine are replaced before each test and must
 * be set before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, prefs, setPrefs } from '../platform/prefs';
import { FakeTextToSpeech, setTextToSpeechFactory, type TextToSpeech } from '../platform/speech';
import { seededRandom } from './games/seeded_random';
import { TebakEmojiScreen } from './tebak_emoji_screen';
import { renderPage } from './testing/render_page';

let tts: FakeTextToSpeech;
let previousTts: () => TextToSpeech;
beforeEach(() => {
  setPrefs(memoryPrefs());
  tts = new FakeTextToSpeech();
  // The setter returns the factory it replaces, which afterEach puts back.
  previousTts = setTextToSpeechFactory(() => tts);
});
afterEach(() => {
  setTextToSpeechFactory(previousTts);
  setPrefs(null);
});

const tile = (n: number) => screen.getByTestId(`round-${n}`);
/**
 * Lets promise steps already under way, such as speech calls, finish inside `act` before the next
 * check.
 */
const flush = () => act(async () => {});

/** Answers the open round: `right` questions correctly (the spoken word), the rest wrongly. */
async function playRound(right: number) {
  for (let q = 0; q < 10; q++) {
    // Needed before reading the answer: until the new question has been spoken, the last entry is
    // still the previous question's word.
    await flush();
    const answer = tts.spoken.at(-1);
    const choices = screen.getAllByTestId(/^choice-/);
    // `<` binds tighter than `===`, so this compares "is the answer" with "should be right". With
    // `right` at 8, questions 0 to 7 take the matching tile and 8 and 9 the first one that does
    // not match.
    const target = choices.find((c) => (c.textContent === answer) === q < right)!;
    fireEvent.click(target);
    fireEvent.click(screen.getByRole('button', { name: q < 9 ? 'Lanjut' : 'Lihat Hasil' }));
  }
}

describe('TebakEmojiScreen', () => {
  it('on a fresh install opens only round 1 and explains a locked tile', async () => {
    renderPage(<TebakEmojiScreen />);
    expect(
      screen.getByText('0 / 10 rounds passed · score 80%+ to unlock the next'),
    ).toBeInTheDocument();
    expect(tile(1).dataset.locked).toBe('false');
    expect(tile(2).dataset.locked).toBe('true');
    expect(within(tile(1)).getByLabelText('Main')).toBeInTheDocument();
    // The message names the round before the tapped one, so tile 3 asks for Round 2.
    fireEvent.click(tile(3));
    expect(await screen.findByText('Pass Round 2 with 80%+ to unlock this.')).toBeInTheDocument();
  });

  it('a passed round keeps its best, unlocks the next, and the question view behaves', async () => {
    // A fixed seed makes the random draws the same on each run.
    renderPage(<TebakEmojiScreen random={seededRandom(3)} />);
    fireEvent.click(tile(1));
    expect(screen.getByRole('heading', { name: 'R1 · Ship & Sea' })).toBeInTheDocument();
    await flush();
    // Language and rate are set before the first word, and a stop comes before it is spoken.
    expect(tts.calls.slice(0, 4)).toEqual([
      'language en-US',
      'rate 0.4',
      'stop',
      `speak ${tts.spoken[0]}`,
    ]);
    expect(screen.getByText('Soal 1/10')).toBeInTheDocument();
    // A wrong pick: red with a cross, the right one green; a second tap changes nothing.
    const choices = screen.getAllByTestId(/^choice-/);
    // Four different texts, so exactly one tile can match the spoken word.
    expect(new Set(choices.map((c) => c.textContent)).size).toBe(4);
    const wrong = choices.find((c) => c.textContent !== tts.spoken[0])!;
    fireEvent.click(wrong);
    const right = choices.find((c) => c.textContent === tts.spoken[0])!;
    // The first pick settles the question: this tap on the right tile leaves the score at 0.
    fireEvent.click(right);
    expect(wrong.dataset.state).toBe('wrong');
    expect(right.dataset.state).toBe('correct');
    expect(screen.getByText('Skor: 0')).toBeInTheDocument();
    // Main Lagi after the result starts over; then a pass with 8 of 10.
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
    await flush();
    // Starts at 1 because question 0 is already answered. The first tile is taken whether right or
    // wrong, as only reaching the result matters here.
    for (let q = 1; q < 10; q++) {
      fireEvent.click(screen.getByTestId('choice-0'));
      fireEvent.click(screen.getByRole('button', { name: q < 9 ? 'Lanjut' : 'Lihat Hasil' }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Main Lagi' }));
    expect(screen.getByText('Soal 1/10')).toBeInTheDocument();
    // 8 of 10 is exactly the 80% needed, so this covers the lower edge of a pass.
    await playRound(8);
    expect(screen.getByText('Skor kamu: 8/10')).toBeInTheDocument();
    expect(screen.getByText('✅ Passed')).toBeInTheDocument();
    expect(screen.getByText('Great job! Round 2 is now unlocked. 🔓')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Ronde' }));
    await flush();
    expect(within(tile(1)).getByText('8/10')).toBeInTheDocument();
    expect(within(tile(1)).getByLabelText('Passed')).toBeInTheDocument();
    expect(tile(2).dataset.locked).toBe('false');
    expect(
      screen.getByText('1 / 10 rounds passed · score 80%+ to unlock the next'),
    ).toBeInTheDocument();
  });

  it('7 of 10 is not passed, and leaving by the back arrow stores nothing', async () => {
    renderPage(<TebakEmojiScreen random={seededRandom(5)} />);
    fireEvent.click(tile(1));
    // One below the threshold: 7 of 10 is 70%.
    await playRound(7);
    expect(screen.getByText('🔒 Not passed')).toBeInTheDocument();
    expect(screen.getByText('💪')).toBeInTheDocument();
    expect(screen.getByText('You need 80% to pass. Try again! 😀')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Main Lagi' }));
    await playRound(10);
    // The arrow is the last button in the document with exactly this name; "Kembali ke Ronde" does
    // not match a string name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    await flush();
    // Storage keys count from 0, so this is Round 1. Neither the 7 nor the full 10 left a best
    // score behind.
    expect(prefs().getJson('emoji_best_0')).toBeUndefined();
    expect(tile(2).dataset.locked).toBe('true');
  });

  it('the last round completes the quiz; a reset locks everything again', async () => {
    // The unlocked value also counts from 0: 9 opens the tenth tile.
    setPrefs(memoryPrefs({ emoji_unlocked: 9, emoji_best_0: 9 }));
    renderPage(<TebakEmojiScreen random={seededRandom(9)} />);
    fireEvent.click(tile(10));
    await playRound(9);
    expect(screen.getByText("Incredible! You've completed all rounds! 🎉")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke Ronde' }));
    await flush();
    // There is no round after the tenth, so passing it leaves the value at 9.
    expect(prefs().getJson('emoji_unlocked')).toBe(9);
    fireEvent.click(screen.getByRole('button', { name: 'Reset progress' }));
    expect(
      await screen.findByText('This will lock all rounds except Round 1 and clear best scores.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await flush();
    // The seeded best of 9 and the unlocked rounds must both be gone after the reset.
    expect(tile(10).dataset.locked).toBe('true');
    expect(screen.queryByText('9/10')).not.toBeInTheDocument();
    expect(
      screen.getByText('0 / 10 rounds passed · score 80%+ to unlock the next'),
    ).toBeInTheDocument();
  });

  it('plays on silently without a working speech engine', async () => {
    tts.failing = true;
    renderPage(<TebakEmojiScreen random={seededRandom(1)} />);
    fireEvent.click(tile(1));
    await flush();
    // The first setting fails and nothing further is tried, neither the rate nor the word, yet the
    // question can still be answered.
    expect(tts.calls).toEqual(['language en-US']);
    fireEvent.click(screen.getByTestId('choice-0'));
    expect(screen.getByRole('button', { name: 'Lanjut' })).toBeInTheDocument();
  });
});
