/*
 * Draws the app's top bar: an optional back arrow, a rocking logo button, a two-line wordmark and
 * three icon buttons, the last with an unread badge. The bar keeps no state of its own; taps go
 * straight out through the callbacks. The icons keep their size while the wordmark takes the
 * leftover width and shrinks to fit it. Its second line shimmers through a ticker that writes to
 * the element directly, outside React's rendering.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import School from '@mui/icons-material/School';
import Search from '@mui/icons-material/Search';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { argb, RuvColors, sp, WORDMARK_FONT } from '../core/theme';
import { wordmarkWords } from '../core/config';
import { useTicker } from '../platform/clock';

export const TAVRIK_ASSET = '/assets/images/tavrik.png';

export interface RuvTopBarProps {
  onSearch: () => void;
  onSchool: () => void;
  onLogo: () => void;
  onBell: () => void;
  /**
   * Can fire only while showBack is true, because the arrow is not rendered otherwise.
   */
  onBack: () => void;
  unreadCount: number;
  showBack: boolean;
}

/** The bell's badge text: none at 0, the count up to 9, then "9+". */
export function badgeLabel(count: number): string | null {
  // Null rather than an empty string or "0" lets the caller leave out the badge element; negative
  // counts are treated like 0.
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

export function RuvTopBar(props: RuvTopBarProps) {
  const { scheme } = useTheme().ruv;
  const badge = badgeLabel(props.unreadCount);
  // Shared by both wordmark lines so that they match in size and weight; only the colours differ.
  const wordStyle = {
    fontFamily: WORDMARK_FONT,
    fontSize: sp(18),
    fontWeight: 800,
    letterSpacing: '0.5px',
    lineHeight: 1.05,
  } as const;
  return (
    <Box
      data-testid="ruv-top-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mt: '8px',
        mr: '8px',
        mb: '8px',
        ml: props.showBack ? '4px' : '16px',
      }}
    >
      {props.showBack && (
        <IconButton aria-label="Kembali" onClick={props.onBack} sx={{ color: scheme.onSurface }}>
          <ArrowBack />
        </IconButton>
      )}
      <Box
        component="button"
        aria-label="Tavrik"
        onClick={props.onLogo}
        sx={{
          border: 0,
          p: 0,
          m: 0,
          mr: '4px',
          background: 'none',
          cursor: 'pointer',
          display: 'flex',
          flexShrink: 0,
        }}
      >
        <DancingImage asset={TAVRIK_ASSET} size={48} />
      </Box>
      <ScaleDownToFit>
        <Box component="span" sx={{ ...wordStyle, display: 'block', whiteSpace: 'nowrap' }}>
          <Box component="span" sx={{ color: scheme.primary }}>
            {wordmarkWords[0]}{' '}
          </Box>
          <Box component="span" sx={{ color: scheme.onSurface }}>
            {wordmarkWords[1]}
          </Box>
        </Box>
        <ShimmerText text={wordmarkWords[2]} style={{ ...wordStyle, color: scheme.onSurface }} />
      </ScaleDownToFit>
      <IconButton
        aria-label="Sekolah"
        title="Sekolah"
        onClick={props.onSchool}
        sx={{ color: scheme.onSurface }}
      >
        <School />
      </IconButton>
      <IconButton aria-label="Cari" onClick={props.onSearch} sx={{ color: scheme.onSurface }}>
        <Search />
      </IconButton>
      <IconButton
        aria-label="Notifikasi"
        onClick={props.onBell}
        sx={{ color: scheme.onSurface, position: 'relative' }}
      >
        <NotificationsNone />
        {badge && (
          <Box
            component="span"
            data-testid="unread-badge"
            sx={{
              position: 'absolute',
              top: '8px',
              right: '8px',
              minWidth: 16,
              minHeight: 16,
              p: '2px',
              boxSizing: 'border-box',
              borderRadius: '999px',
              bgcolor: argb(RuvColors.badgeRed),
              color: argb(RuvColors.white),
              fontSize: sp(9),
              fontWeight: 700,
              lineHeight: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: 'inherit',
            }}
          >
            {badge}
          </Box>
        )}
      </IconButton>
    </Box>
  );
}

/** Takes the remaining width; content wider than that is scaled down, never up. */
function ScaleDownToFit({ children }: { children: React.ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so text that is too wide is not shown at
  // full size first. It runs once; later changes of size arrive through the observer.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      // scrollWidth ignores CSS transforms, so the scale being applied does not change the
      // measured need and the fit cannot chase itself. With 120 px available and 150 needed, the
      // scale is 0.8.
      const need = i.scrollWidth;
      // A width of 0 means there is no layout to measure yet; scale 1 then avoids a division by
      // zero and text shrunk to nothing.
      setScale(need > 0 && o.clientWidth > 0 ? Math.min(1, o.clientWidth / need) : 1);
    };
    fit();
    // Without ResizeObserver the first fit simply stays, and there is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    // Both boxes are watched: the outer one changes with the window, the inner one with its text
    // or font.
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <Box
      ref={outer}
      sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', alignItems: 'center' }}
    >
      <Box
        ref={inner}
        sx={{
          display: 'inline-flex',
          flexDirection: 'column',
          transform: `scale(${scale})`,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

// Rocks by 0.12 rad each way while bobbing 3 px up and down, 900 ms each way.
const dance = keyframes`
  from { transform: translateY(-3px) rotate(-0.12rad); }
  to { transform: translateY(3px) rotate(0.12rad); }
`;

/**
 * The empty alt keeps the picture out of the accessibility tree, since the button around it
 * already carries the name. The animation alternates, so it turns back smoothly instead of
 * jumping, and it is off for users who ask for reduced motion.
 */
function DancingImage({ asset, size }: { asset: string; size: number }) {
  return (
    <Box
      component="img"
      src={asset}
      alt=""
      draggable={false}
      sx={{
        width: size,
        height: size,
        objectFit: 'contain',
        display: 'block',
        animation: `${dance} 900ms linear infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

/**
 * Length of one sweep, after which the phase starts again at 0.
 */
const SHIMMER_MS = 3000;

/**
 * The shimmer's gradient at phase t (0..1): a gold band centred on
 * p = 1.8t - 0.4, so it starts and ends off the text; stops are clamped to the box.
 */
export function shimmerGradient(t: number, base: string): string {
  const p = 1.8 * t - 0.4;
  // Clamping keeps the stops in ascending order, as a gradient needs. At t = 0.25, p = 0.05 and
  // the stops become 0, 0, 5, 11 and 23 percent, so the band is partly in view.
  const stops = [p - 0.18, p - 0.06, p, p + 0.06, p + 0.18].map((s) => Math.min(1, Math.max(0, s)));
  // Paired with the stops by index: only the middle one is gold, and the outer pairs hold the base
  // colour so that the gold fades within 0.06 on either side.
  const colours = [base, base, argb(RuvColors.shimmerGold), base, base];
  return `linear-gradient(to right, ${colours.map((c, i) => `${c} ${(stops[i] * 100).toFixed(2)}%`).join(', ')})`;
}

/**
 * The letters are transparent and the gradient behind them is clipped to their shape, so the
 * gradient is what colours the text. The base colour is therefore read from the incoming style
 * before transparent replaces it.
 */
function ShimmerText({ text, style }: { text: string; style: React.CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const base = String(style.color ?? '#000000');
  // Painted straight onto the element: a re-render per frame would cost the whole bar.
  useTicker((elapsed) => {
    // The element may be absent when a tick arrives. An elapsed value of 4500 gives 1500 / 3000,
    // phase 0.5.
    if (ref.current)
      ref.current.style.backgroundImage = shimmerGradient(
        (elapsed % SHIMMER_MS) / SHIMMER_MS,
        base,
      );
  });
  // Phase 0 puts all stops at 0, so the first paint shows plain base colour. React rewrites a
  // style value only when the prop changes, so a re-render with the same base leaves the ticker's
  // gradient alone. The transparent colour must come after the spread style, or the base colour
  // would cover the gradient.
  return (
    <span
      ref={ref}
      style={{
        ...style,
        display: 'inline-block',
        alignSelf: 'flex-start',
        whiteSpace: 'nowrap',
        color: 'transparent',
        backgroundImage: shimmerGradient(0, base),
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
      }}
    >
      {text}
    </span>
  );
}
