// Player controls drawn over a <video>: play and pause, a seek bar whose
// played part and handle take the given colour over a light translucent
// buffered part, mute, full screen, and an options menu of extra entries.
// A tap on the picture shows or hides them; while playing they hide by
// themselves after a few seconds.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import MoreVert from '@mui/icons-material/MoreVert';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';

/**
 * The label doubles as the React key in the menu, so two entries of one list must not share it.
 */
export interface VideoMenuEntry {
  label: string;
  icon: ReactNode;
  onSelect(): void;
}

const HIDE_AFTER_MS = 3000;

/** "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  // NaN (no metadata yet), Infinity (a stream without an end) and negative values all read as
  // zero. Rounding down keeps 8.9 s at 0:08 until the ninth second is complete.
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  // Takes the minutes left after whole hours: 3725 s gives h = 1, a remainder of 125 s, so m = 2
  // and ss = "05", which reads 1:02:05.
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** How far the browser holds the video ahead of the current position, in seconds. */
function bufferedEnd(el: HTMLVideoElement): number {
  // The browser may hold several separate ranges, for instance after a seek, so the one around the
  // current position has to be found.
  const b = el.buffered;
  for (let i = 0; i < b.length; i++) {
    // With ranges 0–20 and 40–60 and the position at 50, the first fails and the result is 60. The
    // half second of slack accepts a position just short of a range: 39.7 also gives 60.
    if (b.start(i) <= el.currentTime + 0.5 && el.currentTime <= b.end(i)) return b.end(i);
  }
  // Nothing is held here, so the buffered part ends at the current position.
  return el.currentTime;
}

// The element is the browser's player: commands go to it, and its events report back.
function seekTo(el: HTMLVideoElement, seconds: number): void {
  el.currentTime = seconds;
}
function toggleMuted(el: HTMLVideoElement): void {
  // Sets no component state; the volumechange event brings the new value back through readState.
  el.muted = !el.muted;
}

/**
 * Two colour stops at the same percentage make a hard edge instead of a fade: at 25 the lighter
 * colour fills the first quarter and the fainter one the rest.
 */
function bufferedRail(pct: number): string {
  const held = 'rgba(255,255,255,0.5)';
  const rest = 'rgba(255,255,255,0.25)';
  return `linear-gradient(to right, ${held} ${pct}%, ${rest} ${pct}%)`;
}

/**
 * A snapshot of the element, replaced as a whole on every event. Times are in seconds, and a
 * duration of 0 means it is not known or has no end.
 */
interface PlayerState {
  playing: boolean;
  position: number;
  duration: number;
  buffered: number;
  muted: boolean;
}

/**
 * An ended video counts as not playing, so the button offers to play again. Turning a NaN or
 * infinite duration into 0 lets later code test `duration > 0` alone.
 */
function readState(el: HTMLVideoElement): PlayerState {
  return {
    playing: !el.paused && !el.ended,
    position: el.currentTime,
    duration: Number.isFinite(el.duration) ? el.duration : 0,
    buffered: bufferedEnd(el),
    muted: el.muted,
  };
}

export function VideoControls({
  video,
  frame,
  color,
  entries = [],
}: {
  video: HTMLVideoElement | null;
  /** What goes full screen: the box holding the video and these controls. */
  frame: HTMLElement | null;
  /** The played part and the handle of the seek bar. */
  color: string;
  entries?: readonly VideoMenuEntry[];
}) {
  const [state, setState] = useState<PlayerState>({
    playing: false,
    position: 0,
    duration: 0,
    buffered: 0,
    muted: false,
  });
  const [shown, setShown] = useState(true);
  // The value under the handle during a drag, which takes precedence over the reported position.
  // Null means no drag, since 0 is a valid place to drag to.
  const [seeking, setSeeking] = useState<number | null>(null);
  // Both the element the menu is anchored to and its open flag: null is closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  // A ref, because storing a timer id must not cause another render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!video) return;
    // One handler serves all the events because it re-reads everything, so it need not know which
    // one fired. Keeping it in a constant lets the cleanup remove the same function.
    const update = () => setState(readState(video));
    const events = [
      'play',
      'pause',
      'ended',
      'timeupdate',
      'durationchange',
      'loadedmetadata',
      'progress',
      'volumechange',
    ];
    for (const e of events) video.addEventListener(e, update);
    // Picks up an element that was already loaded or playing when it was passed in, whose earlier
    // events nobody here heard.
    update();
    return () => {
      for (const e of events) video.removeEventListener(e, update);
    };
  }, [video]);

  useEffect(() => {
    // With no frame and nothing in full screen both sides are null and would compare equal, hence
    // the second test. Listening on the document also catches leaving by the Escape key.
    const onChange = () => setFullscreen(document.fullscreenElement === frame && frame !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [frame]);

  // While playing, with nothing held open, the controls step aside after a moment.
  const busy = menuAt !== null || seeking !== null;
  useEffect(() => {
    // Clearing before deciding keeps at most one timer pending; a pause, a drag or an open menu
    // leaves none.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (shown && state.playing && !busy)
      hideTimer.current = setTimeout(() => setShown(false), HIDE_AFTER_MS);
    // Also runs on unmount, so no timer outlives the component.
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [shown, state.playing, busy, state.position]);

  const togglePlay = () => {
    if (!video) return;
    // Asks the element, not the last snapshot, so a click acts on the present state. play()
    // rejects when the browser refuses playback or a pause interrupts it; that is swallowed, and
    // the button keeps following the events.
    if (video.paused || video.ended) void video.play()?.catch(() => undefined);
    else video.pause();
  };
  const toggleFullscreen = () => {
    if (!frame) return;
    // Leaves full screen whichever element holds it, not just this frame. Where the browser lacks
    // the method, the optional call skips the catch as well, and a refusal changes nothing because
    // the icon follows fullscreenchange.
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    else void frame.requestFullscreen?.().catch(() => undefined);
  };

  const duration = state.duration;
  // Feeds the clock text as well as the slider, so the time shown follows the handle during a
  // drag.
  const position = seeking ?? state.position;
  // 20 s of 80 s gives 25. An unknown duration gives 0 rather than a division by zero, and a time
  // past the end stops at 100.
  const pct = (t: number) => (duration > 0 ? Math.min(100, (t / duration) * 100) : 0);

  return (
    <Box
      data-testid="video-controls"
      data-shown={shown}
      onClick={(e) => {
        // Clicks on the buttons, the slider and the menu bubble up here too, the menu's through
        // React's tree although it renders in a portal. Comparing the targets leaves just taps on
        // the bare picture, which reach this box because the layer inside ignores the pointer.
        if (e.target === e.currentTarget) setShown((s) => !s);
      }}
      sx={{ position: 'absolute', inset: 0, color: '#fff' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          opacity: shown ? 1 : 0,
          transition: 'opacity 200ms',
          '& > *': { pointerEvents: shown ? 'auto' : 'none' },
        }}
      >
        <IconButton
          aria-label={state.playing ? 'Jeda' : 'Putar'}
          onClick={togglePlay}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 64,
            height: 64,
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.45)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
          }}
        >
          {state.playing ? <Pause sx={{ fontSize: 40 }} /> : <PlayArrow sx={{ fontSize: 40 }} />}
        </IconButton>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 1.5,
            pb: 0.5,
            pt: 3,
            background: 'linear-gradient(to top, rgba(0,0,0,0.7), transparent)',
          }}
        >
          <Box sx={{ mx: 1 }}>
            <Slider
              aria-label="Posisi video"
              size="small"
              min={0}
              max={duration > 0 ? duration : 1}
              step={0.1}
              value={Math.min(position, duration > 0 ? duration : 1)}
              disabled={duration <= 0}
              onChange={(_, v) => setSeeking(v as number)}
              onChangeCommitted={(_, v) => {
                // Only the released value goes to the video; values passed during the drag stay in
                // `seeking`, so the element is not asked to seek at every step.
                if (video) seekTo(video, v as number);
                setSeeking(null);
              }}
              getAriaValueText={(v) => clockText(v)}
              slotProps={{
                // What the browser holds already: light and translucent under the played part.
                rail: { style: { background: bufferedRail(pct(state.buffered)), opacity: 1 } },
              }}
              sx={{
                display: 'block',
                color,
                '& .MuiSlider-track': { border: 'none' },
                '&.Mui-disabled': { color },
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography
              variant="body2"
              sx={{ flex: 1, ml: 1, fontVariantNumeric: 'tabular-nums' }}
            >
              {clockText(position)} / {clockText(duration)}
            </Typography>
            <IconButton
              color="inherit"
              aria-label={state.muted ? 'Bunyikan' : 'Bisukan'}
              onClick={() => video && toggleMuted(video)}
            >
              {state.muted ? <VolumeOff /> : <VolumeUp />}
            </IconButton>
            <IconButton
              color="inherit"
              aria-label={fullscreen ? 'Keluar dari layar penuh' : 'Layar penuh'}
              onClick={toggleFullscreen}
            >
              {fullscreen ? <FullscreenExit /> : <Fullscreen />}
            </IconButton>
            {entries.length > 0 && (
              <IconButton
                color="inherit"
                aria-label="Opsi video"
                onClick={(e) => setMenuAt(e.currentTarget)}
              >
                <MoreVert />
              </IconButton>
            )}
          </Box>
        </Box>
      </Box>
      <Menu
        anchorEl={menuAt}
        open={menuAt !== null}
        onClose={() => setMenuAt(null)}
        container={fullscreen ? frame : undefined}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              // Closing is requested first, so it happens even if the entry's own handler throws.
              setMenuAt(null);
              entry.onSelect();
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
