// A timed caption drawn over a video. Stored as plain maps next to the video
// and handed on unchanged; only the video editor reads them back.

export class VideoTextOverlay {
  constructor(
    readonly text: string,
    /** ARGB, as 0xAARRGGBB. */
    readonly color: number,
    readonly fontSize: number,
    readonly fontFamily: string,
    readonly bold: boolean,
    readonly italic: boolean,
    readonly dx: number,
    readonly dy: number,
    readonly scale: number,
    readonly startMs: number,
    readonly endMs: number,
  ) {
    Object.freeze(this);
  }

  toMap(): Record<string, string | number | boolean> {
    return {
      text: this.text,
      color: this.color,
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
    const num = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);
    const int = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : 0);
    const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
    return new VideoTextOverlay(
      text(m.text, ''),
      typeof m.color === 'number' ? Math.trunc(m.color) >>> 0 : 0xffffffff,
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
      .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x))
      .map((x) => VideoTextOverlay.fromMap(x));
  }

  static listToMaps(
    overlays: readonly VideoTextOverlay[],
  ): Record<string, string | number | boolean>[] {
    return overlays.map((o) => o.toMap());
  }
}

