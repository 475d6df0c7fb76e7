// The photo editor's picture as pixels: the same layers the screen shows,
// painted onto a canvas for the exported PNG.

export interface TextLayer {
  text: string;
  offset: { x: number; y: number };
  color: number;
  fontSize: number;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
  background: boolean;
  scale: number;
}

/** Relative luminance per WCAG 2 over linearised sRGB. */
export function luminance(color: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const v = color >>> 0;
  return 0.2126 * lin((v >>> 16) & 0xff) + 0.7152 * lin((v >>> 8) & 0xff) + 0.0722 * lin(v & 0xff);
}

/** The box behind a text with "BG" on: dark behind light text, white behind the rest. */
export function _contrastBg(color: number): string {
  return luminance(color) > 0.5 ? 'rgba(0,0,0,0.54)' : '#ffffff';
}

function css(color: number): string {
  const v = color >>> 0;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${((v >>> 24) & 0xff) / 255})`;
}

export interface PaintState {
  image: CanvasImageSource;
  /** The picture's own pixel size. */
  imageSize: { width: number; height: number };
  layers: readonly TextLayer[];
  /** The family the app draws "Roboto" text with. */
  appFont: string;
}

/** Paints in logical pixels; the caller scales the context to the pixel ratio first. */
export function paintPhoto(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  state: PaintState,
  ratio: number,
): void {
  const { width, height } = size;
  const { image } = state;
  const iw = state.imageSize.width || 1;
  const ih = state.imageSize.height || 1;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);

  const cover = Math.max(width / iw, height / ih);
  ctx.filter = `blur(${25 * ratio}px)`;
  ctx.drawImage(image, (width - iw * cover) / 2, (height - ih * cover) / 2, iw * cover, ih * cover);
  ctx.filter = 'none';
  ctx.fillStyle = 'rgba(0,0,0,0.26)';
  ctx.fillRect(0, 0, width, height);
  const fit = Math.min(width / iw, height / ih);
  ctx.drawImage(image, (width - iw * fit) / 2, (height - ih * fit) / 2, iw * fit, ih * fit);

  for (const layer of state.layers) paintLayer(ctx, layer, state.appFont, ratio);
  ctx.restore();
}

function paintLayer(ctx: CanvasRenderingContext2D, l: TextLayer, appFont: string, ratio: number) {
  const size = l.fontSize * l.scale;
  const lineHeight = size * 1.2;
  const family = l.fontFamily === 'Roboto' ? appFont : l.fontFamily;
  ctx.save();
  ctx.font = `${l.italic ? 'italic ' : ''}${l.bold ? 700 : 400} ${size}px ${family}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const lines = l.text.split('\n');
  const textWidth = Math.max(...lines.map((line) => ctx.measureText(line).width));
  const padX = l.background ? 8 : 0;
  const padY = l.background ? 4 : 0;
  const left = l.offset.x + 4;
  const top = l.offset.y + 4;
  const boxW = textWidth + padX * 2;
  const boxH = lines.length * lineHeight + padY * 2;
  if (l.background) {
    ctx.fillStyle = _contrastBg(l.color);
    ctx.beginPath();
    ctx.roundRect(left, top, boxW, boxH, 6);
    ctx.fill();
  } else {
    ctx.shadowColor = 'rgba(0,0,0,0.54)';
    ctx.shadowOffsetY = 1 * ratio;
    ctx.shadowBlur = 6 * ratio;
  }
  ctx.fillStyle = css(l.color);
  lines.forEach((line, i) => {
    ctx.fillText(line, left + boxW / 2, top + padY + lineHeight * (i + 0.5));
  });
  ctx.restore();
}
