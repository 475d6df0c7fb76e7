import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { argb } from '../core/theme';
import { paintRings, PulsingRings, type RingPaintState } from './pulsing_rings';
import { recordingContext } from './testing/recording_context';

// A voice-room seat: amber rings around a 56 avatar, three at once, out to 1.35 times.
const seat = { colour: 0xffffc107, size: 56, ringCount: 3, maxScale: 1.35 };
const box = { width: 75.6, height: 75.6 };

function rings(progress: number) {
  const { ctx, calls } = recordingContext();
  paintRings(ctx, box, { ...seat, progress } satisfies RingPaintState);
  return calls
    .filter((c) => c.op === 'stroke')
    .map((c, i) => {
      const arc = calls.filter((x) => x.op === 'arc')[i].args as number[];
      return { x: arc[0], y: arc[1], r: arc[2], width: c.lineWidth, colour: c.strokeStyle };
    });
}

describe('paintRings', () => {
  it('spaces the rings evenly in phase, each growing from the avatar edge and fading out', () => {
    const got = rings(0);
    const want = [0, 1 / 3, 2 / 3].map((p) => ({
      x: 37.8,
      y: 37.8,
      r: 28 + 9.8 * p,
      width: 0.5 + 2.5 * (1 - p),
      colour: argb(0xffffc107, 0.55 * (1 - p)),
    }));
    expect(got).toHaveLength(3);
    got.forEach((g, i) => {
      expect(g.x).toBeCloseTo(want[i].x);
      expect(g.r).toBeCloseTo(want[i].r);
      expect(g.width).toBeCloseTo(want[i].width);
      expect(g.colour).toBe(want[i].colour);
    });
  });

  it('wraps the phase, so a third of a cycle later each ring has taken its neighbour’s place', () => {
    const later = rings(1 / 3)
      .map((r) => r.r)
      .sort();
    const first = rings(0).map((r) => r.r);
    // The ring that reached the outer edge starts again at the avatar.
    expect(later[0]).toBeCloseTo(28);
    expect(later[1]).toBeCloseTo(first[1]);
    expect(later[2]).toBeCloseTo(first[2]);
  });
});

describe('PulsingRings', () => {
  it('keeps its square when inactive and draws rings only while active', () => {
    const avatar = <span>A</span>;
    const { rerender } = render(
      <PulsingRings active={false} {...seat}>
        {avatar}
      </PulsingRings>,
    );
    const square = screen.getByTestId('pulsing-rings');
    expect(parseFloat(square.style.width)).toBeCloseTo(75.6);
    expect(parseFloat(square.style.height)).toBeCloseTo(75.6);
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.queryByTestId('pulsing-rings-canvas')).toBeNull();
    rerender(
      <PulsingRings active {...seat}>
        {avatar}
      </PulsingRings>,
    );
    expect(screen.getByTestId('pulsing-rings-canvas')).toBeInTheDocument();
  });
});
