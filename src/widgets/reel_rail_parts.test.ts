/*
 * Checks two unrelated pieces by exact numbers. The flame ring is painted into a recording canvas
 * context, so each test reads the logged calls with the drawing state they were made under instead
 * of comparing pixels. The caption model is built from loosely typed maps, and the tests fix which
 * values are converted, which fall back to defaults and which list entries are dropped.
 */
import { describe, expect, it } from 'vitest';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { _FireRingPainter } from './reel_page';
import { recordingContext } from './testing/recording_context';

describe('the flame ring', () => {
  it('draws 16 blurred rays outward from the inner radius, then the glow', () => {
    const { ctx, calls } = recordingContext();
    _FireRingPainter(ctx, { width: 78, height: 78 }, 0.25);
    const strokes = calls.filter((c) => c.op === 'stroke');
    expect(strokes).toHaveLength(16);
    // Ray 0 at phase 0.25: s = 0.5 + 0.5 * (0.6 * 1 + 0.4 * -1) = 0.6, pointing right from r = 27.
    const [moveTo] = calls.filter((c) => c.op === 'moveTo');
    const [lineTo] = calls.filter((c) => c.op === 'lineTo');
    expect(moveTo.args).toEqual([39 + 27, 39]);
    // The ray runs from x = 66 to 66 + 8 + 7.2 = 81.2; the float sum needs a tolerance.
    expect(lineTo.args[0]).toBeCloseTo(39 + 27 + 8 + 12 * 0.6);
    expect(strokes[0].lineWidth).toBeCloseTo(5 + 2 * 0.6);
    expect(strokes[0].filter).toBe('blur(2px)');
    const fill = calls.filter((c) => c.op === 'fill');
    expect(fill).toHaveLength(1);
    expect(fill[0]).toMatchObject({ filter: 'blur(8px)', fillStyle: 'rgba(255, 109, 0, 0.2)' });
    expect(calls.find((c) => c.op === 'arc')?.args.slice(0, 3)).toEqual([39, 39, 33]);
  });
});

describe('captions read from their stored maps', () => {
  // Text is converted to a string, while a font size or bold flag given as a string falls back to
  // its default. Times are cut toward zero: -2.5 becomes -2, where rounding down would give -3.
  it.each([
    ['no keys: the defaults', {}, ['', 0xffffffff, 24, 'Roboto', false, false, 0.2, 0.4, 1, 0, 0]],
    [
      'other types and fractions',
      {
        text: 12,
        color: -1,
        fontSize: '30',
        bold: 'true',
        italic: true,
        startMs: 1500.9,
        endMs: -2.5,
        fontFamily: 'Lobster',
      },
      ['12', 0xffffffff, 24, 'Lobster', false, true, 0.2, 0.4, 1, 1500, -2],
    ],
  ])('%s', (_label, map, fields) => {
    const o = VideoTextOverlay.fromMap(map);
    expect([
      o.text,
      o.color,
      o.fontSize,
      o.fontFamily,
      o.bold,
      o.italic,
      o.dx,
      o.dy,
      o.scale,
      o.startMs,
      o.endMs,
    ]).toEqual(fields);
  });

  it('a list keeps its maps in order and skips the rest; anything else gives none', () => {
    expect(
      VideoTextOverlay.listFromDynamic([{ text: 'a' }, 'x', null, [1], { text: 'b' }]).map(
        (o) => o.text,
      ),
    ).toEqual(['a', 'b']);
    // A lone map is not wrapped into a list of one.
    expect(VideoTextOverlay.listFromDynamic({ text: 'a' })).toEqual([]);
    const o = VideoTextOverlay.fromMap({
      text: 'x',
      color: 0xff00ff00,
      dx: 0.5,
      startMs: 10,
      endMs: 20,
    });
    // Saving and reading back must lose nothing, defaults included.
    expect(VideoTextOverlay.fromMap(o.toMap())).toEqual(o);
  });
});
