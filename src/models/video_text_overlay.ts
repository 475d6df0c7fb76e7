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

  static listToMaps(
    overlays: readonly VideoTextOverlay[],
  ): Record<string, string | number | boolean>[] {
    return overlays.map((o) => o.toMap());
  }
}
