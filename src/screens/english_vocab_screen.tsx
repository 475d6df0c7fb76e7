/*
 * Binds the vocabulary rounds to the shared round quiz. A single member object carries the texts,
 * colours, storage keys and shuffle, and both screens hand that same object to the shared views,
 * so the list and a round agree on wording and on where progress is kept. The list screen builds
 * each round page from the index and round it is called with.
 */
import type { Random } from './games/playing_cards';
import { VOCAB_ROUNDS, type _VQ, type _VRound } from './english_vocab_content';
import { shuffleQuestion } from './round_quiz_logic';
import { RoundQuizList, RoundQuizRound, type QuizMember } from './round_quiz_view';

/** The question with its four options in random order; `answer` follows the right text. */
export function _shuffleVQ(q: _VQ, random: Random = Math.random): _VQ {
  // An explicit undefined also ends up as Math.random, because a default parameter covers it.
  return shuffleQuestion(q, random);
}

export const englishVocabMember: QuizMember = {
  title: 'English Vocab',
  heading: 'Cruise Ship English',
  keys: { unlocked: 'vocab_unlocked', bestPrefix: 'vocab_best_' },
  rounds: VOCAB_ROUNDS,
  shuffleQuestion: _shuffleVQ,
  promptSize: 22,
  optionSize: 16,
  listenLabel: (speak) => `Listen: "${speak}"`,
  passText: (next) => `Great job! Round ${next} is now unlocked. 🔓`,
  completionText: "Incredible! You've completed all rounds. Your English is ready! 🎓",
  failText: 'You need 80% to pass. Try again! 📚',
  failEmoji: '📚',
  accentFrom: 0xff11998e,
  accentTo: 0xff38ef7d,
  accent: 0xff11998e,
};

export function EnglishVocabScreen() {
  return (
    <RoundQuizList
      member={englishVocabMember}
      roundPage={(index, round) => <_VocabRoundScreen index={index} round={round} />}
    />
  );
}

export function _VocabRoundScreen({
  index,
  round,
  random,
}: {
  index: number;
  round: _VRound;
  random?: Random;
}) {
  return <RoundQuizRound member={englishVocabMember} index={index} round={round} random={random} />;
}
