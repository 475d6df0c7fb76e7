/*
 * Checks which captions are drawn at a given playback position, where they land and how they are
 * styled. The layer is rendered over a fixed 360 by 640 area for timing and placement, while the
 * size and style helpers are called directly with heights of their own. At a height of 640 the
 * scale factor is 1, so font sizes there come out as given.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { _overlayFontSize, _overlayText, VideoOverlayLayer } from './video_overlay_layer';

/**
 * The extra fields are assigned last, so they win over the times as well.
 */
const caption = (
  text: string,
  startMs: number,
  endMs: number,
  extra: Partial<VideoTextOverlay> = {},
) => Object.assign(new VideoTextOverlay(text), { startMs, endMs }, extra);

const at = (overlays: VideoTextOverlay[], positionMs: number) =>
  render(
    <VideoOverlayLayer
      overlays={overlays}
      positionMs={positionMs}
      size={{ width: 360, height: 640 }}
    />,
  );

describe('VideoOverlayLayer', () => {
  // Both ends are inclusive, hence a pair of positions around each.
  it.each([
    [999, false],
    [1000, true],
    [3000, true],
    [3001, false],
  ])('a caption from 1000 to 3000 ms at %i ms shows: %s', (pos, shown) => {
    at([caption('Halo', 1000, 3000)], pos);
    expect(screen.queryByText('Halo') !== null).toBe(shown);
  });

  it('draws nothing for a caption that starts after it ends', () => {
    // 2000 lies between the two times, yet fails both comparisons: 3000 is not yet reached and
    // 1000 is past.
    at([caption('Terbalik', 3000, 1000)], 2000);
    expect(screen.getByTestId('overlay-layer').childElementCount).toBe(0);
  });

  it('places captions by fraction of the area, later ones drawn over earlier ones', () => {
    at(
      [
        caption('bawah', 0, 10, { dx: 0.5, dy: 0.25 }),
        caption('atas', 0, 10, { dx: 0.5, dy: 0.25 }),
      ],
      5,
    );
    // Children come in document order, which is also the painting order. Left is 0.5 × 360 = 180
    // and top is 0.25 × 640 = 160.
    const [first, second] = Array.from(
      screen.getByTestId('overlay-layer').children,
    ) as HTMLElement[];
    expect(first.textContent).toBe('bawah');
    expect(second.textContent).toBe('atas');
    expect(first.style.left).toBe('180px');
    expect(first.style.top).toBe('160px');
    expect(first.style.whiteSpace).toBe('pre');
  });
});

describe('_overlayText', () => {
  // Doubling the height doubles 24 to 48. At height 100 the result, 3.75, is raised to the minimum
  // of 8, and 60 × 4 × 2 = 480 is cut to 200.
  it.each([
    [24, 1, 640, 24],
    [24, 1, 1280, 48],
    [24, 1, 100, 8],
    [60, 4, 1280, 200],
  ])('fontSize %d x scale %d over height %d draws at %d', (fontSize, scale, height, px) => {
    expect(_overlayFontSize(caption('x', 0, 0, { fontSize, scale }), height)).toBe(px);
  });

  it('styles weight, slant, family and shadow', () => {
    expect(
      _overlayText(
        caption('x', 0, 0, { bold: true, italic: true, fontFamily: 'serif', color: 0xffff3b30 }),
        640,
      ),
    ).toMatchObject({
      fontWeight: 700,
      fontStyle: 'italic',
      fontFamily: 'serif',
      color: '#ff3b30',
    });
    // A bare caption must yield no font family, so the text inherits the page's font.
    const plain = _overlayText(caption('x', 0, 0), 640);
    expect(plain).toMatchObject({ fontWeight: 400, fontStyle: 'normal', fontFamily: undefined });
    expect(plain.textShadow).toMatch(/^0 1px 4px /);
  });
});
