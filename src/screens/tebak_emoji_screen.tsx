/*
 * Runs a quiz that shows an emoji and asks for its English word, in rounds that open one after
 * another. The list screen reads stored progress and pushes the round screen for an open tile,
 * then waits for that page to be popped. The round screen keeps one state object: answering marks
 * a choice, advancing swaps in the next question, and after the last one a result view takes over.
 * Progress is written only when the pushed page hands back a number, as the result view's back
 * button does, and the list is then read again from preferences.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VerifiedIcon from '@mui/icons-material/Verified';
import { prefs } from '../platform/prefs';
import { createTextToSpeech, type TextToSpeech } from '../platform/speech';
import { showSnackBar, useNavigator } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import type { Random } from './games/playing_cards';
import { shuffle } from './games/playing_cards';
import { EMOJI_ROUNDS, type EmojiItem, type _ERound } from './games/tebak_emoji_content';
import {
  buildChoices,
  isPassed,
  loadProgress,
  passedCount,
  PASS_PERCENT,
  recordScore,
  resetProgress,
} from './games/tebak_emoji_logic';
import { confirmResetProgress, PassBadge, ResetProgressAction } from './round_quiz_view';

/**
 * The random source is handed on to each opened round, where it drives both the shuffle and the
 * building of choices, so a caller passing a fixed sequence can make a round repeatable.
 */
export function TebakEmojiScreen({ random = Math.random }: { random?: Random } = {}) {
  const nav = useNavigator();
  // Preferences read synchronously, so the list shows its progress from the first frame.
  const [progress, setProgress] = useState(() => loadProgress(prefs()));
  // `unlocked` is the highest zero-based index that may be opened: with 2, tiles 0 to 2 are open
  // and tile 3 is locked. `best` maps a round index to its best score, with no entry for a round
  // that has no recorded score.
  const { unlocked, best } = progress;
  // The state is only a copy of what preferences hold, so this must run after each write or the
  // tiles keep showing the old locks and scores.
  const load = () => setProgress(loadProgress(prefs()));

  // The promise from `push` settles when the round page is popped, so everything after the await
  // runs back on the list.
  const openRound = async (index: number) => {
    const round = EMOJI_ROUNDS[index];
    const score = await nav.push<number>(
      <EmojiRoundScreen index={index} round={round} random={random} />,
    );
    // The type check lets a score of 0 through, which a plain truthiness test would drop, and
    // skips pages that were closed without a result.
    if (typeof score === 'number') recordScore(prefs(), index, score, round.items.length);
    load();
  };

  // Nothing is touched unless the dialog is confirmed. The reload after the reset is what locks
  // the tiles again on screen.
  const confirmReset = async () => {
    if (!(await confirmResetProgress('error'))) return;
    resetProgress(prefs());
    load();
  };

  // Feeds both the header text and the bar, which expects a value from 0 to 100: 3 passed out of
  // 12 rounds would give 3 / 12 * 100 = 25.
  const passed = passedCount(best);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar
        title="Tebak Emoji"
        actions={<ResetProgressAction onClick={() => void confirmReset()} />}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ mb: 1 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            Emoji → English
          </Typography>
          <Typography color="text.secondary" sx={{ my: 1 }}>
            {`${passed} / ${EMOJI_ROUNDS.length} rounds passed · score ${PASS_PERCENT}%+ to unlock the next`}
          </Typography>
          <LinearProgress variant="determinate" value={(passed / EMOJI_ROUNDS.length) * 100} />
        </Box>
        {EMOJI_ROUNDS.map((round, i) => (
          <RoundTile
            key={i}
            index={i}
            round={round}
            locked={i > unlocked}
            best={best.get(i)}
            onOpen={() => void openRound(i)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows one round in one of three forms: locked, open without a score, or open with its best
 * score. A locked tile is dimmed but stays clickable, because the tap is what explains how to
 * unlock it.
 */
function RoundTile({
  index,
  round,
  locked,
  best,
  onOpen,
}: {
  index: number;
  round: _ERound;
  locked: boolean;
  best: number | undefined;
  onOpen: () => void;
}) {
  const count = round.items.length;
  // Compared with undefined because 0 is a real score: such a round shows "0/10" rather than the
  // play icon, but no passed mark.
  const passed = best !== undefined && isPassed(best, count);
  const tap = () => {
    // The zero-based index of this tile equals the displayed number of the round before it: index
    // 3 is shown as "Round 4", and its message asks to pass Round 3.
    if (locked) showSnackBar(`Pass Round ${index} with ${PASS_PERCENT}%+ to unlock this.`);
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
        bgcolor: 'background.paper',
        opacity: locked ? 0.5 : 1,
        boxShadow: 1,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 28,
          color: '#fff',
          background: locked
            ? 'linear-gradient(135deg, #9e9e9e, #616161)'
            : 'linear-gradient(135deg, #ff6cab, #7366ff)',
        }}
      >
        {locked ? <LockIcon /> : round.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="body2" color="text.secondary">{`Round ${index + 1}`}</Typography>
          {passed && <VerifiedIcon aria-label="Passed" sx={{ fontSize: 16, color: '#2e7d32' }} />}
        </Box>
        <Typography noWrap sx={{ fontWeight: 700, opacity: locked ? 0.6 : 1 }}>
          {round.title}
        </Typography>
        <Typography noWrap variant="caption" color="text.secondary" component="div">
          {round.subtitle}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'center' }}>
        {locked ? (
          <LockOutlinedIcon color="disabled" />
        ) : best === undefined ? (
          <PlayArrowIcon color="primary" aria-label="Main" />
        ) : (
          <>
            <Typography sx={{ fontWeight: 800 }}>{`${best}/${count}`}</Typography>
            <Typography variant="caption" color="text.secondary">
              best
            </Typography>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}

/** Speaks one word: language, rate, stop, speak, in order; a failing step silences the rest. */
async function speakWord(tts: TextToSpeech, text: string): Promise<void> {
  try {
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.4);
    // Comes before `speak` so that a word still sounding from the previous question is ended, not
    // the new one.
    await tts.stop();
    await tts.speak(text);
  } catch {
    // Without a working speech engine the quiz goes on silently.
  }
}

/**
 * Everything about the running round sits in one object, so a question, its choices and its answer
 * change in a single update and never mix with those of another question. `index` points into the
 * shuffled `deck`, and `choices` and `correctIndex` belong to that entry. When `finished` turns
 * true the other fields stay, since the result view still reads the score and deck length.
 */
interface RoundState {
  deck: EmojiItem[];
  index: number;
  score: number;
  finished: boolean;
  choices: EmojiItem[];
  correctIndex: number;
  /**
   * Null until the question is answered. The first choice is 0, so checks must compare with null
   * instead of testing for truthiness.
   */
  picked: number | null;
}

export function EmojiRoundScreen({
  index,
  round,
  random,
}: {
  index: number;
  round: _ERound;
  random: Random;
}) {
  const nav = useNavigator();
  // The factory is passed uncalled, so React runs it on mount and the same speech object serves
  // the whole life of the screen.
  const [tts] = useState(createTextToSpeech);

  // Builds the unanswered state for deck position `at`, carrying the score over. The speech effect
  // below tells questions apart by the identity of the `choices` array, so each call has to bring
  // a new one.
  const question = (deck: EmojiItem[], at: number, score: number): RoundState => {
    const q = buildChoices(deck[at], round, random);
    return {
      deck,
      index: at,
      score,
      finished: false,
      choices: q.choices,
      correctIndex: q.correctIndex,
      picked: null,
    };
  };
  // Shuffles a copy, which keeps the shared round content in its own order even if the shuffle
  // works in place. The round needs at least one item, because position 0 is used at once. Replay
  // calls this again for a new order and a score of 0.
  const start = () => question(shuffle([...round.items], random), 0, 0);
  const [state, setState] = useState<RoundState>(start);

  const current = state.finished ? null : state.deck[state.index];
  // Each shown question speaks its word once, the first one and after "Main Lagi" included.
  const lastSpoken = useRef<EmojiItem[] | null>(null);
  useEffect(() => {
    // Answering also changes `state` and reruns this effect, but `pick` keeps the same `choices`
    // array, so the word is not repeated. A new question has another array and passes the check.
    if (state.finished || lastSpoken.current === state.choices) return;
    lastSpoken.current = state.choices;
    void speakWord(tts, state.deck[state.index].word);
  }, [state, tts]);
  // Ends speech when the screen unmounts, so a word does not run on over the list. A rejected stop
  // is swallowed, as nobody is left to handle it.
  useEffect(() => () => void tts.stop().catch(() => {}), [tts]);

  // Only the first answer counts. The check sits inside the updater, so a second quick tap sees
  // the latest state: with `correctIndex` 2 and score 4, picking 2 gives 5, and a following tap on
  // 0 returns the state unchanged.
  const pick = (i: number) =>
    setState((s) =>
      s.picked !== null
        ? s
        : { ...s, picked: i, score: i === s.correctIndex ? s.score + 1 : s.score },
    );
  // The score is already settled by `pick`, so advancing just carries it. In a deck of 10, index 8
  // leads to question 9, while at index 9 the test 10 < 10 fails and the round finishes.
  const next = () =>
    setState((s) =>
      s.index + 1 < s.deck.length
        ? question(s.deck, s.index + 1, s.score)
        : { ...s, finished: true },
    );

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title={`R${index + 1} · ${round.title}`} />
      {state.finished ? (
        <RoundResult
          index={index}
          score={state.score}
          count={state.deck.length}
          onReplay={() => setState(start())}
          onBack={() => nav.pop(state.score)}
        />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{`Soal ${state.index + 1}/${state.deck.length}`}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{`Skor: ${state.score}`}</Typography>
          </Box>
          <Typography
            data-testid="quiz-emoji"
            sx={{ fontSize: 96, textAlign: 'center', lineHeight: 1.2 }}
          >
            {current?.emoji}
          </Typography>
          <Typography sx={{ textAlign: 'center', color: 'grey.600' }}>
            Apa Bahasa Inggrisnya?
          </Typography>
          {state.choices.map((c, i) => {
            const shown = state.picked !== null;
            const right = shown && i === state.correctIndex;
            // Before an answer all choices look plain. Afterwards the correct one is marked
            // whatever was picked, and a wrong pick is marked too: with `correctIndex` 1 and
            // `picked` 3, choice 1 is correct, 3 is wrong, and the others stay plain.
            const wrong = shown && i === state.picked && !right;
            // The word doubles as the React key, so the choices of one question must have
            // different words.
            return (
              <ButtonBase
                key={c.word}
                data-testid={`choice-${i}`}
                data-state={right ? 'correct' : wrong ? 'wrong' : 'plain'}
                onClick={() => pick(i)}
                sx={{
                  justifyContent: 'space-between',
                  px: 2,
                  py: 1.5,
                  borderRadius: '14px',
                  fontFamily: 'inherit',
                  fontSize: 17,
                  fontWeight: 600,
                  bgcolor: right ? '#43a047' : wrong ? '#e53935' : '#eeeeee',
                  color: right || wrong ? '#fff' : '#212121',
                }}
              >
                <span>{c.word}</span>
                {right && <CheckCircleIcon aria-label="Benar" />}
                {wrong && <CancelIcon aria-label="Salah" />}
              </ButtonBase>
            );
          })}
          {state.picked !== null && (
            <Button fullWidth variant="contained" size="large" onClick={next}>
              {state.index + 1 < state.deck.length ? 'Lanjut' : 'Lihat Hasil'}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Closing view of a round. Replay restarts inside the same page, while going back pops it with the
 * score, which is what the list records.
 */
function RoundResult({
  index,
  score,
  count,
  onReplay,
  onBack,
}: {
  index: number;
  score: number;
  count: number;
  onReplay: () => void;
  onBack: () => void;
}) {
  // Uses the same rule as the list tiles, so the badge here and the passed mark there agree for
  // the same score.
  const passed = isPassed(score, count);
  // The last round is tested before the "unlocked" text because no round follows it. Otherwise the
  // zero-based index is shifted by two to name the next one: after index 2, shown as Round 3, the
  // text says Round 4.
  const message = !passed
    ? 'You need 80% to pass. Try again! 😀'
    : index === EMOJI_ROUNDS.length - 1
      ? "Incredible! You've completed all rounds! 🎉"
      : `Great job! Round ${index + 2} is now unlocked. 🔓`;
  return (
    <Box
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 72 }}>{passed ? '🎉' : '💪'}</Typography>
      <Typography
        variant="h5"
        sx={{ fontWeight: 800 }}
      >{`Skor kamu: ${score}/${count}`}</Typography>
      <PassBadge passed={passed} />
      <Typography>{message}</Typography>
      <Button fullWidth variant="contained" size="large" onClick={onReplay}>
        Main Lagi
      </Button>
      <Button variant="text" onClick={onBack}>
        Kembali ke Ronde
      </Button>
    </Box>
  );
}
