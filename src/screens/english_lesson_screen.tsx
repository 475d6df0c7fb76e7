/*
 * Runs a lesson from opening to saved result. The mount effect sets up speech and reads the stored
 * progress; until that read ends, a spinner hides the options, so nothing can be answered or saved
 * against the default record. Each question then goes through choose, which locks the answer and
 * counts it, and next, which resets the per-question state or, after the last question, hands over
 * to finish. finish computes the new record from the one loaded at opening, saves it, shows the
 * result and pops with true, so the caller knows that progress changed. Speech runs alongside and
 * is never waited for.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useTheme } from '@mui/material/styles';
import { createTextToSpeech, type TextToSpeech } from '../platform/speech';
import { showDialog } from '../platform/ui/dialog';
import { sp } from '../core/theme';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import {
  EnglishProgress,
  finishLesson,
  loadEnglishProgress,
  saveEnglishProgress,
  type EnglishLesson,
  type EnglishQuestion,
} from './english_models';

/**
 * Both colours must stay six-digit hex: OptionTile appends two alpha digits to them to get its
 * tint.
 */
const GREEN = '#58CC02';
const RED = '#FF4B4B';
const SPEECH_RATE = 0.45;

type TileState = 'idle' | 'correct' | 'wrong';

/**
 * The right option is tested before the chosen one, so a right choice marks one tile and a wrong
 * choice marks two. With answer 0 and chosen 2, tile 0 is correct, tile 2 is wrong and the others
 * stay idle.
 */
function tileState(
  q: EnglishQuestion,
  answered: boolean,
  chosen: number | null,
  i: number,
): TileState {
  if (!answered) return 'idle';
  if (i === q.answer) return 'correct';
  if (i === chosen) return 'wrong';
  return 'idle';
}

// The lesson goes on whatever the speech engine does; its failures only reach the log.
function quietly(p: Promise<unknown>): void {
  // Catching here also keeps a failed call from becoming an unhandled rejection, since callers
  // drop the promise.
  p.catch((e: unknown) => console.debug('speech failed:', e));
}

async function speakWith(tts: TextToSpeech, text: string): Promise<void> {
  // Empty text returns before stop, so it does not cut off speech that is still playing.
  if (!text) return;
  // Waiting for stop ends the previous utterance before the new one starts. If stop rejects, speak
  // is not reached and the caller's catch logs it.
  await tts.stop();
  await tts.speak(text);
}

/** Plays one lesson, question by question, then adds XP and the streak and saves. */
export function EnglishLessonScreen({
  skillId,
  lesson,
}: {
  skillId: string;
  lesson: EnglishLesson;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  // The factory itself is passed, not its result, so React calls it on the first render only and
  // the same engine serves the whole lesson.
  const [tts] = useState(createTextToSpeech);
  // A ref rather than state, because nothing on screen is drawn from it; finish only needs the
  // latest record.
  const progress = useRef(new EnglishProgress());
  const [index, setIndex] = useState(0);
  const [chosen, setChosen] = useState<number | null>(null);
  const [answered, setAnswered] = useState(false);
  const [correct, setCorrect] = useState(0);
  const [loading, setLoading] = useState(true);
  // A second press while the lesson is being saved would count it twice.
  const [finishing, setFinishing] = useState(false);

  const total = lesson.questions.length;
  // Undefined when the lesson has no questions, which the check before the main render catches.
  const q = lesson.questions[index];
  const speak = (text: string) => quietly(speakWith(tts, text));
  // Takes the question as an argument because next calls it before the re-render, while q is still
  // the old question. Other question types are not spoken here, but only once answered.
  const speakIfListening = (question: EnglishQuestion | undefined) => {
    if (question?.t === 'listening' && question.audio) speak(question.audio);
  };

  useEffect(() => {
    quietly(tts.setLanguage('en-US'));
    quietly(tts.setSpeechRate(SPEECH_RATE));
    // An effect may not return a promise, so the async work sits in its own function.
    void (async () => {
      progress.current = await loadEnglishProgress();
      // The learner may have left during the read; state must not be set and audio must not start
      // on a closed screen.
      if (!mounted()) return;
      setLoading(false);
      speakIfListening(lesson.questions[0]);
    })();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (i: number) => {
    // Tiles stay clickable after an answer, so this guard is what makes the first tap final and
    // keeps a question from being counted twice.
    if (answered) return;
    setChosen(i);
    setAnswered(true);
    if (i === q.answer) setCorrect((c) => c + 1);
    // Applies to any question with audio, so a listening question is played again once answered.
    if (q.audio) speak(q.audio);
  };

  const finish = async () => {
    setFinishing(true);
    try {
      // finishLesson leaves its input alone, so when the save fails the ref still holds the old
      // record and another press starts from the same numbers. Three right answers give 3 * 10 +
      // 20 = 50 XP.
      const { progress: next, gained } = finishLesson(
        progress.current,
        skillId,
        lesson.id,
        correct,
      );
      // Saved before the dialog opens, so leaving the app while the result is showing does not
      // lose the lesson.
      await saveEnglishProgress(next);
      progress.current = next;
      if (!mounted()) return;
      await showDialog({
        title: 'Selesai! 🎉',
        dismissible: false,
        content: (
          <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
            {`Benar ${correct} dari ${total}.\n+${gained} XP\nStreak: ${next.streak} hari`}
          </Box>
        ),
        actions: [{ label: 'Lanjut', value: true }],
      });
      // The lesson list reloads its progress only when it receives exactly true.
      nav.pop(true);
    } catch (e) {
      console.debug('saving the lesson failed:', e);
      // Lets the learner press the button again after a failure. On success finishing stays true,
      // so the button remains disabled until the screen is gone.
      if (mounted()) setFinishing(false);
    }
  };

  const next = () => {
    if (index < total - 1) {
      // The index moves together with the reset of chosen and answered; otherwise the next
      // question would open already answered, with the old choice marked on it.
      setIndex(index + 1);
      setChosen(null);
      setAnswered(false);
      speakIfListening(lesson.questions[index + 1]);
    } else {
      void finish();
    }
  };

  // The q check also keeps an empty lesson away from the division by total below.
  if (loading || !q) {
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          bgcolor: 'background.default',
        }}
      >
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }

  // The current question counts as soon as it is answered. With five questions, the second one
  // (index 1) shows 20 before the answer and 40 after it, and the bar reaches 100 on the last
  // answer.
  const bar = ((answered ? index + 1 : index) / total) * 100;
  const last = index === total - 1;

  // Tile keys include the question index, so each new question mounts fresh tiles instead of
  // reusing those of the previous one.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          bgcolor: 'background.default',
        }}
      >
        <IconButton aria-label="Kembali" onClick={() => void nav.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <LinearProgress
          variant="determinate"
          value={bar}
          aria-label="Kemajuan pelajaran"
          sx={{
            flex: 1,
            mr: 2,
            height: 10,
            borderRadius: 5,
            bgcolor: theme.ruv.scheme.surface,
            '& .MuiLinearProgress-bar': { borderRadius: 5 },
          }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {q.t === 'listening' ? (
          <>
            <Button
              fullWidth
              variant="contained"
              size="large"
              startIcon={<VolumeUpIcon />}
              onClick={() => speak(q.audio)}
              sx={{ py: 1.5, borderRadius: '14px' }}
            >
              Putar suara
            </Button>
            <Typography sx={{ color: 'text.secondary' }}>Pilih apa yang kamu dengar:</Typography>
          </>
        ) : (
          <Typography
            component="h1"
            sx={{ fontSize: sp(20), fontWeight: 800, whiteSpace: 'pre-line' }}
          >
            {q.prompt}
          </Typography>
        )}
        {q.options.map((option, i) => (
          <OptionTile
            key={`${index}-${i}`}
            text={option}
            state={tileState(q, answered, chosen, i)}
            onTap={() => choose(i)}
          />
        ))}
        {answered && (
          <Box sx={{ mt: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {q.exp && <Typography sx={{ color: 'text.secondary' }}>{q.exp}</Typography>}
            <Button
              fullWidth
              variant="contained"
              size="large"
              disabled={finishing}
              onClick={next}
              sx={{ py: 1.5, borderRadius: '14px' }}
            >
              {last ? 'Selesai' : 'Lanjut'}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function OptionTile({ text, state, onTap }: { text: string; state: TileState; onTap: () => void }) {
  const theme = useTheme();
  // Undefined for an idle tile, which then falls back to the theme outline and a transparent
  // background. Otherwise the suffix 1F makes '#58CC02' into '#58CC021F', about 12% opacity.
  const color = state === 'correct' ? GREEN : state === 'wrong' ? RED : undefined;
  return (
    <ButtonBase
      data-state={state}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
        py: 1.75,
        textAlign: 'left',
        borderRadius: '14px',
        border: 2,
        borderColor: color ?? theme.ruv.scheme.outline,
        bgcolor: color ? `${color}1F` : 'transparent',
        fontFamily: 'inherit',
        fontSize: sp(15),
        fontWeight: 600,
        color: 'text.primary',
      }}
    >
      <span>{text}</span>
      {state === 'correct' && <CheckCircleIcon sx={{ color: GREEN }} aria-label="Benar" />}
      {state === 'wrong' && <CancelIcon sx={{ color: RED }} aria-label="Salah" />}
    </ButtonBase>
  );
}
