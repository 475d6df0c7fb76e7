/*
 * Plays the three quizzes through their rendered screens and compares what the page shows with
 * what lands in preferences. Each test starts on an empty in-memory store and a speech factory
 * that records the fake engines it makes. The list reads its progress when it mounts, so a test
 * that needs stored progress sets it before rendering. Storing and reloading happen after awaited
 * promises, which is why a flush comes between leaving a round and checking the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, prefs, setPrefs } from '../platform/prefs';
import { FakeTextToSpeech, setTextToSpeechFactory, type TextToSpeech } from '../platform/speech';
import { VOCAB_ROUNDS } from './english_vocab_content';
import { EnglishVocabScreen, _VocabRoundScreen } from './english_vocab_screen';
import { KUIS_RUV_ROUNDS } from './kuis_ruv_content';
import { KuisRuvScreen } from './kuis_ruv_screen';
import { MARLINS_ROUNDS } from './marlins_test_content';
import { MarlinsTestScreen } from './marlins_test_screen';
import type { QuizRound } from './round_quiz_logic';
import { seededRandom } from './games/seeded_random';
import { renderPage } from './testing/render_page';

/**
 * Engines in order of creation; the last one belongs to the round page opened most recently.
 */
let tts: FakeTextToSpeech[];
/**
 * Installing a factory returns the one before it, which is kept here so that afterEach can put it
 * back.
 */
let previousTts: () => TextToSpeech;
beforeEach(() => {
  setPrefs(memoryPrefs());
  tts = [];
  previousTts = setTextToSpeechFactory(() => {
    const t = new FakeTextToSpeech();
    tts.push(t);
    return t;
  });
});
afterEach(() => {
  setTextToSpeechFactory(previousTts);
  setPrefs(null);
});

/**
 * Tiles count from 1 while the round tables and preference keys count from 0: `tile(1)` goes with
 * `kuis_ruv_best_0`.
 */
const tile = (n: number) => screen.getByTestId(`round-${n}`);
/**
 * An empty async act lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});
/**
 * The ids number the options by their place on screen, so after a shuffle they say nothing about
 * the stored order.
 */
const options = () => screen.getAllByTestId(/^option-/);

/** The right text of the question on screen, looked up in the round's stored table. */
function rightText(round: QuizRound): string {
  // Looking the text up by prompt works for shuffled and stored decks alike, as long as no prompt
  // occurs twice in a round.
  const prompt = screen.getByTestId('quiz-prompt').textContent;
  const q = round.questions.find((x) => x.prompt === prompt)!;
  return q.options[q.answer];
}

/** Answers all ten questions, the first `right` of them correctly. */
function playRound(round: QuizRound, right: number) {
  for (let i = 0; i < 10; i++) {
    const want = rightText(round);
    // Compares two booleans: while `i < right` it finds the option with the right text, afterwards
    // the first option with another text. With `right` at 9, questions 1 to 9 are answered
    // correctly and question 10 wrongly.
    const target = options().find((o) => (o.textContent === want) === i < right)!;
    fireEvent.click(target);
    // The button exists only after a pick, and its label changes on the tenth question.
    fireEvent.click(screen.getByRole('button', { name: i < 9 ? 'Next' : 'See Result' }));
  }
}

describe('round list', () => {
  it('on first start opens only Round 1 and names the round before a locked one', async () => {
    renderPage(<KuisRuvScreen />);
    await flush();
    expect(screen.getByRole('heading', { name: 'Kuis RUV' })).toBeInTheDocument();
    expect(screen.getByText('Cruise Ship Knowledge')).toBeInTheDocument();
    expect(
      screen.getByText('0 / 10 rounds passed · score 80%+ to unlock the next'),
    ).toBeInTheDocument();
    expect(within(tile(1)).getByLabelText('Play')).toBeInTheDocument();
    for (let n = 2; n <= 10; n++) expect(tile(n).dataset.locked).toBe('true');
    // A locked tile still takes the tap, because the message naming the round before it is its
    // answer.
    fireEvent.click(tile(7));
    expect(await screen.findByText('Pass Round 6 with 80%+ to unlock this.')).toBeInTheDocument();
    expect(screen.queryByText('R7 · Ports & Itineraries')).not.toBeInTheDocument();
  });

  it('a pass brought back opens the next round and shows the best; a lower score keeps it', async () => {
    renderPage(<KuisRuvScreen />);
    await flush();
    fireEvent.click(tile(1));
    expect(screen.getByRole('heading', { name: 'R1 · Ship Basics & Layout' })).toBeInTheDocument();
    playRound(KUIS_RUV_ROUNDS[0], 9);
    expect(screen.getByText('Score: 9 / 10')).toBeInTheDocument();
    expect(screen.getByText('90% correct')).toBeInTheDocument();
    expect(screen.getByText('✅ Passed')).toBeInTheDocument();
    expect(screen.getByText('Great job! Round 2 is now unlocked. 🔓')).toBeInTheDocument();
    // Nothing is stored until the result is brought back.
    expect(prefs().getJson('kuis_ruv_unlocked')).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Rounds' }));
    // The score arrives when the awaited push resolves; storing it and reloading the list follow
    // from there, so the checks below need this flush.
    await flush();
    expect(prefs().getJson('kuis_ruv_best_0')).toBe(9);
    expect(prefs().getJson('kuis_ruv_unlocked')).toBe(1);
    expect(tile(2).dataset.locked).toBe('false');
    expect(within(tile(1)).getByText('9/10')).toBeInTheDocument();
    expect(within(tile(1)).getByLabelText('Passed')).toBeInTheDocument();
    expect(
      screen.getByText('1 / 10 rounds passed · score 80%+ to unlock the next'),
    ).toBeInTheDocument();

    fireEvent.click(tile(1));
    // 3 of 10 is a fail and below the stored 9, so neither key may change and Round 3 stays
    // locked.
    playRound(KUIS_RUV_ROUNDS[0], 3);
    expect(screen.getByText('🔒 Not passed')).toBeInTheDocument();
    expect(screen.getByText('You need 80% to pass. Try again! 🌊')).toBeInTheDocument();
    expect(screen.getByText('💪')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Rounds' }));
    await flush();
    expect(prefs().getJson('kuis_ruv_best_0')).toBe(9);
    expect(tile(3).dataset.locked).toBe('true');
  });

  it('leaving by the back arrow stores nothing, even from a passing result', async () => {
    renderPage(<MarlinsTestScreen />);
    await flush();
    fireEvent.click(tile(1));
    playRound(MARLINS_ROUNDS[0], 10);
    expect(screen.getByText('Well done! Round 2 is now unlocked. 🔓')).toBeInTheDocument();
    // The arrow hands no number back to the list, so the score is dropped and the list merely
    // reloads.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await flush();
    expect(prefs().getJson('marlins_best_0')).toBeUndefined();
    expect(prefs().getJson('marlins_unlocked')).toBeUndefined();
    expect(tile(2).dataset.locked).toBe('true');
    expect(within(tile(1)).getByLabelText('Play')).toBeInTheDocument();
  });

  it('a pass on Round 10 shows the completion text and opens nothing beyond', async () => {
    // Index 9 opens the tenth tile. No bests are stored with it, which is why a single pass later
    // reads as 1 / 10 although all tiles are open.
    setPrefs(memoryPrefs({ marlins_unlocked: 9 }));
    renderPage(<MarlinsTestScreen />);
    await flush();
    fireEvent.click(tile(10));
    // 8 of 10 is exactly 80%, the lowest score that passes.
    playRound(MARLINS_ROUNDS[9], 8);
    expect(
      screen.getByText("Excellent! You've completed all rounds. Ready for the real test! ⚓"),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Rounds' }));
    await flush();
    expect(prefs().getJson('marlins_unlocked')).toBe(9);
    expect(
      screen.getByText('1 / 10 rounds passed · score 80%+ to unlock the next'),
    ).toBeInTheDocument();
  });

  it('reset asks first; Cancel and dismissing keep everything, Reset locks all but Round 1', async () => {
    // An unlocked index of 4 opens tiles 1 to 5, whatever bests are stored.
    setPrefs(memoryPrefs({ vocab_unlocked: 4, vocab_best_0: 10, vocab_best_3: 6 }));
    renderPage(<EnglishVocabScreen />);
    await flush();
    expect(tile(5).dataset.locked).toBe('false');
    const reset = screen.getByRole('button', { name: 'Reset progress' });
    fireEvent.click(reset);
    expect(
      await screen.findByText('This will lock all rounds except Round 1 and clear best scores.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    fireEvent.click(reset);
    // Escape closes the dialog without choosing an action, which must count the same as Cancel.
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await flush();
    expect(prefs().getJson('vocab_unlocked')).toBe(4);
    expect(prefs().getJson('vocab_best_3')).toBe(6);

    fireEvent.click(reset);
    // A name given as a string has to match in full, so this finds the dialog's button and not
    // "Reset progress".
    fireEvent.click(await screen.findByRole('button', { name: 'Reset' }));
    await flush();
    expect(prefs().getJson('vocab_unlocked')).toBe(0);
    expect(prefs().getJson('vocab_best_0')).toBeUndefined();
    expect(prefs().getJson('vocab_best_3')).toBeUndefined();
    expect(tile(2).dataset.locked).toBe('true');
    expect(within(tile(1)).getByLabelText('Play')).toBeInTheDocument();
    expect(
      screen.getByText('0 / 10 rounds passed · score 80%+ to unlock the next'),
    ).toBeInTheDocument();
  });
});

describe('round page', () => {
  it('counts only the first pick, colours right and wrong, and Try Again replays the same deck', async () => {
    const round = VOCAB_ROUNDS[2];
    // Renders the round page without its list and with a fixed generator, so the deck is the same
    // on each run.
    renderPage(<_VocabRoundScreen index={2} round={round} random={seededRandom(5)} />);
    expect(screen.getByText('Question 1/10')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
    const first = screen.getByTestId('quiz-prompt').textContent;
    const order = options().map((o) => o.textContent);
    const right = rightText(round);
    const wrong = options().find((o) => o.textContent !== right)!;
    fireEvent.click(wrong);
    // The second click must change nothing: the score stays 0, and the right option is coloured
    // because the first pick reveals it.
    fireEvent.click(options().find((o) => o.textContent === right)!);
    expect(wrong.dataset.state).toBe('wrong');
    expect(within(wrong).getByLabelText('Salah')).toBeInTheDocument();
    expect(options().find((o) => o.textContent === right)!.dataset.state).toBe('correct');
    // Four options less the wrong pick and the right answer leave two plain ones.
    expect(options().filter((o) => o.dataset.state === 'plain')).toHaveLength(2);
    expect(screen.getByText('Score: 0')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Question 2/10')).toBeInTheDocument();
    // Starts at 1 because the first question is already answered. Whether these picks are right
    // does not matter for the replay.
    for (let i = 1; i < 10; i++) {
      fireEvent.click(options()[0]);
      fireEvent.click(screen.getByRole('button', { name: i < 9 ? 'Next' : 'See Result' }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Question 1/10')).toBeInTheDocument();
    expect(screen.getByText('Score: 0')).toBeInTheDocument();
    // The deck is built once per mount, so trying again resets the answers but keeps the order of
    // questions and options.
    expect(screen.getByTestId('quiz-prompt').textContent).toBe(first);
    expect(options().map((o) => o.textContent)).toEqual(order);
  });

  it('English Vocab shuffles the options; the others keep the stored order', async () => {
    // One seed could happen to give the stored order, so six seeds are collected and at least two
    // different openings are expected.
    const orders = new Set<string>();
    for (let seed = 1; seed <= 6; seed++) {
      const view = renderPage(
        <_VocabRoundScreen index={0} round={VOCAB_ROUNDS[0]} random={seededRandom(seed)} />,
      );
      orders.add(
        `${screen.getByTestId('quiz-prompt').textContent}|${options().map((o) => o.textContent)}`,
      );
      // Without this the next page would stand beside the old one and the queries by test id would
      // find both.
      view.unmount();
    }
    expect(orders.size).toBeGreaterThan(1);

    renderPage(<KuisRuvScreen />);
    await flush();
    fireEvent.click(tile(1));
    expect(screen.getByTestId('quiz-prompt')).toHaveTextContent(
      'What is the front of a ship called?',
    );
    expect(options().map((o) => o.textContent)).toEqual(['Bow', 'Stern', 'Deck', 'Hull']);
  });

  it('speaks only from the Listen button, with the quiz settings, and silently without speech', async () => {
    renderPage(<KuisRuvScreen />);
    await flush();
    fireEvent.click(tile(1));
    // Opening the round creates the engine, so it has to be fetched after the tile is clicked.
    const engine = tts.at(-1)!;
    expect(engine.spoken).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Listen: "Bow"' }));
    await flush();
    // The order is part of the check: settings first, then a stop, then the new text.
    expect(engine.calls).toEqual(['language en-US', 'rate 0.4', 'pitch 1', 'stop', 'speak Bow']);
    engine.failing = true;
    fireEvent.click(screen.getByRole('button', { name: 'Listen: "Bow"' }));
    await flush();
    // The language call is logged and then fails, and nothing may follow it; the page stays on its
    // question.
    expect(engine.calls.at(-1)).toBe('language en-US');
    expect(screen.getByText('Question 1/10')).toBeInTheDocument();
  });

  it('Marlins Test labels the button "Listen" and stops speech when the round closes', async () => {
    renderPage(<MarlinsTestScreen />);
    await flush();
    fireEvent.click(tile(1));
    const engine = tts.at(-1)!;
    fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    await flush();
    expect(engine.spoken).toEqual(["The ship departs at six o'clock"]);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await flush();
    // The stop before speaking was followed by the speak call, so a stop in last place must come
    // from closing the page.
    expect(engine.calls.at(-1)).toBe('stop');
  });
});
