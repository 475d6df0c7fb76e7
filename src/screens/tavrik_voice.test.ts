/*
 * Checks the three pure helpers behind the partner's speech and typing dots with tables of inputs
 * and results, without rendering anything or using a speech engine.
 */
import { describe, expect, it } from 'vitest';
import { chooseVoice, spokenForm, typingDotScale } from './tavrik_voice';

describe('chooseVoice', () => {
  const v = (name: string, locale: string) => ({ name, locale });
  // The input column is `unknown` because `chooseVoice` accepts whatever an engine returns,
  // including entries with missing fields and answers that are not lists.
  it.each<[string, unknown, { name: string; locale: string } | null]>([
    [
      'the only match, by its local voice suffix',
      [v('en-us-x-sfg-local', 'en-US'), v('en-us-x-iom-local', 'en-US')],
      v('en-us-x-iom-local', 'en-US'),
    ],
    [
      'the first match in list order, letter case kept',
      [v('Google UK English Female', 'en-GB'), v('Daniel', 'en-GB')],
      v('Google UK English Female', 'en-GB'),
    ],
    [
      'a hint in any letter case',
      [v('Victoria', 'en-US'), v('ARTHUR', 'EN-gb')],
      v('ARTHUR', 'EN-gb'),
    ],
    ['a hint inside a longer word', [v('Samantha', 'en-US')], v('Samantha', 'en-US')],
    ['no English voice', [v('Damayanti', 'id-ID'), v('Daniel', 'fr-FR')], null],
    ['English voices without a hint', [v('Victoria', 'en-US'), v('Karen', 'en-AU')], null],
    ['entries without name or locale', [{}, { name: 'Fred' }, { locale: 'en-US' }], null],
    ['an answer that is no list', { voices: [] }, null],
  ])('%s', (_name, voices, chosen) => {
    expect(chooseVoice(voices)).toEqual(chosen);
  });
});

describe('spokenForm', () => {
  it('respells every "Tavrik" and nothing else', () => {
    // The match is case-sensitive, so the lower-case word at the end stays as written.
    expect(spokenForm("Hi! I'm Tavrik. Tavrik's tip: tavrik")).toBe(
      "Hi! I'm Tahvrik. Tahvrik's tip: tavrik",
    );
  });
});

describe('typingDotScale', () => {
  // Columns are loop position, dot and scale. In the last row 0.9 + 0.25 wraps from 1.15 to 0.15,
  // and 0.6 + 0.6 × 0.3 gives 0.78.
  it.each<[number, number, number]>([
    [0, 0, 0.6],
    [0.25, 0, 0.9],
    [0.5, 0, 1.2],
    [0.75, 0, 0.9],
    // Each dot runs a quarter loop ahead of its left neighbour.
    [0, 1, 0.9],
    [0, 2, 1.2],
    [0.5, 2, 0.6],
    [0.9, 1, 0.78],
  ])('loop %d, dot %d: %d', (loop, i, scale) => {
    // Compared with a tolerance, since the wrapped sums are not exact in floating point.
    expect(typingDotScale(loop, i)).toBeCloseTo(scale, 10);
  });
});
