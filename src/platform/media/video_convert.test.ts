/*
 * Tests two decisions made around a conversion without running a codec: whether a planned
 * conversion keeps the picture and the wanted sound, and what size the output gets. The plans are
 * plain objects built by hand.
 */
import { describe, expect, it } from 'vitest';
import { keepsWhatWasAsked, scaledSize } from './video_convert';

/**
 * Derived from the function's parameter because the module does not export its own Plan type.
 */
type Plan = Parameters<typeof keepsWhatWasAsked>[0];
/**
 * keepsWhatWasAsked reads only `type` from a track, so the cast stands in for the remaining
 * fields.
 */
const track = (type: 'video' | 'audio') => ({ type }) as Plan['utilizedTracks'][number];
const plan = (
  utilized: ('video' | 'audio')[],
  discarded: ['video' | 'audio', Plan['discardedTracks'][number]['reason']][] = [],
  isValid = true,
): Plan => ({
  isValid,
  utilizedTracks: utilized.map(track),
  discardedTracks: discarded.map(([type, reason]) => ({
    track: track(type),
    reason,
    trackOptions: {},
  })),
});

describe('keepsWhatWasAsked', () => {
  it.each([
    ['picture and sound', plan(['video', 'audio']), true, true],
    ['a silent input', plan(['video']), true, true],
    ['sound dropped as asked', plan(['video'], [['audio', 'discarded_by_user']]), false, true],
    [
      'sound lost to a codec',
      plan(['video'], [['audio', 'no_encodable_target_codec']]),
      true,
      false,
    ],
    [
      'sound lost but not wanted',
      plan(['video'], [['audio', 'undecodable_source_codec']]),
      false,
      true,
    ],
    ['no picture', plan(['audio'], [['video', 'undecodable_source_codec']]), true, false],
    ['an invalid conversion', plan(['video', 'audio'], [], false), true, false],
  ])('%s', (_what, p, includeAudio, expected) => {
    // The discard reason never decides the result; the track's type and includeAudio do.
    expect(keepsWhatWasAsked(p, includeAudio)).toBe(expected);
  });
});

describe('scaledSize', () => {
  it.each([
    [1280, 720, 1280, null],
    [640, 360, 1280, null],
    [1920, 1080, 1280, { width: 1280, height: 720 }],
    [1080, 1920, 1280, { width: 720, height: 1280 }],
    [3840, 2160, 854, { width: 854, height: 480 }],
    [853, 480, 1280, { width: 854, height: 480 }],
  ])('%i×%i within %i', (w, h, max, expected) => {
    // 853 by 480 fits within 1280 but has an odd width: the factor stays 1 and 2 * round(426.5)
    // gives 854.
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});
