// Plays the stories of the story row full screen: one author's stories
// oldest first, then the next author's. Photos stand for 5 s, videos for
// their own length; taps move back and forth, a long press holds.
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import { sp } from '../core/theme';
import { clearTimeout, now, setTimeout, type TimerHandle } from '../platform/clock';
import { attachVideoSource } from '../platform/media/video_source';
import { useMounted, useNavigator } from '../platform/ui';
import type { StoryGroup } from '../models/rovidi_story';
import { NetImage } from '../widgets/net_image';

/**
 * Also the time given to a video that fails or reports no usable length.
 */
export const PHOTO_STORY_MS = 5000;
/** How long a press must last to hold the story instead of moving on. */
const LONG_PRESS_MS = 500;

/**
 * The bar is filled by CSS alone. The timeout in the viewer ends the story, so both have to be
 * given the same duration.
 */
const fill = keyframes`from { width: 0%; } to { width: 100%; }`;

/**
 * What the current segment needs for drawing. The time accounting itself is in the viewer's timer
 * ref, and starting, holding and resuming change the two together.
 */
interface Bar {
  /** Restarts the fill animation when it changes. */
  run: number;
  durationMs: number;
  /**
   * False while a video is loading: the segment is then empty and has no animation.
   */
  started: boolean;
  paused: boolean;
}

function whiteSpinner() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: 'white' }} aria-label="Memuat" />
    </Box>
  );
}

/** One video story's player; a new one (a new key) for every start, so a restart reloads it. */
function StoryVideo({
  url,
  onReady,
  onFail,
  videoRef,
}: {
  url: string;
  /**
   * A length of 0 means that the video reported none that can be used.
   */
  onReady: (durationMs: number, el: HTMLVideoElement) => void;
  onFail: () => void;
  /**
   * Owned by the viewer, which pauses and plays the current video through it.
   */
  videoRef: { current: HTMLVideoElement | null };
}) {
  const el = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  // The element exists only after mounting, so the source is attached here; the cleanup pauses the
  // video and releases the source when the player is replaced or the address changes.
  useEffect(() => {
    const video = el.current;
    if (!video) return;
    videoRef.current = video;
    const source = attachVideoSource(video, url);
    return () => {
      // Clears the shared ref only while it still points to this element, so that a newer player's
      // entry is not lost.
      if (videoRef.current === video) videoRef.current = null;
      video.pause?.();
      source.release();
    };
  }, [url, videoRef]);
  return (
    <>
      <Box
        component="video"
        ref={el}
        playsInline
        preload="auto"
        data-testid="story-video"
        onLoadedMetadata={(e) => {
          const v = e.currentTarget as HTMLVideoElement;
          setReady(true);
          // Seconds become milliseconds, 12 to 12000. NaN and Infinity, which media elements
          // report for unknown or unbounded lengths, become 0.
          onReady(Number.isFinite(v.duration) ? v.duration * 1000 : 0, v);
        }}
        onError={onFail}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
      {!ready && whiteSpinner()}
    </>
  );
}

/**
 * Position, timer and press are kept in refs because timeouts and pointer events need their latest
 * values between renders; state only makes the changes visible. Every change of story runs the
 * same way: the position moves, then _start takes a new player id and either starts the time or
 * waits for the video to report. When the time runs out, _next begins the cycle again.
 */
export function StoryViewerScreen({
  groups,
  startIndex,
}: {
  groups: readonly StoryGroup[];
  startIndex: number;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Changing the position ref does not render by itself, so _next and _prev call this.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const pos = useRef({ group: startIndex, story: 0 });
  const [bar, setBar] = useState<Bar>({
    run: 0,
    durationMs: PHOTO_STORY_MS,
    started: false,
    paused: false,
  });
  // The key of the photo or video on screen and the id bound into the video's callbacks. It is 0
  // until the first start, and nothing is shown for it.
  const [playerId, setPlayerId] = useState(0);
  // The newest id, readable from callbacks made in an older render; a callback with another id is
  // out of date.
  const currentPlayer = useRef(0);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // While time runs, startedAt and handle are both set; while held or loading, both are empty. The
  // elapsed field counts only the stretches already finished, not the one running.
  const timer = useRef<{
    handle?: TimerHandle;
    startedAt: number | null;
    elapsed: number;
    duration: number;
  }>({
    startedAt: null,
    elapsed: 0,
    duration: PHOTO_STORY_MS,
  });
  // Null between presses. The held flag tells the release whether the press was a hold or a tap.
  const press = useRef<{ handle?: TimerHandle; held: boolean } | null>(null);
  // Keeps the viewer from popping twice, which would take the page below with it.
  const closed = useRef(false);

  // Undefined when the start index has no group, which the blank box further down covers.
  const _group = groups[pos.current.group];
  const _story = _group?.stories[pos.current.story];

  function stopProgress() {
    clearTimeout(timer.current.handle);
    // The handle has to be emptied as well as cleared, because holding and resuming read it as the
    // sign that time is running.
    timer.current.handle = undefined;
  }

  // Starts a story's time from zero and drops any timeout still pending, so two can never move the
  // viewer on together.
  function runProgress(durationMs: number) {
    stopProgress();
    timer.current = { startedAt: now(), elapsed: 0, duration: durationMs };
    // An older render's _next still works here, since it takes the position from the ref and not
    // from state.
    timer.current.handle = setTimeout(() => _next(), durationMs);
    setBar((b) => ({ run: b.run + 1, durationMs, started: true, paused: false }));
  }

  // Does nothing unless time is running, so a press on a loading video leaves it alone.
  function holdProgress() {
    const t = timer.current;
    if (t.handle === undefined || t.startedAt === null) return;
    stopProgress();
    // Added up rather than set, so several holds in one story count: held after 500 ms, resumed,
    // and held 700 ms later gives 1200.
    t.elapsed += now() - t.startedAt;
    t.startedAt = null;
    setBar((b) => ({ ...b, paused: true }));
    videoRef.current?.pause?.();
  }

  function resumeProgress() {
    const t = timer.current;
    if (t.startedAt !== null || t.handle !== undefined) return;
    // A loading video has the same empty timer as a held story, and this flag tells them apart.
    // Without it, letting go of a long press would start the 5 s before the video is ready.
    if (!bar.started) return;
    t.startedAt = now();
    // Only the rest is waited for: 12000 with 500 shown leaves 11500. The floor of 0 covers a hold
    // that began at the very end.
    t.handle = setTimeout(() => _next(), Math.max(0, t.duration - t.elapsed));
    setBar((b) => ({ ...b, paused: false }));
    // Browsers may refuse playback by rejecting the promise; that is ignored, and the story's time
    // runs on regardless.
    void videoRef.current?.play?.()?.catch?.(() => undefined);
  }

  // Expects the position to point to an existing story. The new id changes the key, so even a
  // restart of the same story gets a fresh player, and callbacks of the one before are ignored.
  function _start() {
    stopProgress();
    const story = groups[pos.current.group].stories[pos.current.story];
    // Counted from the ref because the state seen by an older closure may lag behind.
    const id = currentPlayer.current + 1;
    currentPlayer.current = id;
    setPlayerId(id);
    if (!story.isVideo) {
      runProgress(PHOTO_STORY_MS);
      return;
    }
    // Held at 0 until the video has loaded or failed, so an earlier story's time cannot move on.
    timer.current = { startedAt: null, elapsed: 0, duration: PHOTO_STORY_MS };
    // The new run number remounts the segment's fill, so it goes back to empty while the video
    // loads.
    setBar((b) => ({ run: b.run + 1, durationMs: PHOTO_STORY_MS, started: false, paused: false }));
  }

  function onVideoReady(id: number, durationMs: number, el: HTMLVideoElement) {
    if (!mounted() || currentPlayer.current !== id) return;
    // Anything under 1 ms, including the 0 for an unknown length, gets 5000; a 12 s video keeps
    // its 12000.
    const d = durationMs < 1 ? PHOTO_STORY_MS : durationMs;
    void el.play?.()?.catch?.(() => undefined);
    runProgress(d);
  }

  function onVideoFail(id: number) {
    // A player the user has already moved past must not restart the current story's time.
    if (!mounted() || currentPlayer.current !== id) return;
    runProgress(PHOTO_STORY_MS);
  }

  // Reached from the last story, the close button and an empty start alike. The timeout is stopped
  // first so that it cannot fire after the page is gone.
  function close() {
    if (closed.current) return;
    closed.current = true;
    stopProgress();
    nav.pop();
  }

  // With two stories in the first group and one in the second, the position goes from 0/0 to 0/1
  // to 1/0, and the next call closes the viewer.
  function _next() {
    if (closed.current) return;
    const p = pos.current;
    if (p.story < groups[p.group].stories.length - 1) {
      p.story += 1;
    } else if (p.group >= groups.length - 1) {
      close();
      return;
    } else {
      p.group += 1;
      p.story = 0;
    }
    rerender();
    _start();
  }

  // From a group's first story this goes to the first story of the group before, not its last. At
  // the very first story the position stays as it is and the story starts over.
  function _prev() {
    const p = pos.current;
    if (p.story >= 1) p.story -= 1;
    else if (p.group > 0) {
      p.group -= 1;
      p.story = 0;
    }
    rerender();
    _start();
  }

  useEffect(() => {
    if (groups.length === 0 || !groups[pos.current.group]) {
      close();
      return;
    }
    _start();
    // A pending long press is cleared too, or it would fire after unmounting.
    return () => {
      stopProgress();
      clearTimeout(press.current?.handle);
    };
    // Runs once: the viewer's groups do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onPointerDown(e: PointerEvent<HTMLDivElement>) {
    // Only the primary button counts; with no press recorded, the release of another button is
    // ignored as well.
    if (e.button !== undefined && e.button > 0) return;
    clearTimeout(press.current?.handle);
    // The timeout marks this very object, not whatever press is current when it fires.
    const p = { held: false, handle: undefined as TimerHandle | undefined };
    p.handle = setTimeout(() => {
      p.held = true;
      holdProgress();
    }, LONG_PRESS_MS);
    press.current = p;
  }

  function onPointerUp(e: PointerEvent<HTMLDivElement>) {
    const p = press.current;
    // Emptied before anything else, so one press is answered once.
    press.current = null;
    if (!p) return;
    clearTimeout(p.handle);
    if (p.held) {
      resumeProgress();
      return;
    }
    const rect = e.currentTarget.getBoundingClientRect();
    // An element without layout has no width, and the window stands in for it. At 390 px the
    // boundary is 130: a release at 129 goes back, one at 130 moves on.
    const width = rect.width || window.innerWidth;
    if (e.clientX - rect.left < width / 3) _prev();
    else _next();
  }

  // The browser took the gesture over, so it is no tap and the story stays; one that was being
  // held must still run on.
  function onPointerCancel() {
    const p = press.current;
    press.current = null;
    if (!p) return;
    clearTimeout(p.handle);
    if (p.held) resumeProgress();
  }

  // Placed after the hooks because React needs them called in the same order on every render.
  if (!_group || !_story) return <Box sx={{ height: '100%', bgcolor: 'black' }} />;

  // Only the current segment has a fill inside. It is keyed by the run number, since a CSS
  // animation starts over only on a new element.
  const segment = (i: number) => {
    const current = i === pos.current.story;
    const state = i < pos.current.story ? 'done' : current ? 'current' : 'todo';
    return (
      <Box
        key={i}
        data-testid="story-segment"
        data-state={state}
        sx={{
          flex: 1,
          height: 3,
          borderRadius: '2px',
          overflow: 'hidden',
          bgcolor: state === 'done' ? 'white' : 'rgba(255,255,255,0.3)',
        }}
      >
        {current && (
          <Box
            key={bar.run}
            sx={{
              height: '100%',
              bgcolor: 'white',
              width: 0,
              ...(bar.started && {
                animation: `${fill} ${bar.durationMs}ms linear forwards`,
                animationPlayState: bar.paused ? 'paused' : 'running',
              }),
            }}
          />
        )}
      </Box>
    );
  };

  // The whole surface listens for presses, so the close button stops its own from bubbling;
  // otherwise closing would also count as a tap on the story. The context menu is suppressed
  // because a long press would open it on touch screens.
  return (
    <Box
      data-testid="story-viewer"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: 'black',
        overflow: 'hidden',
        userSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      {playerId === 0 ? null : _story.isVideo ? (
        <StoryVideo
          key={playerId}
          url={_story.videoUrl}
          videoRef={videoRef}
          onReady={(d, el) => onVideoReady(playerId, d, el)}
          onFail={() => onVideoFail(playerId)}
        />
      ) : (
        <NetImage
          key={playerId}
          src={_story.imageUrl}
          fit="contain"
          loading={whiteSpinner()}
          failed={
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <BrokenImageIcon
                data-testid="story-image-failed"
                sx={{ color: 'rgba(255,255,255,0.4)', fontSize: 56 }}
              />
            </Box>
          }
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          px: '8px',
        }}
      >
        <Box sx={{ display: 'flex', gap: '2px' }}>{_group.stories.map((_, i) => segment(i))}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Avatar
            src={_group.authorPhoto || undefined}
            alt=""
            sx={{ width: 32, height: 32, bgcolor: 'rgba(255,255,255,0.3)', color: 'white' }}
          >
            <PersonIcon fontSize="small" />
          </Avatar>
          <Typography sx={{ color: 'white', fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
            {_group.authorName}
          </Typography>
          <IconButton
            aria-label="Tutup"
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={close}
            sx={{ color: 'white' }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      </Box>
      {_story.caption !== '' && (
        <Typography
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 40,
            color: 'white',
            fontSize: sp(16),
            textShadow: '0 1px 6px rgba(0,0,0,0.8)',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {_story.caption}
        </Typography>
      )}
    </Box>
  );
}
