// One video full screen on black, with our player controls over it (amber
// seek bar). For the user's own upload (a video id is given) the controls'
// options offer its deletion; the page then closes giving back true.
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { MyVideosRepository } from '../data/my_videos_repository';
import type { VideoTextOverlay } from '../models/video_text_overlay';
import { attachVideoSource } from '../platform/media/video_source';
import { showDialog, showSnackBar, useMounted, useNavigator } from '../platform/ui';
import { VideoControls } from '../widgets/video_controls';

const AMBER = '#ffc107';
/** 9:16, for a video that reports no size of its own. */
const PORTRAIT = 0.5625;

/**
 * Thrown values needn't be Error objects; a thrown string, for instance, is shown as it is.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Playback state comes from the element's own events: metadata sets the aspect, an error sets the
 * failed flag, and the two together choose between spinner, video with controls, and failure text.
 * An empty videoId means the video can't be deleted here, so the controls get no entries. The
 * pushed page resolves to true only after a successful deletion.
 */
export function VideoPlayerScreen({
  url,
  title,
  videoId,
  overlays,
}: {
  url: string;
  title: string;
  videoId: string;
  overlays: readonly VideoTextOverlay[];
}) {
  // The captions are given for the callers' sake; this player does not draw them.
  void overlays;
  const nav = useNavigator();
  const mounted = useMounted();
  // The element is kept twice: the ref is read by the effect, while the state causes the render
  // that passes the element to the controls.
  const video = useRef<HTMLVideoElement | null>(null);
  const [videoEl, setVideoEl] = useState<HTMLVideoElement | null>(null);
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  // Null until the metadata has arrived, which is what tells loading from ready.
  const [aspect, setAspect] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // Kept stable, since React detaches and reattaches a ref callback whose identity changes, and
  // each of those calls would set state again.
  const videoRef = useCallback((el: HTMLVideoElement | null) => {
    video.current = el;
    setVideoEl(el);
  }, []);

  // Both listeners go on before the source is attached, so an event fired early is still caught. A
  // new url runs the cleanup for the old source before the next one is attached.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    const onReady = () => {
      // 1080 by 1920 gives 0.5625 and 1920 by 1080 gives about 1.78. If either side is 0 the ratio
      // becomes 0, which is falsy and so yields the portrait fallback; this also avoids a division
      // by zero.
      const ratio = el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 0;
      setAspect(ratio || PORTRAIT);
      // Browsers may reject play, for example when their autoplay policy forbids it. The rejection
      // is swallowed so that it doesn't surface as unhandled; the video then just stays paused.
      void el.play()?.catch(() => undefined);
    };
    const onError = () => setFailed(true);
    el.addEventListener('loadedmetadata', onReady);
    el.addEventListener('error', onError);
    // Stays null when attaching throws, and the cleanup then has nothing to release.
    let source: { release(): void } | null = null;
    try {
      source = attachVideoSource(el, url);
    } catch {
      // Reported the way the element reports a video it cannot open.
      queueMicrotask(onError);
    }
    // The listeners come off first, so events caused by pausing or releasing no longer set state.
    return () => {
      el.removeEventListener('loadedmetadata', onReady);
      el.removeEventListener('error', onError);
      el.pause();
      source?.release();
    };
  }, [url]);

  // Runs from dialog to deletion to closing. The page may go away during either wait, so messages
  // and navigation are tied to the mounted check, whereas a confirmed deletion is carried out
  // regardless.
  const confirmDelete = async () => {
    const ok = await showDialog<boolean>({
      title: 'Hapus video?',
      content: `Video "${title}" akan dihapus permanen.`,
      actions: [
        { label: 'Batal', value: false },
        { label: 'Hapus', value: true, color: 'error' },
      ],
    });
    // Compared with true, so that both the false of "Batal" and an undefined result count as a
    // refusal.
    if (ok !== true) return;
    if (mounted()) showSnackBar('Menghapus video...', { ms: 4000 });
    try {
      await MyVideosRepository.delete(videoId);
      // Without this return, pop would act on whatever page is on top after the player has gone.
      if (!mounted()) return;
      showSnackBar('Video dihapus.', { ms: 4000 });
      nav.pop(true);
    } catch (e) {
      if (mounted()) showSnackBar(`Gagal menghapus video: ${messageOf(e)}`, { ms: 4000 });
    }
  };

  // A failure wins even after the metadata has arrived, for instance when the stream breaks
  // midway. The video element is rendered in every state and only hidden with display none,
  // because the effect needs it in place to attach the source and receive its events.
  const ready = aspect !== null && !failed;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
        color: '#fff',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Kembali"
            onClick={() => void nav.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            {title || 'Video'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        ref={setFrame}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#000',
        }}
      >
        {failed && <Typography>Tidak dapat memutar video.</Typography>}
        {!failed && !ready && <CircularProgress aria-label="Memuat video" sx={{ color: AMBER }} />}
        <Box
          component="video"
          ref={videoRef}
          data-testid="video-player"
          autoPlay
          loop
          playsInline
          sx={{
            display: ready ? 'block' : 'none',
            maxWidth: '100%',
            maxHeight: '100%',
            aspectRatio: String(aspect ?? PORTRAIT),
            bgcolor: '#000',
          }}
        />
        {ready && (
          <VideoControls
            video={videoEl}
            frame={frame}
            color={AMBER}
            entries={
              videoId === ''
                ? []
                : [
                    {
                      label: 'Hapus video',
                      icon: <DeleteOutline fontSize="small" />,
                      // The promise can be dropped because confirmDelete catches a failed deletion
                      // itself.
                      onSelect: () => void confirmDelete(),
                    },
                  ]
            }
          />
        )}
      </Box>
    </Box>
  );
}
