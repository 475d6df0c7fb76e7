// The sample questions of one crew role, each opening to its answer, some
// with a recorded reading. One answer plays at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { createAudioPlayer } from '../platform/media/audio_player';
import { useMounted } from '../platform/ui';
import { PageAppBar } from '../widgets/page_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import type { InterviewQA, InterviewRole } from './interview_qa';
import { InterviewRepository } from './interview_repository';

/**
 * Shows one of three views: a spinner while loading, the error view when the list came back empty,
 * otherwise the question cards. The recordings share the single player held here, so the cards get
 * a flag and a callback instead of a player of their own.
 */
export function InterviewDetailScreen({ role }: { role: InterviewRole }) {
  const mounted = useMounted();
  // The factory is passed, not called, so React runs it for the first render and later renders
  // keep the same player.
  const [player] = useState(createAudioPlayer);
  const [list, setList] = useState<readonly InterviewQA[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [playing, setPlaying] = useState<number | null>(null);
  // Mirrors `playing` for `_toggleAudio`, which must know the current clip at the moment of the
  // press, not the one its render captured.
  const playingRef = useRef<number | null>(null);
  // A later press wins over a clip that is still starting.
  const request = useRef(0);

  // Writes the ref first and without the mount check, so later presses see the new value even
  // before React renders again.
  const mark = useCallback(
    (index: number | null) => {
      playingRef.current = index;
      if (mounted()) setPlaying(index);
    },
    [mounted],
  );

  // Used for the first load, for pull-down and for the retry button. It depends on `role.id`, so a
  // different role gives a new function and the effect below loads that role's list.
  const _load = useCallback(async () => {
    setLoading(true);
    setError(false);
    const qa = await InterviewRepository.fetchQA(role.id);
    if (!mounted()) return;
    setList(qa);
    setLoading(false);
    // An empty list counts as a failed load: `fetchQA` returns one for an id it does not know, and
    // the error view appears instead of "0 pertanyaan".
    setError(qa.length === 0);
  }, [role.id, mounted]);

  useEffect(() => {
    // The first load starts once the page is shown, as pull-down and "Coba Lagi" do later.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  // A clip that ends by itself clears the mark, so its button goes back to the speaker icon. The
  // listener is removed before the player is disposed.
  useEffect(() => {
    const off = player.onComplete(() => mark(null));
    // Leaving the page ends its recording.
    return () => {
      off();
      player.dispose();
    };
  }, [player, mark]);

  // Stops the clip when its own button is pressed again, otherwise replaces whatever plays. Each
  // press takes a new token and may set the mark only while that token is the newest: if question
  // 0 (token 1) is still starting when question 2 (token 2) is pressed, the first call finds 1 !==
  // 2 and leaves the mark alone.
  const _toggleAudio = async (index: number, url: string) => {
    // Returns before a token is taken, so a press without a recording does not cancel a start that
    // is under way.
    if (!url) return;
    const token = ++request.current;
    if (playingRef.current === index) {
      // A failed stop is swallowed so that the mark is still cleared.
      await player.stop().catch(() => {});
      if (token === request.current) mark(null);
      return;
    }
    try {
      await player.stop();
      await player.playUrl(url);
      // The mark is set after `playUrl` resolves, so the stop icon does not show while the clip is
      // still starting.
      if (token === request.current) mark(index);
    } catch {
      // The earlier clip is stopped either way; nothing is shown.
      if (token === request.current) mark(null);
    }
  };

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title={role.title} />
      {loading ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 10 }}
        >
          <CircularProgress />
        </Box>
      ) : error ? (
        <_ErrorView onRetry={() => void _load()} />
      ) : (
        <PullToRefresh onRefresh={_load}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              {role.subtitle}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              {`${list.length} pertanyaan`}
            </Typography>
            {list.map((qa, i) => (
              <QuestionCard
                key={i}
                number={i + 1}
                qa={qa}
                playing={playing === i}
                onToggle={() => void _toggleAudio(i, qa.audioUrl)}
              />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Draws one question and keeps no playing state itself. The answer is removed from the page when
 * the card is folded, but the player lives in the parent, so folding a card does not stop its
 * reading. The play button is left out when `audioUrl` is empty.
 */
function QuestionCard({
  number,
  qa,
  playing,
  onToggle,
}: {
  /**
   * Counts from 1, while the parent's `playing` index counts from 0.
   */
  number: number;
  qa: InterviewQA;
  playing: boolean;
  onToggle: () => void;
}) {
  return (
    <Accordion
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ borderRadius: '14px !important', '&::before': { display: 'none' }, overflow: 'hidden' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {number}
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{qa.question}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ lineHeight: 1.45, whiteSpace: 'pre-line' }}>{qa.answer}</Typography>
        {qa.audioUrl !== '' && (
          <Button
            variant="contained"
            disableElevation
            startIcon={playing ? <StopIcon /> : <VolumeUpIcon />}
            onClick={onToggle}
            sx={(t) => ({
              mt: 1.5,
              textTransform: 'none',
              borderRadius: 5,
              bgcolor: t.ruv.scheme.secondaryContainer,
              color: t.ruv.scheme.onSecondaryContainer,
              '&:hover': { bgcolor: t.ruv.scheme.secondaryContainer, filter: 'brightness(0.95)' },
            })}
          >
            {playing ? 'Berhenti' : 'Dengar pengucapan'}
          </Button>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Stateless; the retry runs the parent's `_load`, which clears the error flag before it fetches.
 */
function _ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography color="text.secondary">Gagal memuat materi. Periksa koneksi internet.</Typography>
      <Button variant="contained" onClick={onRetry}>
        Coba Lagi
      </Button>
    </Box>
  );
}
