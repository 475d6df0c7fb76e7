// The spoken English partner's voice: which of the device's voices it takes,
// how its name is spoken, and the swelling of its typing dots.
import type { Voice } from '../platform/speech';

// Plain containment on the lower-cased name, so "female" and "woman" also
// match "male" and "man": the engines name few voices plainly, and a clear
// English voice matters more than the voice's sex.
const NAME_HINTS = [
  'male',
  '#male_',
  '-male',
  'man',
  'aaron',
  'daniel',
  'fred',
  'rishi',
  'arthur',
  'gordon',
  'albert',
  'en-us-x-iol',
  'en-gb-x-gbd',
  'en-us-x-tpd',
];

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The first English voice whose name carries one of the hints; null keeps the default voice. */
export function chooseVoice(voices: unknown): Voice | null {
  if (!Array.isArray(voices)) return null;
  for (const v of voices) {
    const entry = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
    const name = text(entry.name).toLowerCase();
    const locale = text(entry.locale).toLowerCase();
    if (!locale.startsWith('en')) continue;
    if (NAME_HINTS.some((h) => name.includes(h)) || name.endsWith('-x-iom-local'))
      return { name: text(entry.name), locale: text(entry.locale) };
  }
  return null;
}

/** The engines say the mascot's name wrongly as written. */
export function spokenForm(s: string): string {
  return s.replaceAll('Tavrik', 'Tahvrik');
}

export const TYPING_LOOP_MS = 1100;

/** Size factor of typing dot `i` (0 to 2) at `loop` (0 to 1) of the loop: 0.6 to 1.2 and back. */
export function typingDotScale(loop: number, i: number): number {
  const p = (((loop + 0.25 * i) % 1) + 1) % 1;
  return 0.6 + 0.6 * (p < 0.5 ? 2 * p : 2 * (1 - p));
}
