// Timed captions over a video: add, edit, style, move and time them. The
// records are immutable, so every change replaces a caption in the editor's
// own list; closing without "Selesai" leaves the caller's captions untouched.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { argb } from '../core/theme';
import { overlayFontCss, overlayFonts } from '../models/overlay_styles';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { createLocalVideoPlayer, type LocalVideoPlayer } from '../platform/media/local_video';
import { useNavigator } from '../platform/ui/navigator';
import { ColorRow, _toggle, useTextLayers } from '../widgets/overlay_editor_parts';
import { ScrimIconButton, ScrimPillButton } from '../widgets/scrim_buttons';

/** Unpadded minutes and two-digit seconds: 75 000 ms reads 1:15. */
export function _fmt(ms: number): string {
  // Rounded down, so 59 999 ms still reads 0:59. Minutes don't roll over into hours: 3 600 000 ms
  // reads 60:00.
  const total = Math.floor(ms / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * If lo lies above hi, the result is hi, because the upper limit is applied last.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Makes a changed copy by passing the caption through its map form, with the entries of c
 * overriding the old ones. The values are typed unknown, so the compiler won't notice a wrong type
 * for a field; callers have to supply the right one.
 */
function withChange(
  o: VideoTextOverlay,
  c: Partial<Record<keyof VideoTextOverlay, unknown>>,
): VideoTextOverlay {
  return VideoTextOverlay.fromMap({ ...o.toMap(), ...c });
}

/**
 * The player reports into a snapshot from which position, length and play state are read for
 * rendering, while commands go to the player through its ref. Captions are addressed by their
 * index in the list, and so is the selection. Places are stored as fractions of the measured area
 * and times in milliseconds, so a caption doesn't depend on the size of the screen it was edited
 * on.
 */
export function VideoTextEditorScreen({
  file,
  overlays,
}: {
  file: File;
  overlays: readonly VideoTextOverlay[];
}) {
  const nav = useNavigator();
  // Starts from a copy of the array. Since captions are replaced and never altered, a shallow copy
  // is enough to keep the caller's list as it was.
  const {
    items: _overlays,
    setItems: setOverlays,
    selected: _selected,
    setSelected,
    addOrEditText,
    deleteSelected: _deleteSelected,
    dialog,
  } = useTextLayers<VideoTextOverlay>(() => [...overlays]);
  // Turns true once the player has initialized. Only then are the area and the video's host
  // element rendered, so their refs are null before that.
  const [_ready, setReady] = useState(false);
  // What the player last reported, so a render never reads the player itself.
  const [snap, setSnap] = useState({ positionMs: 0, durationMs: 0, playing: false });
  // Size of the editing area in CSS pixels, 0 by 0 until it has been measured.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Null before the player exists and after it is disposed of, so handlers have to check it before
  // sending a command.
  const playerRef = useRef<LocalVideoPlayer | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);

  // Owns the player: each file gets a new one, and the cleanup disposes of it. Initialization is
  // asynchronous, so the component may be gone, or the file replaced, by the time it finishes.
  useEffect(() => {
    const vc = createLocalVideoPlayer(file);
    playerRef.current = vc;
    // An empty function until the listener is added, so the cleanup can call it even when
    // initialization hasn't finished.
    let unlisten = () => {};
    let live = true;
    void vc.initialize().then(
      () => {
        // Without this check a late initialization would set state and add a listener for a player
        // already disposed of.
        if (!live) return;
        const _tick = () =>
          setSnap({ positionMs: vc.positionMs, durationMs: vc.durationMs, playing: vc.playing });
        // Called once by hand, so that length and position are known in the first ready render
        // instead of only after the player's next report.
        _tick();
        setReady(true);
        vc.setLooping(true);
        unlisten = vc.addListener(_tick);
      },
      () => {},
    );
    // Reports are cut off before the player is disposed of, so none arrives from a player on its
    // way out.
    return () => {
      live = false;
      unlisten();
      playerRef.current = null;
      vc.dispose();
    };
  }, [file]);

  // Separate from the effect above because the host and area elements only exist after the render
  // that follows the ready flag.
  useEffect(() => {
    if (!_ready) return;
    if (hostRef.current && playerRef.current) playerRef.current.mount(hostRef.current, 'cover');
    const el = areaRef.current;
    if (!el) return;
    // Gives the pixel size by which drags are divided and caption places multiplied.
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Where the browser lacks ResizeObserver, as plain jsdom does, the single measurement above
    // stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [_ready]);

  const position = snap.positionMs;
  // At least 1, because it serves as the slider's maximum and as the end of new captions. A length
  // of 0 would leave the slider without a range.
  const _durMs = snap.durationMs > 0 ? snap.durationMs : 1;
  // The index is checked against the list because it could point past the end after captions have
  // been removed; the toolbars are then left out.
  const selected =
    _selected !== null && _selected < _overlays.length ? _overlays[_selected]! : null;

  // Works on the latest list, not on the one from this render, so quick successive changes build
  // on each other. Captions at other indexes are passed on as the same objects.
  const change = (index: number, c: Partial<Record<keyof VideoTextOverlay, unknown>>) =>
    setOverlays((os) => os.map((o, i) => (i === index ? withChange(o, c) : o)));

  // Without an index this adds a caption, with one it rewrites the text of an existing one. A new
  // caption runs from the current position to the end of the video.
  const _addOrEditText = ({ editIndex }: { editIndex?: number } = {}) => {
    // Taken when the dialog opens, so a video that plays on while the user types doesn't shift the
    // caption's start.
    const at = position;
    return addOrEditText(editIndex, {
      rewrite: (index, text) => change(index, { text }),
      create: (text) =>
        new VideoTextOverlay(text, 0xffffffff, 24, 'Roboto', true, false, 0.2, 0.4, 1, at, _durMs),
    });
  };

  // Gives back the editor's list as the page's result; the close button pops with no value, so the
  // caller can tell the two apart.
  const _done = () => nav.pop(_overlays);

  // Holds the last pointer position handled, not the place where the drag began, so each move adds
  // only the distance since the one before. A ref is enough since nothing drawn depends on it.
  const drag = useRef<{ index: number; x: number; y: number } | null>(null);
  const lastTap = useRef<{ index: number; at: number } | null>(null);

  // Draws one caption and handles its dragging and tapping. On an area 390 wide, dx 0.2 puts the
  // left edge at 78 pixels. Text grows with the height measured against 640: size 24 at scale 1 is
  // 24 pixels on a height of 640 and about 31.7 on 844.
  const _draggable = (index: number, size: { width: number; height: number }) => {
    const o = _overlays[index]!;
    const onDown = (e: ReactPointerEvent) => {
      e.stopPropagation();
      // Capturing keeps the moves coming to this caption when the finger runs ahead of it. The
      // optional call covers environments without the method.
      (e.target as Element).setPointerCapture?.(e.pointerId);
      drag.current = { index, x: e.clientX, y: e.clientY };
    };
    const onMove = (e: ReactPointerEvent) => {
      const d = drag.current;
      // Ignores moves with no button or finger down, and any that arrive before the area has a
      // size, which would divide by zero.
      if (!d || d.index !== index || size.width === 0 || size.height === 0) return;
      const dx = (e.clientX - d.x) / size.width;
      const dy = (e.clientY - d.y) / size.height;
      // Updated even when the caption is held at a limit. Distance beyond the edge is thus
      // forgotten, and the caption follows at once when the pointer turns back.
      drag.current = { index, x: e.clientX, y: e.clientY };
      if (dx === 0 && dy === 0) return;
      // Adds to the place in the latest list, since several moves may arrive before the next
      // render. The limits of 0 and 0.95 apply to the top left corner, so it can't leave the area;
      // at 0.9 a move of 0.1 ends at 0.95.
      setOverlays((os) =>
        os.map((x, i) =>
          i === index
            ? withChange(x, { dx: clamp(x.dx + dx, 0, 0.95), dy: clamp(x.dy + dy, 0, 0.95) })
            : x,
        ),
      );
      // Dragging selects too, which brings up the toolbars and keeps the caption visible outside
      // its time window.
      setSelected(index);
    };
    // Also used for a cancelled pointer; otherwise a later hover would go on moving the caption.
    const onUp = () => {
      drag.current = null;
    };
    return (
      <Box
        key={index}
        data-testid={`caption-${index}`}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onClick={(e) => {
          e.stopPropagation();
          const t = Date.now();
          // Two taps on the same caption less than 300 ms apart edit its text: taps at 0 and 250
          // ms do, taps at 0 and 350 ms only select. The record is cleared afterwards, so a third
          // quick tap counts as a first one.
          if (lastTap.current?.index === index && t - lastTap.current.at < 300) {
            lastTap.current = null;
            void _addOrEditText({ editIndex: index });
            return;
          }
          lastTap.current = { index, at: t };
          setSelected(index);
        }}
        onDoubleClick={(e) => e.stopPropagation()}
        sx={{
          position: 'absolute',
          left: o.dx * size.width,
          top: o.dy * size.height,
          p: '4px',
          m: '-1px',
          touchAction: 'none',
          border: '1px solid',
          borderColor: _selected === index ? 'rgba(255,255,255,0.7)' : 'transparent',
          borderRadius: '4px',
          zIndex: 1,
        }}
      >
        <Box
          component="span"
          sx={{
            display: 'block',
            whiteSpace: 'pre',
            textAlign: 'center',
            lineHeight: 1.2,
            fontSize: `${(o.fontSize * o.scale * size.height) / 640}px`,
            color: argb(o.color),
            fontWeight: o.bold ? 700 : 400,
            fontStyle: o.italic ? 'italic' : 'normal',
            fontFamily: overlayFontCss(o.fontFamily),
            textShadow: `0 1px 4px ${argb(0xdd000000)}`,
          }}
        >
          {o.text}
        </Box>
      </Box>
    );
  };

  // Every styling control writes straight into the caption at the index, so the preview follows at
  // once. The size slider covers 12 to 60 and clamps only the value it shows; a stored size
  // outside that range stays unchanged until the slider is moved.
  const _formatToolbar = (index: number, o: VideoTextOverlay) => (
    <Box data-testid="format-toolbar" sx={{ bgcolor: 'rgba(0,0,0,0.6)', px: 1, py: 1 }}>
      <ColorRow value={o.color} onPick={(color) => change(index, { color })} size={28} gap={4} />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1 }}>
          {overlayFonts.map((f) => (
            <Box
              key={f}
              component="button"
              type="button"
              aria-label={`Font ${f}`}
              aria-pressed={o.fontFamily === f}
              onClick={() => change(index, { fontFamily: f })}
              sx={{
                flexShrink: 0,
                px: 1.5,
                height: 32,
                borderRadius: '6px',
                border: 0,
                cursor: 'pointer',
                fontWeight: 700,
                fontFamily: overlayFontCss(f) ?? 'inherit',
                bgcolor: o.fontFamily === f ? 'white' : 'rgba(255,255,255,0.15)',
                color: o.fontFamily === f ? 'black' : 'white',
              }}
            >
              Aa
            </Box>
          ))}
        </Box>
        {_toggle('B', o.bold, () => change(index, { bold: !o.bold }), { bold: true })}
        {_toggle('I', o.italic, () => change(index, { italic: !o.italic }), { italic: true })}
        {_toggle('✕', false, _deleteSelected)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'white', mt: 0.5 }}>
        <FormatSizeIcon fontSize="small" />
        <Slider
          aria-label="Ukuran teks"
          min={12}
          max={60}
          step={0.01}
          value={clamp(o.fontSize, 12, 60)}
          onChange={(_e, v) => change(index, { fontSize: v as number })}
          sx={{ color: 'white', flex: 1 }}
        />
      </Box>
    </Box>
  );

  // Each button limits the current position by the other end of the window, which keeps the start
  // at or before the end. For a window of 4000 to 6000, "Set Mulai" at 5000 gives 5000 to 6000,
  // and at 7000 it gives 6000 to 6000.
  const _timingRow = (index: number, o: VideoTextOverlay) => (
    <Box
      sx={{
        bgcolor: 'rgba(0,0,0,0.6)',
        px: 1.5,
        py: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: 'white',
      }}
    >
      <AccessTimeIcon fontSize="small" />
      <Typography
        sx={{ flex: 1, fontSize: 13 }}
      >{`Tampil ${_fmt(o.startMs)} – ${_fmt(o.endMs)}`}</Typography>
      <Button
        size="small"
        sx={{ color: '#90caf9', minWidth: 0 }}
        onClick={() => change(index, { startMs: clamp(position, 0, o.endMs) })}
      >
        Set Mulai
      </Button>
      <Button
        size="small"
        sx={{ color: '#90caf9', minWidth: 0 }}
        onClick={() => change(index, { endMs: clamp(position, o.startMs, _durMs) })}
      >
        Set Akhir
      </Button>
    </Box>
  );

  // The slider keeps no value of its own. A change only asks the player to seek, and the thumb
  // moves when the player reports the new position back. The value is rounded so that the player
  // gets whole milliseconds.
  const _scrubber = () => (
    <Box
      sx={{
        bgcolor: 'rgba(0,0,0,0.85)',
        px: 1.5,
        py: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: 'white',
      }}
    >
      <Typography sx={{ fontSize: 12 }}>{_fmt(position)}</Typography>
      <Slider
        aria-label="Posisi video"
        min={0}
        max={_durMs}
        step={1}
        value={clamp(position, 0, _durMs)}
        onChange={(_e, v) => playerRef.current?.seekTo(Math.round(v as number))}
        sx={{ color: 'white', flex: 1 }}
      />
      <Typography sx={{ fontSize: 12 }}>{_fmt(_durMs)}</Typography>
    </Box>
  );

  const playing = snap.playing;
  // Asks the player itself, not the snapshot, whether it is playing, so the tap acts on the state
  // of that moment. Icon and label then follow from the player's next report.
  const togglePlay = () => {
    const vc = playerRef.current;
    if (!vc) return;
    if (vc.playing) vc.pause();
    else vc.play();
  };

  // Stacking decides who gets a tap: the bar and the bottom panels lie above the captions, and the
  // captions above the play area in the centre. A caption is drawn while the position is within
  // its window, both ends included, so one running from 4000 to 4000 shows only at exactly 4000.
  // The selected one is drawn at any time, so that it can still be edited.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100dvh',
        bgcolor: 'black',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {!_ready ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: 'white' }} aria-label="Memuat" />
        </Box>
      ) : (
        <Box
          ref={areaRef}
          sx={{
            position: 'absolute',
            top: 'env(safe-area-inset-top)',
            bottom: 'env(safe-area-inset-bottom)',
            left: 0,
            right: 0,
            overflow: 'hidden',
          }}
        >
          <Box ref={hostRef} sx={{ position: 'absolute', inset: 0 }} />
          {_overlays.map((o, i) =>
            (o.startMs <= position && position <= o.endMs) || i === _selected
              ? _draggable(i, area)
              : null,
          )}
          <Box
            sx={{
              position: 'absolute',
              top: 8,
              left: 8,
              right: 8,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              zIndex: 2,
            }}
          >
            <ScrimIconButton label="Tutup" icon={<CloseIcon />} onClick={() => nav.pop()} />
            <Box sx={{ flex: 1 }} />
            <ScrimPillButton
              icon={<TextFieldsIcon />}
              label="Teks"
              onClick={() => void _addOrEditText()}
            />
            <ScrimPillButton icon={<CheckIcon />} label="Selesai" onClick={_done} />
          </Box>
          <Box
            role="button"
            aria-label={playing ? 'Jeda' : 'Putar'}
            onClick={togglePlay}
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 90,
              height: 90,
              transform: 'translate(-50%, -50%)',
              display: 'grid',
              placeItems: 'center',
              zIndex: 0,
            }}
          >
            {!playing && <PlayArrowIcon sx={{ fontSize: 64, color: 'white' }} />}
          </Box>
          {_overlays.length === 0 && (
            <Typography
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 120,
                textAlign: 'center',
                color: 'white',
                pointerEvents: 'none',
              }}
            >
              Tekan &quot;Teks&quot; untuk menambah tulisan
            </Typography>
          )}
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
            {selected && _selected !== null && (
              <>
                {_formatToolbar(_selected, selected)}
                {_timingRow(_selected, selected)}
              </>
            )}
            {_scrubber()}
          </Box>
        </Box>
      )}
      {dialog('rgba(0,0,0,0.75)')}
    </Box>
  );
}
