/*
 * Configures one quiz for the shared round-quiz views. A single object holds its texts, keys,
 * colours and rounds, and both screens hand that same object on. The list screen opens a round by
 * turning the index and round given to its callback into a round screen; neither screen keeps
 * state of its own.
 */
import { KUIS_RUV_ROUNDS, type _KRound } from './kuis_ruv_content';
import { RoundQuizList, RoundQuizRound, type QuizMember } from './round_quiz_view';

export const kuisRuvMember: QuizMember = {
  title: 'Kuis RUV',
  heading: 'Cruise Ship Knowledge',
  keys: { unlocked: 'kuis_ruv_unlocked', bestPrefix: 'kuis_ruv_best_' },
  rounds: KUIS_RUV_ROUNDS,
  shuffleQuestion: null,
  promptSize: 22,
  optionSize: 16,
  listenLabel: (speak) => `Listen: "${speak}"`,
  // Prints the number as it comes, so passing 2 reads "Round 2 is now unlocked"; any shift from a
  // zero-based index belongs to the caller.
  passText: (next) => `Great job! Round ${next} is now unlocked. 🔓`,
  completionText: "Incredible! You've completed all rounds. You're ready to sail! 🚢",
  failText: 'You need 80% to pass. Try again! 🌊',
  failEmoji: '💪',
  accentFrom: 0xff6a11cb,
  accentTo: 0xff2575fc,
  accent: 0xff2575fc,
};

export function KuisRuvScreen() {
  return (
    <RoundQuizList
      member={kuisRuvMember}
      roundPage={(index, round) => <_KuisRoundScreen index={index} round={round} />}
    />
  );
}

export function _KuisRoundScreen({ index, round }: { index: number; round: _KRound }) {
  return <RoundQuizRound member={kuisRuvMember} index={index} round={round} />;
}
