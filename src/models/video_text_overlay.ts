// A timed caption drawn over a video between two playback moments. The stored
// map is the one format every writer and reader of captions shares; the text
// editors change a record in place, so its fields are mutable.

/** The text colours both editors offer, as 0xAARRGGBB, in toolbar order. */
export const overlayColors: readonly number[] = [
  0xffffffff, // white
  0xff000000, // black
  0xffff3b30, // red
  0xffff9500, // orange
  0xffffcc00, // yellow
  0xff34c759, // green
  0xff00c7be, // teal
  0xff0a84ff, // blue
  0xffbf5af2, // purple
  0xffff2d92, // pink
];

/** The font families both editors offer; "Roboto" stands for the app's own font. */
export const overlayFonts: readonly string[] = ['Roboto', 'monospace', 'serif', 'cursive'];

export type OverlayMap = {
  text: string;
  color: number;
  fontSize: number;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
  dx: number;
  dy: number;
  scale: number;
  startMs: number;
  endMs: number;
};

export class VideoTextOverlay {
  constructor(
    public text: string = '',
    /** ARGB, as 0xAARRGGBB. */
    public color: number = 0xffffffff,
    /** Points for an area 640 points high. */
    public fontSize: number = 24,
    public fontFamily: string = 'Roboto',
    public bold: boolean = false,
    public italic: boolean = false,
    /** Left edge as a fraction of the area's width. */
    public dx: number = 0.2,
    /** Top edge as a fraction of the area's height. */
    public dy: number = 0.4,
    public scale: number = 1,
    public startMs: number = 0,
    public endMs: number = 0,
  ) {}

  toMap(): OverlayMap {
    return {
      text: this.text,
      // Unsigned, whatever arithmetic made the value.
      color: this.color >>> 0,
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      bold: this.bold,
      italic: this.italic,
      dx: this.dx,
      dy: this.dy,
      scale: this.scale,
      startMs: this.startMs,
      endMs: this.endMs,
    };
  }

  /** One caption from its stored map; anything missing or of another type takes the default. */
  static fromMap(m: Record<string, unknown>): VideoTextOverlay {
    const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    const num = (v: unknown, fallback: number) => (isNum(v) ? v : fallback);
    const int = (v: unknown) => (isNum(v) ? Math.trunc(v) : 0);
    const text = (v: unknown, fallback: string) =>
      v === undefined || v === null ? fallback : String(v);
    return new VideoTextOverlay(
      text(m.text, ''),
      // The low 32 bits: a colour written by another client as a signed or floating-point number still reads right.
      isNum(m.color) ? m.color >>> 0 : 0xffffffff,
      num(m.fontSize, 24),
      text(m.fontFamily, 'Roboto'),
      m.bold === true,
      m.italic === true,
      num(m.dx, 0.2),
      num(m.dy, 0.4),
      num(m.scale, 1),
      int(m.startMs),
      int(m.endMs),
    );
  }

  /** The captions of whatever a document holds under `textOverlays`: elements that are not maps are skipped. */
  static listFromDynamic(value: unknown): VideoTextOverlay[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (x): x is Record<string, unknown> =>
          typeof x === 'object' && x !== null && !Array.isArray(x),
      )
      .map((x) => VideoTextOverlay.fromMap({ ...x }));
  }

  static listToMaps(overlays: readonly VideoTextOverlay[]): OverlayMap[] {
    return overlays.map((o) => o.toMap());
  }
}
