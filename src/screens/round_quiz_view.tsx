// The list of ten rounds and the round page that English Vocab, Kuis RUV and
// Marlins Test share; each quiz passes its own texts, colours and keys.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedIcon from '@mui/icons-material/Verified';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { argb } from '../core/theme';
import { prefs } from '../platform/prefs';
import { createTextToSpeech, type TextToSpeech } from '../platform/speech';
import { showDialog, showSnackBar, useMounted, useNavigator } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import type { Random } from './games/playing_cards';
import {
  buildDeck,
  loadProgress,
  passedCount,
  passes,
  percentOf,
  PASS_MARK,
  recordScore,
  resetProgress,
  ROUND_COUNT,
  type QuestionShuffler,
  type QuizKeys,
  type QuizQuestion,
  type QuizRound,
} from './round_quiz_logic';

/** Everything in which the three quizzes differ. */
export interface QuizMember {
  readonly title: string;
  readonly heading: string;
  /**
   * Must differ between quizzes that share the preferences, or they would overwrite each other's
   * progress. Keep the object stable too: the list loads again whenever its identity changes.
   */
  readonly keys: QuizKeys;
  /**
   * Needs at least `ROUND_COUNT` entries in playing order, since the list draws that many tiles
   * and reads a round for each.
   */
  readonly rounds: readonly QuizRound[];
  /** Shuffles each question's options before the questions are shuffled; null keeps stored order. */
  readonly shuffleQuestion: QuestionShuffler | null;
  /**
   * Font sizes in pixels, for the question and for its options.
   */
  readonly promptSize: number;
  readonly optionSize: number;
  /**
   * Receives the question's English text and may ignore it, as a quiz with a plain "Listen" label
   * does.
   */
  readonly listenLabel: (speak: string) => string;
  /** `nextRound` is the number (from 1) of the round the pass opens. */
  readonly passText: (nextRound: number) => string;
  /**
   * Takes the place of `passText` after a pass on the last round, where there is no next round to
   * name.
   */
  readonly completionText: string;
  readonly failText: string;
  readonly failEmoji: string;
  /**
   * The three accents are colour numbers for `argb`: the first two form the gradient behind an
   * open round's emoji, the third colours the play arrow.
   */
  readonly accentFrom: number;
  readonly accentTo: number;
  readonly accent: number;
}

/** Asks before a round list's progress is wiped; true only for "Reset". */
export async function confirmResetProgress(resetColor?: 'error'): Promise<boolean> {
  const ok = await showDialog<boolean>({
    title: 'Reset Progress?',
    content: 'This will lock all rounds except Round 1 and clear best scores.',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Reset', value: true, color: resetColor },
    ],
  });
  // Closing the dialog without a choice gives something other than true, so it counts as Cancel.
  return ok === true;
}

/** The title bar's button that starts a reset of a round list's progress. */
export function ResetProgressAction({ onClick }: { onClick: () => void }) {
  // Only reports the click; asking for confirmation and wiping the keys are left to the caller.
  return (
    <Tooltip title="Reset progress">
      <IconButton aria-label="Reset progress" onClick={onClick}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The result's badge: passed on light green, not passed on light orange. */
export function PassBadge({ passed }: { passed: boolean }) {
  // Takes the verdict as given, so the caller has to apply the pass mark.
  return (
    <Box
      sx={{
        px: 2,
        py: 0.75,
        borderRadius: 5,
        fontWeight: 700,
        bgcolor: passed ? '#e8f5e9' : '#fff3e0',
        color: passed ? '#2e7d32' : '#e65100',
      }}
    >
      {passed ? '✅ Passed' : '🔒 Not passed'}
    </Box>
  );
}

/**
 * `index` counts from 0. The element returned is pushed as a page, and that page must close with a
 * number for its result to be stored.
 */
export type RoundPageFactory = (index: number, round: QuizRound) => ReactElement;

/** The list screen of one quiz; `roundPage` makes the quiz's own round screen. */
export function RoundQuizList({
  member,
  roundPage,
}: {
  member: QuizMember;
  roundPage: RoundPageFactory;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Index from 0 of the highest open round, so the starting value means that Round 1 alone is
  // open.
  const [unlocked, setUnlocked] = useState(0);
  // A round without an entry has no stored best, which its tile shows as a play arrow and not as
  // 0.
  const [best, setBest] = useState<ReadonlyMap<number, number>>(new Map());
  // Holds the tiles back until the first load, so that they are not drawn as locked from the
  // starting values above.
  const [loading, setLoading] = useState(true);

  // Copies the stored progress into state. It runs on mount, after a round closes and after a
  // reset, so the tiles follow what is stored and not a separate tally.
  const _load = useCallback(() => {
    const progress = loadProgress(prefs(), member.keys);
    // A round or a dialog may be awaited for a long time, and the list can be gone by the time it
    // ends.
    if (!mounted()) return;
    setUnlocked(progress.unlocked);
    setBest(progress.best);
    setLoading(false);
  }, [member.keys, mounted]);

  useEffect(() => {
    // The first load reads the preferences once the list is shown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    _load();
  }, [_load]);

  // Waits for the round page to close and then stores its score. `unlocked` is the value from the
  // render in which the tile was tapped, which is what `recordScore` compares with: index 2 with 2
  // unlocked and 8 of 10 opens index 3.
  const _openRound = async (i: number) => {
    const round = member.rounds[i];
    const score = await nav.push<number>(roundPage(i, round));
    try {
      // Leaving without a score gives no number and stores nothing. A score of 0 is a number and
      // passes this test, but `recordScore` writes no best for it.
      if (typeof score === 'number') {
        recordScore(prefs(), member.keys, i, score, round.questions.length, unlocked);
      }
    } finally {
      // Reloads even when storing throws, so the list shows what the preferences really hold.
      _load();
    }
  };

  const _confirmReset = async () => {
    if (!(await confirmResetProgress())) return;
    // The keys have to be cleared before the reload, which would otherwise bring the old progress
    // back.
    resetProgress(prefs(), member.keys);
    _load();
  };

  // Counted from the bests and independent of `unlocked`: bests of 8, 7 and 10 out of ten give 2,
  // and open rounds without a best add nothing.
  const passed = passedCount(best, member.rounds);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar
        title={member.title}
        actions={<ResetProgressAction onClick={() => void _confirmReset()} />}
      />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 10 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ mb: 1 }}>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              {member.heading}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
              {`${passed} / ${ROUND_COUNT} rounds passed · score ${PASS_MARK}%+ to unlock the next`}
            </Typography>
            <LinearProgress
              variant="determinate"
              aria-label="Rounds passed"
              value={(passed / ROUND_COUNT) * 100}
              sx={{ height: 8, borderRadius: 4 }}
            />
          </Box>
          {Array.from({ length: ROUND_COUNT }, (_, i) => (
            <RoundTile
              key={i}
              member={member}
              index={i}
              locked={i > unlocked}
              best={best.get(i)}
              onOpen={() => void _openRound(i)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One row of the list. The right side shows a lock, a play arrow or the best score, and the lock
 * is tested first, so a stored best is not printed there while the round is locked.
 */
function RoundTile({
  member,
  index,
  locked,
  best,
  onOpen,
}: {
  member: QuizMember;
  index: number;
  locked: boolean;
  best: number | undefined;
  onOpen: () => void;
}) {
  const round = member.rounds[index];
  const count = round.questions.length;
  // A missing best is ruled out first because `passes` needs a number.
  const passed = best !== undefined && passes(best, count);
  // Stays clickable when locked so that it can say what is missing. The index from 0 equals the
  // number from 1 of the round before: the seventh tile has index 6 and asks for Round 6. The
  // first tile is never locked, as `unlocked` is at least 0.
  const tap = () => {
    if (locked) showSnackBar(`Pass Round ${index} with ${PASS_MARK}%+ to unlock this.`);
    else onOpen();
  };
  return (
    <ButtonBase
      onClick={tap}
      data-testid={`round-${index + 1}`}
      data-locked={locked}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        textAlign: 'left',
        width: '100%',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        opacity: locked ? 0.5 : 1,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 26,
          color: '#fff',
          background: locked
            ? `linear-gradient(135deg, ${argb(0xff757575)}, ${argb(0xff424242)})`
            : `linear-gradient(135deg, ${argb(member.accentFrom)}, ${argb(member.accentTo)})`,
        }}
      >
        {locked ? <LockIcon aria-label="Terkunci" /> : round.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="caption" color="text.secondary">{`Round ${index + 1}`}</Typography>
          {passed && <VerifiedIcon aria-label="Passed" sx={{ fontSize: 16, color: '#2e7d32' }} />}
        </Box>
        <Typography
          noWrap
          sx={{ fontWeight: 700 }}
          color={locked ? 'text.secondary' : 'text.primary'}
        >
          {round.title}
        </Typography>
        <Typography noWrap variant="caption" color="text.secondary" component="div">
          {round.subtitle}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'center', minWidth: 40 }}>
        {locked ? (
          <LockOutlinedIcon sx={{ color: 'grey.500' }} />
        ) : best === undefined ? (
          <PlayArrowIcon aria-label="Play" sx={{ color: argb(member.accent), fontSize: 30 }} />
        ) : (
          <>
            <Typography sx={{ fontWeight: 800, lineHeight: 1.2 }}>{`${best}/${count}`}</Typography>
            <Typography variant="caption" color="text.secondary">
              best
            </Typography>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}

/** Language, rate, pitch, stop, speak, each awaited; any failure silences the rest. */
async function speakText(tts: TextToSpeech, text: string): Promise<void> {
  // Returns before the engine is touched, so an empty text does not even stop speech in progress.
  if (!text) return;
  try {
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.4);
    await tts.setPitch(1.0);
    // Comes right before the new text, so that tapping Listen again starts over instead of adding
    // to what is still being spoken.
    await tts.stop();
    await tts.speak(text);
  } catch {
    // The quiz goes on silently without a speech engine.
  }
}

/**
 * Kept as one object so that a pick and the score it earns change in the same update.
 */
interface RoundState {
  /**
   * Index from 0 into the deck; it stays on the last question once the round is finished.
   */
  position: number;
  score: number;
  /**
   * Index of the option chosen first, or null while the question is open. It also decides whether
   * colours and the Next button appear.
   */
  picked: number | null;
  finished: boolean;
}

/**
 * Shared by the first start and by Try Again. The updates below copy the state and do not alter
 * it, so this object keeps its values.
 */
const freshRound: RoundState = { position: 0, score: 0, picked: null, finished: false };

/** One round: its questions one by one, then the result. Closes with the score only via "Back to Rounds". */
export function RoundQuizRound({
  member,
  index,
  round,
  random = Math.random,
}: {
  member: QuizMember;
  index: number;
  round: QuizRound;
  random?: Random;
}) {
  const nav = useNavigator();
  // The factory is passed, not called: React runs it for the initial state and keeps the engine
  // across renders, so speaking and the stop on closing use the same one.
  const [tts] = useState(createTextToSpeech);
  // Built when the page mounts and then kept, so Try Again replays the same order. A different
  // `round` or `member` passed later does not rebuild it.
  const [_deck] = useState<QuizQuestion[]>(() => buildDeck(round, member.shuffleQuestion, random));
  const [state, setState] = useState<RoundState>(freshRound);
  // Speech in progress ends with the page, whichever way it closes.
  useEffect(() => () => void tts.stop().catch(() => {}), [tts]);

  // Tests the newest state inside the updater, so two quick taps count once. `k` is a place in the
  // deck's own option order and is compared with that deck's `answer`, which a shuffle has already
  // moved along with the text.
  const _pick = (k: number) =>
    setState((s) =>
      s.picked !== null
        ? s
        : { ...s, picked: k, score: k === _deck[s.position].answer ? s.score + 1 : s.score },
    );
  // Moves on and reopens picking by clearing `picked`. In a deck of ten, position 8 goes to 9, and
  // at 9 the test 10 < 10 fails and the round is finished.
  const _next = () =>
    setState((s) =>
      s.position + 1 < _deck.length
        ? { ...s, position: s.position + 1, picked: null }
        : { ...s, finished: true },
    );
  // The promise can be dropped because `speakText` catches the engine's failures itself.
  const _speak = (text: string) => void speakText(tts, text);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title={`R${index + 1} · ${round.title}`} />
      {state.finished ? (
        <ResultView
          member={member}
          index={index}
          score={state.score}
          total={_deck.length}
          onTryAgain={() => setState(freshRound)}
          onBack={() => nav.pop(state.score)}
        />
      ) : (
        <QuestionView
          member={member}
          deck={_deck}
          state={state}
          onPick={_pick}
          onNext={_next}
          onSpeak={_speak}
        />
      )}
    </Box>
  );
}

/**
 * Draws the current question from the state it is given and keeps none of its own; picks and steps
 * go back up through the callbacks.
 */
function QuestionView({
  member,
  deck,
  state,
  onPick,
  onNext,
  onSpeak,
}: {
  member: QuizMember;
  deck: readonly QuizQuestion[];
  state: RoundState;
  onPick: (k: number) => void;
  onNext: () => void;
  onSpeak: (text: string) => void;
}) {
  // Needs a deck with at least one question. After that `_next` keeps the position within it.
  const q = deck[state.position];
  // The mirror image of the test in `_next`, so "See Result" appears exactly when the next click
  // ends the round.
  const last = state.position + 1 >= deck.length;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography color="text.secondary">{`Question ${state.position + 1}/${deck.length}`}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{`Score: ${state.score}`}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label="Question progress"
        value={((state.position + 1) / deck.length) * 100}
        sx={{ height: 6, borderRadius: 3 }}
      />
      <Typography
        component="h2"
        data-testid="quiz-prompt"
        sx={{ fontSize: member.promptSize, fontWeight: 700, mt: 1, lineHeight: 1.3 }}
      >
        {q.prompt}
      </Typography>
      {q.speak !== '' && (
        <Button
          variant="outlined"
          startIcon={<VolumeUpIcon />}
          onClick={() => onSpeak(q.speak)}
          sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
        >
          {member.listenLabel(q.speak)}
        </Button>
      )}
      {q.options.map((option, k) => {
        // Nothing is coloured before the first pick, since that would give the answer away.
        const shown = state.picked !== null;
        // The right option turns green even when another was picked, so a miss still shows the
        // answer.
        const right = shown && k === q.answer;
        // With answer 0 and pick 2, option 0 is right, option 2 is wrong, and 1 and 3 stay plain.
        const wrong = shown && k === state.picked && !right;
        // The option text is the key, so texts must be distinct within a question. The buttons
        // stay enabled after a pick because `_pick` ignores later clicks.
        return (
          <ButtonBase
            key={option}
            data-testid={`option-${k}`}
            data-state={right ? 'correct' : wrong ? 'wrong' : 'plain'}
            onClick={() => onPick(k)}
            sx={{
              width: '100%',
              justifyContent: 'space-between',
              gap: 1,
              px: 2,
              py: 1.75,
              borderRadius: '14px',
              textAlign: 'left',
              fontFamily: 'inherit',
              fontSize: member.optionSize,
              fontWeight: 600,
              border: 1,
              borderColor: right ? '#2e7d32' : wrong ? '#c62828' : 'divider',
              bgcolor: right ? '#2e7d32' : wrong ? '#c62828' : 'background.paper',
              color: right || wrong ? '#fff' : 'text.primary',
            }}
          >
            <span>{option}</span>
            {right && <CheckCircleIcon aria-label="Benar" sx={{ color: '#fff' }} />}
            {wrong && <CancelIcon aria-label="Salah" sx={{ color: '#fff' }} />}
          </ButtonBase>
        );
      })}
      {state.picked !== null && (
        <Button fullWidth variant="contained" size="large" onClick={onNext} sx={{ mt: 1 }}>
          {last ? 'See Result' : 'Next'}
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows the outcome without storing it. The score reaches the list through `onBack`, which closes
 * the page with it; `onTryAgain` discards it and starts over.
 */
function ResultView({
  member,
  index,
  score,
  total,
  onTryAgain,
  onBack,
}: {
  member: QuizMember;
  index: number;
  score: number;
  total: number;
  onTryAgain: () => void;
  onBack: () => void;
}) {
  // The verdict uses the same rounded percentage that is printed, so text and badge cannot
  // disagree: 7 of 8 is 87.5, shown as 88% and passed. `passes` applies the same rule when the
  // list stores the score.
  const p = percentOf(score, total);
  const passed = p >= PASS_MARK;
  // A fail is tested first, so the last round shows its completion text only after a pass. `index`
  // counts from 0 and the text wants the next round counted from 1, hence plus 2: index 0
  // announces Round 2, and index 8 announces Round 10.
  const message = !passed
    ? member.failText
    : index === ROUND_COUNT - 1
      ? member.completionText
      : member.passText(index + 2);
  return (
    <Box
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 72, lineHeight: 1.2 }}>
        {passed ? '🎉' : member.failEmoji}
      </Typography>
      <Typography variant="h5" component="p" sx={{ fontWeight: 800 }}>
        {`Score: ${score} / ${total}`}
      </Typography>
      <Typography color="text.secondary">{`${p}% correct`}</Typography>
      <PassBadge passed={passed} />
      <Typography sx={{ my: 1 }}>{message}</Typography>
      <Button fullWidth variant="contained" size="large" onClick={onTryAgain}>
        Try Again
      </Button>
      <Button fullWidth variant="text" onClick={onBack}>
        Back to Rounds
      </Button>
    </Box>
  );
}
