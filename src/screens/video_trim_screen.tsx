// Keeping one stretch of a video before it is posted: two handles mark the
// start and the end; the preview stays paused on the frame of the handle moved.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { createLocalVideoPlayer, type LocalVideoPlayer } from '../platform/media/local_video';
import { compressVideo } from '../platform/media/video_trim';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { PostDestinationScreen } from './post_destination_screen';

/**
 * The smallest distance between the handles, as a fraction of the whole video and not a time: 200
 * ms in a 10-second clip, 1.2 s in a one-minute clip.
 */
const minGap = 0.02;

/** Minutes within the hour and seconds, both two digits: 1 h 2 min 3 s reads 02:03. */
export function _fmt(ms: number): string {
  // Both parts round down: 65,000 ms gives 1 minute and 65 % 60 = 5 seconds, so 01:05, while 2500
  // ms reads 00:02.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}`;
}

/**
 * An Error would turn into "Error: ..." through String, so its message is prefixed with
 * "Exception: " here; other thrown values are shown in their plain string form.
 */
const textForm = (e: unknown) => (e instanceof Error ? `Exception: ${e.message}` : String(e));

/**
 * Both ways out, skipping and cutting, end in _goToPost with a file. The sliders and the cut
 * button wait for ready, while skipping needs no working player. During a cut, busy disables the
 * handles and the close button and swaps the two action buttons for a progress bar.
 */
export function VideoTrimScreen({ file }: { file: File }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Holds the player of the current effect run, or null after cleanup. Besides giving the handles
  // something to seek, it tells a late initialization whether its player is still the one in use.
  const playerRef = useRef<LocalVideoPlayer | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [durationMs, setDurationMs] = useState(0);
  // The handles are stored as fractions from 0 to 1 and become milliseconds only through _at. The
  // two move functions keep end at least minGap above start.
  const [start, setStart] = useState(0);
  const [end, setEnd] = useState(1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const player = createLocalVideoPlayer(file);
    playerRef.current = player;
    // The host box is rendered whether or not the player is ready, so its ref is already set when
    // this effect runs. Moving it under the ready condition would leave the player with nowhere to
    // mount.
    if (hostRef.current) player.mount(hostRef.current, 'contain');
    const _init = async () => {
      try {
        await player.initialize();
      } catch {
        return; // the spinner stays; "Lewati" still works
      }
      player.setLooping(true);
      // The file may have changed or the screen may have closed while initialize was pending;
      // without this check an outdated player could still set the duration and ready.
      if (playerRef.current !== player) return;
      setDurationMs(player.durationMs);
      setReady(true);
    };
    void _init();
    return () => {
      // Cleared before disposal, so the check after initialize fails for this player and later
      // seeks have nothing to act on.
      playerRef.current = null;
      player.dispose();
    };
  }, [file]);

  const _duration = () => durationMs;
  // Rounds to whole milliseconds: 0.25 of a 10,000 ms video is 2500. The label, the seeks and the
  // cut all go through here, so they start from the same positions.
  const _at = (fraction: number) => Math.round(_duration() * fraction);

  const moveStart = (v: number) => {
    // The inner max keeps the start from going below 0 and the outer min keeps it minGap before
    // the end: with end at 0.75, a drag to 0.9 stops at 0.73.
    const next = Math.min(Math.max(v, 0), end - minGap);
    setStart(next);
    // Seeks with next, because start still holds the old value until the next render.
    playerRef.current?.seekTo(_at(next));
  };
  const moveEnd = (v: number) => {
    // Mirrors moveStart: with start at 0.25, a drag to 0.1 stops at 0.27, and nothing goes past 1.
    const next = Math.min(Math.max(v, start + minGap), 1);
    setEnd(next);
    playerRef.current?.seekTo(_at(next));
  };

  // Replaces this screen, so going back from the post page does not return to the trimmer. The
  // unmount also disposes the player.
  const _goToPost = (f: File) => {
    void nav.pushReplacement(<PostDestinationScreen file={f} isVideo={true} />);
  };

  // Turns the handles into whole seconds, has the stretch compressed and passes the resulting file
  // on. Failures end as text on this screen with busy cleared, so the user can retry; on success
  // busy stays set, because the screen is being replaced.
  const _trimAndContinue = async () => {
    setBusy(true);
    setError(null);
    try {
      // Each end is truncated on its own and the length is taken from the truncated values: 2500
      // ms and 7500 ms become seconds 2 and 7, a 5-second cut.
      const startSec = Math.trunc(_at(start) / 1000);
      const endSec = Math.trunc(_at(end) / 1000);
      const totalSec = Math.trunc(_duration() / 1000);
      // Must come before the clamp below, whose upper limit would otherwise be 0. The throw lands
      // in this function's own catch and is shown like any other failure.
      if (totalSec < 1) throw new Error('Video terlalu pendek untuk dipotong.');
      // At least one second and at most the whole video: ends at 4100 ms and 4500 ms both give
      // second 4, and the difference of 0 becomes 1.
      const durationSec = Math.min(Math.max(endSec - startSec, 1), totalSec);
      const info = await compressVideo(file, {
        quality: 2,
        deleteOrigin: false,
        startTimeSec: startSec,
        durationSec,
        includeAudio: true,
        frameRate: 30,
      });
      // Covers both a null result and a result whose file is empty; neither throws, so the catch
      // below would not see them.
      if (!info?.file) {
        // The cut may finish after the screen has gone, so state is set only while it is still
        // mounted.
        if (mounted()) {
          setBusy(false);
          setError('Gagal memotong video.');
        }
        return;
      }
      _goToPost(info.file);
    } catch (e) {
      if (mounted()) {
        setBusy(false);
        setError(`Gagal memotong: ${textForm(e)}`);
      }
    }
  };

  // Recomputed on each render, so the label follows the handles. The duration shown is formatted
  // from b - a, not from the two rounded-down labels.
  const a = _at(start);
  const b = _at(end);
  const sliderSx = { color: 'white', py: 1 };

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        bgcolor: 'black',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
        <IconButton
          aria-label="Tutup"
          disabled={busy}
          onClick={() => nav.pop()}
          sx={{ color: 'white' }}
        >
          <CloseIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          Potong Video
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box ref={hostRef} sx={{ position: 'absolute', inset: 0 }} />
        {!ready && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: 'white' }} aria-label="Memuat" />
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        {ready && (
          <>
            <Typography sx={{ fontSize: 13, whiteSpace: 'pre', textAlign: 'center', mb: 1 }}>
              {`Mulai: ${_fmt(a)}   •   Selesai: ${_fmt(b)}   •   Durasi: ${_fmt(b - a)}`}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>Awal</Typography>
            <Slider
              aria-label="Awal"
              min={0}
              max={1}
              step={0.001}
              value={start}
              disabled={busy}
              onChange={(_e, v) => moveStart(v as number)}
              sx={sliderSx}
            />
            <Typography sx={{ fontSize: 13 }}>Akhir</Typography>
            <Slider
              aria-label="Akhir"
              min={0}
              max={1}
              step={0.001}
              value={end}
              disabled={busy}
              onChange={(_e, v) => moveEnd(v as number)}
              sx={sliderSx}
            />
          </>
        )}
        {error && <Typography sx={{ color: '#ff6b6b', fontSize: 14, my: 1 }}>{error}</Typography>}
        {busy ? (
          <Box sx={{ py: 1 }}>
            <LinearProgress sx={{ mb: 1 }} />
            <Typography sx={{ textAlign: 'center', fontSize: 14 }}>Memotong video…</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => _goToPost(file)}
              sx={{ color: 'white', borderColor: 'rgba(255,255,255,0.6)' }}
            >
              Lewati
            </Button>
            <Button
              fullWidth
              variant="contained"
              disabled={!ready}
              onClick={() => void _trimAndContinue()}
            >
              Potong &amp; Lanjut
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
