/*
 * Supplies the shared round quiz components with the texts, sizes, colours, storage keys and
 * rounds of one English test. The list and the round screen hand over the same member object, so
 * both work with the same keys and the same rounds.
 */
import { MARLINS_ROUNDS, type _MRound } from './marlins_test_content';
import { RoundQuizList, RoundQuizRound, type QuizMember } from './round_quiz_view';

export const marlinsTestMember: QuizMember = {
  title: 'Marlins Test',
  heading: 'Seafarer English Test',
  keys: { unlocked: 'marlins_unlocked', bestPrefix: 'marlins_best_' },
  rounds: MARLINS_ROUNDS,
  shuffleQuestion: null,
  promptSize: 20,
  optionSize: 15,
  listenLabel: () => 'Listen',
  // `next` goes into the sentence unchanged, so the caller passes the number as the reader should
  // see it.
  passText: (next) => `Well done! Round ${next} is now unlocked. 🔓`,
  completionText: "Excellent! You've completed all rounds. Ready for the real test! ⚓",
  failText: 'You need 80% to pass. Try again! 🌊',
  failEmoji: '📚',
  accentFrom: 0xff13547a,
  accentTo: 0xff80d0c7,
  accent: 0xff13547a,
};

export function MarlinsTestScreen() {
  return (
    <RoundQuizList
      member={marlinsTestMember}
      roundPage={(index, round) => <_MarlinsRoundScreen index={index} round={round} />}
    />
  );
}

export function _MarlinsRoundScreen({ index, round }: { index: number; round: _MRound }) {
  return <RoundQuizRound member={marlinsTestMember} index={index} round={round} />;
}
