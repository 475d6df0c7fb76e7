/*
 * Shows testimonials as a two-column grid of cards and opens a photo full screen on tap. A card
 * pushes the viewer onto the navigator without a transition, because the viewer fades itself in
 * and out and pops itself once the fade-out has run. Inside the viewer, pinch, wheel, drag and
 * double click all feed one scale-and-offset state that becomes the image's transform. Positions
 * of the fingers live in refs, since they change often and are not drawn themselves.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import { testimonials } from '../core/info_pages_data';
import { FONT_FAMILY, sp } from '../core/theme';
import type { Testimonial } from '../models/testimonial';
import { setTimeout } from '../platform/clock';
import { useNavigator } from '../platform/ui/navigator';
import { NetImage } from '../widgets/net_image';

const openMs = 300;
/**
 * Serves both as the length of the fade-out and as the delay before the pop, so the page goes just
 * when it has become invisible.
 */
const closeMs = 250;

/** Former students now working on cruise ships, with a zoomable photo viewer. */
export function TestimoniScreen() {
  return (
    <Box
      component="main"
      aria-label="Testimoni Siswa"
      sx={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      <Box sx={{ px: '12px', pt: 2 }}>
        <Typography component="h1" sx={{ fontSize: sp(24), fontWeight: 800 }}>
          Testimoni Siswa
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: sp(14) }}>
          Siswa RUV yang sukses bekerja di kapal pesiar dunia
        </Typography>
      </Box>
      <Box
        role="list"
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', p: '12px' }}
      >
        {testimonials.map((t) => (
          <TestimonialCard key={t.id} t={t} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Stands in for a photo that is missing or fails to load. It is absolutely positioned and fills
 * its nearest positioned ancestor, so a container has to set `position: relative`, as the card
 * does.
 */
function InitialsBox({ initials }: { initials: string }) {
  return (
    <Box
      data-testid="initials"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: (theme) => `color-mix(in srgb, ${theme.palette.primary.main} 15%, transparent)`,
        color: 'primary.main',
        fontSize: sp(36),
        fontWeight: 800,
        fontFamily: FONT_FAMILY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {initials}
    </Box>
  );
}

/**
 * The card has a fixed aspect ratio: the text takes the height it needs and the photo area the
 * rest, with `minHeight: 0` letting it shrink. Without a photo address the area is no button, so
 * the viewer cannot be opened from it. `contentVisibility` lets the browser skip drawing cards
 * outside the view, and the intrinsic size reserves about 240px for them to keep the scrollbar
 * steady.
 */
function TestimonialCard({ t }: { t: Testimonial }) {
  const theme = useTheme();
  const nav = useNavigator();
  // The `ruv` part of the theme is optional, so the card falls back to the plain paper colour
  // under a theme without it.
  const surface = theme.ruv?.scheme.surfaceContainerHigh ?? theme.palette.background.paper;
  const open = () => void nav.push(<PhotoViewer t={t} />, { transition: 'none' });
  return (
    <Box
      role="listitem"
      aria-label={t.name}
      sx={{
        aspectRatio: '0.72',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: `color-mix(in srgb, ${surface} 40%, transparent)`,
        display: 'flex',
        flexDirection: 'column',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 240px',
      }}
    >
      {t.photoUrl ? (
        <ButtonBase
          aria-label={`Foto ${t.name}`}
          data-hero={t.heroTag}
          onClick={open}
          sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%' }}
        >
          <NetImage
            src={t.photoUrl}
            alt={t.name}
            lazy
            failed={<InitialsBox initials={t.initials} />}
          />
        </ButtonBase>
      ) : (
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <InitialsBox initials={t.initials} />
        </Box>
      )}
      <Box sx={{ p: '12px' }}>
        <Typography noWrap sx={{ fontSize: sp(15), fontWeight: 700 }}>
          {t.name}
        </Typography>
        {t.company !== '' && (
          <Typography noWrap sx={{ fontSize: sp(13), color: 'text.secondary' }}>
            {t.company}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * Played with fill mode `both`, which holds opacity 0 after the last frame, so the photo does not
 * flash back before the pop.
 */
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

const minScale = 1;
const maxScale = 4;
/**
 * Returns exactly 1 at the lower limit, which the `scale === 1` tests below depend on: 0.3 becomes
 * 1, 2.5 stays and 6 becomes 4.
 */
const clampScale = (s: number) => Math.min(maxScale, Math.max(minScale, s));

/** One photo full screen: pinch or wheel to zoom (1 to 4 times), drag to pan. */
export function PhotoViewer({ t }: { t: Testimonial }) {
  const nav = useNavigator();
  const [closing, setClosing] = useState(false);
  // Without an address no image is rendered and no load or error event would come, so the state
  // has to start as failed instead of showing the spinner forever.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    t.photoUrl ? 'loading' : 'failed',
  );
  // The offset is in screen pixels, because the transform translates before it scales, so a drag
  // moves the photo as far as the finger at any zoom. At scale 1 the offset is always 0, which
  // keeps an unzoomed photo centred.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer by its id. The number of entries decides the
  // gesture: one pans, two pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger landed; null while no pinch is
  // running.
  const gesture = useRef<{ dist: number; scale: number } | null>(null);

  const close = () => {
    // A second tap during the fade would schedule another pop and take away the page beneath the
    // viewer as well.
    if (closing) return;
    setClosing(true);
    setTimeout(() => nav.pop(), closeMs);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Capture keeps move and up events coming when the finger leaves the photo. The optional call
    // skips it where the DOM does not offer the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // Two fingers on the same point have distance 0, which is replaced by 1 because later moves
      // divide by it.
      gesture.current = { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale: view.scale };
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse also sends moves while no button is pressed; those have no entry and are ignored.
    if (!prev) return;
    // `prev` has to be read before this overwrite, since panning needs the difference between the
    // two positions.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      // Measured against the start of the pinch and not the previous event, so rounding does not
      // build up: starting at scale 1.5 with 100 px between the fingers, a spread to 200 px gives
      // 1.5 * 200 / 100 = 3.
      const scale = clampScale(
        (gesture.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / gesture.current.dist,
      );
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
    } else if (pointers.current.size === 1) {
      // Panning works only when zoomed in. With x at 10, a move from 100 to 130 gives 10 + 130 -
      // 100 = 40. The offset itself has no limit.
      setView((v) =>
        v.scale > 1 ? { ...v, x: v.x + e.clientX - prev.x, y: v.y + e.clientY - prev.y } : v,
      );
    }
  };
  // Also handles cancelled pointers, which would otherwise stay in the map and turn the next
  // single touch into a pinch. When one of two fingers lifts, the other goes on panning from its
  // last stored position, so the photo does not jump.
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
  };

  return (
    <Box
      role="dialog"
      aria-label={t.name}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        animation: `${closing ? fadeOut : fadeIn} ${closing ? closeMs : openMs}ms ease both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box
        data-testid="viewer-backdrop"
        onClick={close}
        sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}
      />
      <Box
        data-hero={t.heroTag}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => {
          // The exponential makes zooming proportional, so equal turns up and down cancel out
          // within the limits: a `deltaY` of -300 takes 1 to about 2.72, and +300 brings it back.
          const scale = clampScale(view.scale * Math.exp(-e.deltaY / 300));
          setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        }}
        onDoubleClick={() =>
          setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }))
        }
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: '100%',
          height: '100%',
          maxWidth: '100%',
          maxHeight: '100%',
          transform: 'translate(-50%, -50%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {state === 'failed' ? (
          <BrokenImageIcon
            data-testid="viewer-failed"
            sx={{ fontSize: 64, color: 'rgba(255,255,255,0.54)' }}
          />
        ) : (
          <img
            src={t.photoUrl}
            alt={t.name}
            draggable={false}
            data-scale={view.scale}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              opacity: state === 'loaded' ? 1 : 0,
            }}
          />
        )}
        {state === 'loading' && (
          <CircularProgress aria-label="Memuat foto" sx={{ color: '#fff', position: 'absolute' }} />
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'rgba(0,0,0,0.54)',
          pointerEvents: 'none',
        }}
      >
        <Typography sx={{ color: '#fff', fontSize: sp(18), fontWeight: 700 }}>{t.name}</Typography>
        {t.company !== '' && (
          <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(14) }}>
            {t.company}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label="Tutup"
        onClick={close}
        sx={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          right: 8,
          bgcolor: 'rgba(0,0,0,0.45)',
          color: '#fff',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
