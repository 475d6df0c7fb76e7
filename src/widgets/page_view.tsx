// A horizontal pager: one page per view, swiped with a finger (or mouse),
// and moved from code with an animation. The current page is owned by the
// caller, who hears of swipes through onPageChanged.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Lays every page side by side in one track and shifts the track by whole page widths plus the
 * finger's offset. With page 2 and a drag of -40 px the shift is -200% - 40px. All pages stay
 * rendered, so renderPage runs for each index on each render, drags included.
 */
export function PageView({
  count,
  page,
  onPageChanged,
  animateMs,
  renderPage,
  label,
}: {
  count: number;
  page: number;
  onPageChanged: (page: number) => void;
  /** Duration of the slide to `page` when it changes. */
  animateMs: number;
  renderPage: (index: number) => ReactNode;
  label?: string;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // The press in progress, kept in a ref because changing it needs no render. `horizontal` is null
  // until the movement shows a direction.
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(
    null,
  );
  // Any non-zero offset also turns the track's transition off, so the page follows the finger
  // without lag; back at 0, the slide animates again.
  const [dx, setDx] = useState(0);

  // Clearing the offset lets the track glide from where the finger left it, to the new page if the
  // caller accepts it or back to the old one.
  const end = (clientX: number) => {
    const d = drag.current;
    drag.current = null;
    setDx(0);
    if (!d || !d.horizontal) return;
    const moved = clientX - d.x;
    const width = frame.current?.getBoundingClientRect().width ?? 0;
    // A fifth of the page (at least 30 px) turns it.
    const threshold = Math.max(30, width * 0.2);
    // A 400 px frame needs 80 px of movement, a 100 px one the minimum of 30. At the first or last
    // page an outward swipe reports nothing and springs back.
    if (moved <= -threshold && page < count - 1) onPageChanged(page + 1);
    else if (moved >= threshold && page > 0) onPageChanged(page - 1);
  };

  return (
    <Box
      ref={frame}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const mx = e.clientX - d.x;
        const my = e.clientY - d.y;
        // The first move beyond 6 px settles the direction until the next press: 7 across and 3
        // down is a swipe, while a tie counts as vertical.
        if (d.horizontal === null && (Math.abs(mx) > 6 || Math.abs(my) > 6)) {
          d.horizontal = Math.abs(mx) > Math.abs(my);
          // Capturing keeps the moves and the release coming when the pointer leaves the frame. It
          // waits for a horizontal drag so plain taps still reach the page's content.
          if (d.horizontal) frame.current?.setPointerCapture?.(d.id);
        }
        if (d.horizontal) setDx(mx);
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={() => {
        // A cancelled press, as when the browser takes the touch over for vertical scrolling,
        // never turns the page.
        drag.current = null;
        setDx(0);
      }}
    >
      <Box
        data-testid="page-track"
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${dx}px))`,
          transition: dx !== 0 ? 'none' : `transform ${animateMs}ms ease-in-out`,
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <Box
            key={i}
            aria-hidden={i !== page}
            sx={{ position: 'relative', flex: '0 0 100%', height: '100%', overflow: 'hidden' }}
          >
            {renderPage(i)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The row of page dots over a pager's bottom edge. */
export function PageDots({
  count,
  page,
  dot,
}: {
  count: number;
  page: number;
  /**
   * Called for each dot on every render, with true only for the current page. Without `animateMs`,
   * or with 0, the dot changes at once.
   */
  dot: (active: boolean) => { size: number; color: string; animateMs?: number };
}) {
  return (
    <Box
      data-testid="page-dots"
      sx={{
        position: 'absolute',
        bottom: 10,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        const d = dot(i === page);
        return (
          <Box
            key={i}
            data-testid="page-dot"
            data-active={i === page}
            sx={{
              width: d.size,
              height: d.size,
              mx: '3px',
              borderRadius: '50%',
              bgcolor: d.color,
              transition: d.animateMs ? `all ${d.animateMs}ms` : undefined,
            }}
          />
        );
      })}
    </Box>
  );
}
