/*
 * Tests the photo editor through its rendered page, and its painting functions directly. The page
 * tests add a text through the dialog, then select, pinch, drag or restyle the layer and read the
 * computed styles. The export tests swap the canvas context and PNG encoding for fakes, so they
 * check sizes, navigation and failure but no pixels. The last test records the context calls to
 * check the order and geometry of the drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoEditorScreen } from './photo_editor_screen';
import { _contrastBg, paintPhoto, type TextLayer } from './photo_editor_paint';
import { renderPage } from './testing/render_page';

vi.mock('./post_destination_screen', () => ({
  PostDestinationScreen: ({ file, isVideo }: { file: File; isVideo: boolean }) =>
    `Post:${file.name}:${file.type}:${String(isVideo)}`,
}));

const photo = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });

// A DOM that does no layout reports zero sizes, which would put new layers at the corner and make
// the exported canvas empty. With 390 by 844 the expected positions can be worked out.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The editor is pushed over a plain first page, so the depth is 2 while it is open. The void keeps
 * act from awaiting whatever push returns.
 */
async function open() {
  const view = renderPage(<div />);
  await act(async () => void view.nav.push(<PhotoEditorScreen file={photo} />));
  return view;
}

/**
 * The button is looked up inside the dialog, because the format toolbar has a "Selesai" of its
 * own. The empty act at the end lets pending promises settle, so the changed layer is rendered
 * before the test goes on.
 */
async function typeText(text: string, button = 'Selesai') {
  const field = await screen.findByRole('textbox', { name: 'Tulisan' });
  fireEvent.change(field, { target: { value: text } });
  const dialog = screen.getByRole('dialog');
  fireEvent.click(
    Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === button)!,
  );
  await act(async () => {});
}

/**
 * The layer element carries position and border; its first child is the span with the colour, font
 * and background.
 */
const layerText = (i: number) => screen.getByTestId(`layer-${i}`).firstElementChild as HTMLElement;

// The border lies at a luminance of 0.5. Yellow ffcc00 comes to about 0.64 and gets the dark box,
// while orange ff9500 comes to about 0.43 and gets the white one.
describe('_contrastBg', () => {
  it.each([
    [0xffffffff, 'rgba(0,0,0,0.54)'],
    [0xffffcc00, 'rgba(0,0,0,0.54)'],
    [0xffff9500, '#ffffff'],
    [0xff00c7be, '#ffffff'],
    [0xff0a84ff, '#ffffff'],
  ])('%s sits on %s', (color, bg) => expect(_contrastBg(color)).toBe(bg));
});

describe('PhotoEditorScreen layers', () => {
  it('a new layer sits at 20 % and 40 % of the screen, white, bold, 28, selected with its toolbar', async () => {
    await open();
    expect(screen.getByText('Ketuk "Teks" untuk menambah tulisan')).toBeTruthy();
    fireEvent.click(screen.getByText('Teks'));
    await typeText(' Halo');
    const style = getComputedStyle(screen.getByTestId('layer-0'));
    // 0.2 x 390 is 78 and 0.4 x 844 is 337.6.
    expect([style.left, style.top]).toEqual(['78px', '337.6px']);
    const text = getComputedStyle(layerText(0));
    expect([text.color, text.fontWeight, text.fontSize]).toEqual([
      'rgb(255, 255, 255)',
      '700',
      '28px',
    ]);
    // The leading blank survives: blanks decide whether a text counts as empty, but are not
    // trimmed from what is stored.
    expect(layerText(0).textContent).toBe(' Halo');
    expect(screen.getByTestId('format-toolbar')).toBeTruthy();
    expect(screen.queryByText('Selanjutnya')).toBeNull();
    expect(screen.queryByText('Ketuk "Teks" untuk menambah tulisan')).toBeNull();
  });

  // Blank input means two things: for a new text nothing is created, for an existing one the layer
  // is removed. "Selanjutnya" comes back at the end because the selection is gone with the layer.
  it('blank texts add nothing and empty an edited layer; "Batal" changes nothing', async () => {
    await open();
    fireEvent.click(screen.getByText('Teks'));
    await typeText('   ');
    expect(screen.queryByTestId('layer-0')).toBeNull();
    fireEvent.click(screen.getByText('Teks'));
    await typeText('Satu');
    fireEvent.click(screen.getByLabelText('Ubah teks'));
    await typeText('Dua', 'Batal');
    expect(layerText(0).textContent).toBe('Satu');
    fireEvent.click(screen.getByLabelText('Ubah teks'));
    await typeText('  ');
    expect(screen.queryByTestId('layer-0')).toBeNull();
    expect(screen.getByText('Selanjutnya')).toBeTruthy();
  });

  it('"Selanjutnya" returns after "Selesai" or a tap on the empty canvas', async () => {
    await open();
    fireEvent.click(screen.getByText('Teks'));
    await typeText('A');
    fireEvent.click(screen.getByTestId('format-toolbar').querySelector('button:last-of-type')!);
    fireEvent.click(screen.getAllByText('Selesai').at(-1)!);
    expect(screen.getByText('Selanjutnya')).toBeTruthy();
    // The tap on the layer must not reach the canvas behind it, whose own click handler clears the
    // selection.
    fireEvent.click(screen.getByTestId('layer-0'));
    expect(screen.queryByText('Selanjutnya')).toBeNull();
    fireEvent.click(screen.getByTestId('photo-canvas'));
    expect(screen.getByText('Selanjutnya')).toBeTruthy();
  });

  it('a pinch keeps the scale within 0.4 and 4 of the size, from the scale the pinch began with', async () => {
    await open();
    fireEvent.click(screen.getByText('Teks'));
    await typeText('A');
    const el = screen.getByTestId('layer-0');
    // The fingers start 100 apart. At 310 they are 210 apart, a factor of 2.1; multiplying step by
    // step would give 2 x 2.1 instead. At 5000 the factor of 49 is held at 4, so 28 becomes 112,
    // and at 101 the factor of 0.01 is held at 0.4, giving 11.2.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 310, clientY: 100 });
    expect(parseFloat(getComputedStyle(layerText(0)).fontSize)).toBeCloseTo(58.8); // 28 x 2.1, not compounded
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 5000, clientY: 100 });
    expect(getComputedStyle(layerText(0)).fontSize).toBe('112px');
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 101, clientY: 100 });
    expect(parseFloat(getComputedStyle(layerText(0)).fontSize)).toBeCloseTo(11.2);
    // Both pointers are lifted so that the next press starts a fresh one-finger gesture and not
    // another pinch.
    fireEvent.pointerUp(el, { pointerId: 2 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    // One finger drags the layer by its movement, with no bounds.
    fireEvent.pointerDown(el, { pointerId: 3, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(el, { pointerId: 3, clientX: -500, clientY: 10 });
    // The layer started at 78, and 78 - 500 is -422, outside the screen.
    expect(getComputedStyle(el).left).toBe('-422px');
  });

  it('the size slider stays within 14 and 64', async () => {
    await open();
    fireEvent.click(screen.getByText('Teks'));
    await typeText('A');
    const slider = screen.getByRole('slider', { name: 'Ukuran teks' });
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual([
      '14',
      '64',
    ]);
    // The layer's scale is still 1, so the slider value is the rendered size.
    fireEvent.change(slider, { target: { value: '40' } });
    expect(getComputedStyle(layerText(0)).fontSize).toBe('40px');
  });

  // The button labels contain the colour as eight hex digits, alpha first.
  it('"BG" puts yellow text on a dark box', async () => {
    await open();
    fireEvent.click(screen.getByText('Teks'));
    await typeText('A');
    fireEvent.click(screen.getByLabelText('Warna ffffcc00'));
    fireEvent.click(screen.getByLabelText('BG'));
    expect(getComputedStyle(layerText(0)).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
  });
});

describe('PhotoEditorScreen export', () => {
  // Stands in for the 2D context: properties that were set can be read back, measureText returns a
  // fixed width and other names give a function that does nothing. The returned list fills with
  // the canvas size at each getContext call, and the given blob, or null, is what encoding yields.
  function fakeCanvas(blob: Blob | null) {
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (t, k) =>
        k in t ? t[k as string] : k === 'measureText' ? () => ({ width: 10 }) : () => {},
      // A set trap has to return true, or the assignment throws in strict mode; the comma
      // expression does both.
      set: (t, k, v) => ((t[k as string] = v), true),
    });
    const sizes: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      sizes.push([this.width, this.height]);
      return ctx as unknown as CanvasRenderingContext2D;
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(blob));
    return sizes;
  }

  it('paints at three times the screen and replaces itself with the share screen for a PNG', async () => {
    // Only the timeout functions are faked, enough to step over the 60 ms pause in the export.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sizes = fakeCanvas(new Blob(['png'], { type: 'image/png' }));
    const { nav } = await open();
    fireEvent.click(screen.getByText('Selanjutnya'));
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText('Teks')).toBeNull();
    await act(async () => vi.advanceTimersByTime(60));
    // 390 x 3 is 1170 and 844 x 3 is 2532.
    expect(sizes).toEqual([[1170, 2532]]);
    expect(screen.getByText(/^Post:ruv_edit_\d+\.png:image\/png:false$/)).toBeTruthy();
    // Still 2, because the share page took the editor's place; a plain push would make it 3.
    expect(nav.depth).toBe(2);
  });

  // A null blob makes renderPng return null, which the export turns into an error and a snackbar.
  // The layer must survive, so the user can retry.
  it('an image without bytes shows the failure and leaves the editor usable', async () => {
    fakeCanvas(null);
    await open();
    fireEvent.click(screen.getByText('Teks'));
    await typeText('A');
    // Installed after the text is entered, so the wait for the dialog runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Clears the selection first, since "Selanjutnya" is not rendered while a layer is selected.
    fireEvent.click(screen.getByTestId('photo-canvas'));
    fireEvent.click(screen.getByText('Selanjutnya'));
    await act(async () => vi.advanceTimersByTime(60));
    expect(screen.getByText('Gagal menyimpan: Exception: Gagal mengekspor gambar')).toBeTruthy();
    expect(screen.getByText('Selanjutnya')).toBeTruthy();
    expect(screen.getByTestId('layer-0')).toBeTruthy();
  });
});

describe('paintPhoto', () => {
  it('clips to the canvas and draws the blurred cover, the veil, the fitted photo, then the texts', () => {
    const calls: string[] = [];
    const ctx = new Proxy({} as Record<string, unknown>, {
      // Stored properties are read back, anything else becomes a recording function. The first
      // argument is left out of the record, because for drawImage it is the image object and for
      // fillText the text.
      get: (t, k) =>
        k in t
          ? t[k as string]
          : (...args: unknown[]) => {
              calls.push(
                `${String(k)}${k === 'drawImage' || k === 'fillText' ? ` ${args.slice(1).join(',')}` : ''}`,
              );
              return k === 'measureText' ? { width: 20 } : undefined;
            },
      set: (t, k, v) => {
        if (k === 'filter' || k === 'fillStyle') calls.push(`${String(k)}=${String(v)}`);
        t[k as string] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    const layer: TextLayer = {
      text: 'A',
      offset: { x: 10, y: 20 },
      color: 0xffffffff,
      fontSize: 20,
      fontFamily: 'serif',
      bold: true,
      italic: false,
      background: false,
      scale: 1,
    };
    paintPhoto(
      ctx,
      { width: 100, height: 200 },
      {
        image: {} as CanvasImageSource,
        imageSize: { width: 200, height: 100 },
        layers: [layer],
        appFont: 'Nunito',
      },
      3,
    );
    // A 200 x 100 picture covers 100 x 200 at a factor of 2, so it is 400 wide and starts at -150.
    // It fits at 0.5, so it is 50 high and starts at 75. The text centre is 10 + 4 + 20 / 2 = 24
    // across and 20 + 4 + 24 / 2 = 36 down, with a line height of 24.
    expect(calls.filter((c) => /^(drawImage|filter|fillText|clip)/.test(c))).toEqual([
      'clip',
      'filter=blur(75px)',
      'drawImage -150,0,400,200',
      'filter=none',
      'drawImage 0,75,100,50',
      'fillText 24,36',
    ]);
  });
});
