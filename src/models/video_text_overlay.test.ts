/*
 * Pins the stored form of a video caption: the defaults for missing or mistyped values, the
 * conversion of colours and times, and the round trip through toMap and fromMap. The list tests
 * cover input that is no list or holds other things between the maps. The last test fixes the
 * colours and fonts on offer, so changing either list means changing it too.
 */
import { describe, expect, it } from 'vitest';
import { overlayColors, overlayFonts, VideoTextOverlay } from './video_text_overlay';

describe('VideoTextOverlay.fromMap', () => {
  it('reads a map with no keys as the default caption', () => {
    expect(VideoTextOverlay.fromMap({}).toMap()).toEqual({
      text: '',
      color: 0xffffffff,
      fontSize: 24,
      fontFamily: 'Roboto',
      bold: false,
      italic: false,
      dx: 0.2,
      dy: 0.4,
      scale: 1,
      startMs: 0,
      endMs: 0,
    });
  });

  it.each([
    ['color as hex text', { color: '0xFFFF0000' }, 'color', 0xffffffff],
    ['color as a float', { color: 4294901760.0 }, 'color', 0xffff0000],
    ['color as a signed int', { color: -65536 }, 'color', 0xffff0000],
    ['fontSize as an int', { fontSize: 30 }, 'fontSize', 30],
    ['fontSize as digits', { fontSize: '30' }, 'fontSize', 24],
    ['dx as text', { dx: '0.5' }, 'dx', 0.2],
    ['bold spelled true', { bold: 'true' }, 'bold', false],
    ['italic true', { italic: true }, 'italic', true],
    ['startMs as a float', { startMs: 1500.9 }, 'startMs', 1500],
    ['endMs negative float', { endMs: -2.7 }, 'endMs', -2],
    ['text as a number', { text: 42 }, 'text', '42'],
    ['fontFamily null', { fontFamily: null }, 'fontFamily', 'Roboto'],
  ] as const)('%s', (_name, map, key, expected) => {
    // For the colours, -65536 and 4294901760 have the same low 32 bits, so both read as
    // 0xffff0000. The times are cut toward zero, which is why -2.7 gives -2 and not -3.
    expect(VideoTextOverlay.fromMap(map as Record<string, unknown>)[key]).toBe(expected);
  });

  it('toMap then fromMap gives back every field, the colour unsigned', () => {
    const o = new VideoTextOverlay(
      'a\nb',
      0xff0a84ff,
      40.5,
      'serif',
      true,
      true,
      0.1,
      0.9,
      1,
      250,
      4000,
    );
    const map = o.toMap();
    expect(Object.keys(map)).toEqual([
      'text',
      'color',
      'fontSize',
      'fontFamily',
      'bold',
      'italic',
      'dx',
      'dy',
      'scale',
      'startMs',
      'endMs',
    ]);
    // 4278879487 is 0xff0a84ff in decimal; a signed reading of the same bits would be negative.
    expect(map.color).toBe(4278879487);
    expect(VideoTextOverlay.fromMap(map)).toEqual(o);
  });
});

describe('VideoTextOverlay lists', () => {
  it.each([
    ['a text', 'x'],
    ['a number', 3],
    ['a map', { text: 'x' }],
    ['null', null],
  ])('%s under textOverlays gives no captions', (_n, value) => {
    expect(VideoTextOverlay.listFromDynamic(value)).toEqual([]);
  });

  it('keeps the maps of a mixed list in order and skips the rest', () => {
    // The array [1] needs its own exclusion in the filter, since typeof reports it as an object
    // just like the two maps.
    const got = VideoTextOverlay.listFromDynamic([
      { text: 'one' },
      7,
      'two',
      [1],
      { text: 'three' },
    ]);
    expect(got.map((o) => o.text)).toEqual(['one', 'three']);
    expect(VideoTextOverlay.listToMaps(got).map((m) => m.text)).toEqual(['one', 'three']);
  });
});

it('offers ten colours and four font families, white and the app font first', () => {
  expect(overlayColors).toHaveLength(10);
  // The position matters as well as the value: these two checks hold the first and last places of
  // the toolbar order.
  expect(overlayColors[0]).toBe(0xffffffff);
  expect(overlayColors[9]).toBe(0xffff2d92);
  expect(overlayFonts).toEqual(['Roboto', 'monospace', 'serif', 'cursive']);
});
