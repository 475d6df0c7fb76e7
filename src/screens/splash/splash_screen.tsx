// The second splash: a cruise ship sails in over a night sea under the
// school's name and slogan. It ends after its time or at a tap anywhere.
import { useCallback, useState } from 'react';
import { argb } from '../../core/theme';
import { splashCredit, splashSlogan } from '../../core/config';
import { useTicker } from '../../platform/clock';
import { PaintedCanvas } from '../../widgets/painted_canvas';
import { useSplashDone } from './anchor_splash_screen';
import { clamp01, easeOut } from './curves';
import { paintOceanShip } from './ocean_ship_painter';

/**
 * Root passes this explicitly, and it is also the default when no duration is given.
 */
export const SHIP_SPLASH_MS = 3200;
/**
 * Longer than the splash, so with the default time the loop phase gets no further than 3200 / 4000
 * = 0.8 and no wrap is seen.
 */
const LOOP_MS = 4000;
/**
 * Half of the splash time: the texts move in during the first 1600 ms and then stand still to be
 * read.
 */
const INTRO_MS = 1600;

/**
 * Starts and ends on the same blue with a paler middle.
 */
const shimmer = `linear-gradient(90deg, ${argb(0xff6fc3ff)}, ${argb(0xffe9f4ff)}, ${argb(0xff6fc3ff)})`;

/** White text multiplied by the pale-blue shimmer, as the name and slogan show. */
const shimmerText = {
  color: 'transparent',
  backgroundImage: shimmer,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
} as const;

export function SplashScreen({
  onDone,
  duration = SHIP_SPLASH_MS,
}: {
  onDone: () => void;
  duration?: number;
}) {
  // The hook takes both the callback and the time and hands back the tap handler, so a tap and the
  // timer share one report and onDone runs once.
  const skip = useSplashDone(onDone, duration);
  const [elapsed, setElapsed] = useState(0);
  // Each tick stores the elapsed time and so renders again. The empty dependency list keeps the
  // callback the same function across those renders.
  useTicker(useCallback((ms: number) => setElapsed(ms), []));

  // Phase of the repeating motion, from 0 up to but not including 1: 1000 ms gives 0.25, and so
  // does 5000 ms.
  const t = (elapsed % LOOP_MS) / LOOP_MS;
  // Progress of the entrance; the clamp holds its input at 1 from 1600 ms on. It drives the texts
  // as well as the canvas: at 0.5 they are half opaque and 10 px from their place, and the line
  // under the name is 30 px wide.
  const e = easeOut(clamp01(elapsed / INTRO_MS));

  return (
    <div
      data-testid="ship-splash"
      onClick={skip}
      style={{
        position: 'absolute',
        inset: 0,
        background: argb(0xff0a0e1a),
        overflow: 'hidden',
        fontFamily: '"Nunito", sans-serif',
      }}
    >
      <PaintedCanvas paint={paintOceanShip} state={{ t, e }} />
      <div
        style={{
          position: 'absolute',
          top: 70,
          left: 0,
          right: 0,
          textAlign: 'center',
          opacity: e,
          transform: `translateY(${-20 * (1 - e)}px)`,
        }}
      >
        <div
          style={{
            ...shimmerText,
            display: 'inline-block',
            fontSize: 22,
            fontWeight: 900,
            letterSpacing: 2.5,
          }}
        >
          RUVANTIS
        </div>
        <div
          style={{
            margin: '8px auto 0',
            height: 2,
            width: 60 * e,
            borderRadius: 2,
            background: `linear-gradient(90deg, ${argb(0x006fc3ff)}, ${argb(0xff6fc3ff)}, ${argb(0x006fc3ff)})`,
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 80,
          left: 0,
          right: 0,
          textAlign: 'center',
          opacity: e,
          transform: `translateY(${20 * (1 - e)}px)`,
        }}
      >
        <div
          style={{
            ...shimmerText,
            display: 'inline-block',
            fontSize: 15,
            fontWeight: 700,
            letterSpacing: 2,
          }}
        >
          {splashSlogan.toUpperCase()}
        </div>
        <div
          style={{
            marginTop: 12,
            color: argb(0xffffffff, 0.55),
            fontSize: 13,
            fontStyle: 'italic',
            letterSpacing: 1.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {splashCredit}
        </div>
      </div>
    </div>
  );
}
