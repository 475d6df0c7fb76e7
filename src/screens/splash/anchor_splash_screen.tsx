// The first splash: the spinning anchor badge on a dark page. It ends after
// its time or at a tap on the badge, and reports that only once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { argb } from '../../core/theme';
import { clearTimeout, setTimeout, useTicker } from '../../platform/clock';
import { PaintedCanvas } from '../../widgets/painted_canvas';
import { paintAnchorBadge } from './anchor_badge_painter';
import { clamp01, easeOutBack } from './curves';

/**
 * Shorter than one turn of the ring: an untouched splash shows 2200 / 3000, about 0.73 of it.
 */
export const ANCHOR_SPLASH_MS = 2200;
const SPIN_MS = 3000;
const PULSE_MS = 1600;
const INTRO_MS = 900;
const BADGE_PX = 260;

/** Calls `done` at most once, whichever of the timer and the tap comes first. */
export function useSplashDone(onDone: () => void, duration: number): () => void {
  const done = useRef(false);
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // restart the timer.
  const latest = useRef(onDone);
  useEffect(() => {
    latest.current = onDone;
  });
  const finish = useCallback(() => {
    if (done.current) return;
    // Set before the call, so a callback that leads back here finds the splash already finished.
    done.current = true;
    latest.current();
  }, []);
  useEffect(() => {
    const timer = setTimeout(finish, duration);
    return () => clearTimeout(timer);
  }, [finish, duration]);
  return finish;
}

export function AnchorSplashScreen({
  onDone,
  duration = ANCHOR_SPLASH_MS,
}: {
  onDone: () => void;
  duration?: number;
}) {
  const skip = useSplashDone(onDone, duration);
  const [elapsed, setElapsed] = useState(0);
  // useCallback keeps the ticker's callback identical across the re-render that each tick causes.
  useTicker(useCallback((ms: number) => setElapsed(ms), []));

  const spin = (elapsed % SPIN_MS) / SPIN_MS;
  // Runs 0..2 and is folded into a triangle: at 2400 ms phase is 1.5, pulse 0.5 and glow 0.75.
  const phase = (elapsed % (2 * PULSE_MS)) / PULSE_MS;
  const pulse = phase <= 1 ? phase : 2 - phase;
  const intro = clamp01(elapsed / INTRO_MS);
  // The curve passes 1 at about 0.37 of the intro, near 333 ms. The clamp turns its overshoot into
  // a hold at full size.
  const scale = 0.6 + 0.4 * clamp01(easeOutBack(intro));

  return (
    <div
      data-testid="anchor-splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: argb(0xff16181d),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="anchor-badge"
        role="button"
        aria-label="Lewati"
        onClick={skip}
        style={{
          position: 'relative',
          width: BADGE_PX,
          height: BADGE_PX,
          opacity: intro,
          transform: `scale(${scale})`,
          cursor: 'pointer',
        }}
      >
        <PaintedCanvas
          paint={paintAnchorBadge}
          state={{ spin, glow: 0.5 + 0.5 * pulse }}
          bleed={90}
        />
      </div>
    </div>
  );
}
