// The text colours and font families both editors offer, in toolbar order.

/** ARGB, as 0xAARRGGBB: white, black, red, orange, yellow, green, teal, blue, purple, pink. */
export const overlayColors: readonly number[] = Object.freeze([
  0xffffffff, 0xff000000, 0xffff3b30, 0xffff9500, 0xffffcc00, 0xff34c759, 0xff00c7be, 0xff0a84ff,
  0xffbf5af2, 0xffff2d92,
]);

/** "Roboto" is the app's own font: text of that family is drawn with no family set. */
export const overlayFonts: readonly string[] = Object.freeze([
  'Roboto',
  'monospace',
  'serif',
  'cursive',
]);

/** The CSS family of an overlay font; undefined keeps the app's font. */
export function overlayFontCss(family: string): string | undefined {
  return family === 'Roboto' ? undefined : family;
}
