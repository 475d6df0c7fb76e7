// Texts written over a photo before it is posted. Nothing of the editing is
// kept: the export paints the photo and its texts into one PNG.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import { argb } from '../core/theme';
import { overlayFontCss, overlayFonts } from '../models/overlay_styles';
import { delay, now } from '../platform/clock';
import { useNavigator } from '../platform/ui/navigator';
import { showSnackBar } from '../platform/ui/snackbar';
import { useMounted } from '../platform/ui/use_mounted';
import { ColorRow, _toggle, useTextLayers } from '../widgets/overlay_editor_parts';
import { ScrimIconButton, ScrimPillButton } from '../widgets/scrim_buttons';
import { _contrastBg, paintPhoto, type TextLayer } from './photo_editor_paint';
import { PostDestinationScreen } from './post_destination_screen';

export type _TextLayer = TextLayer;

const fontLabels: Record<string, string> = {
  Roboto: 'Normal',
  monospace: 'Mono',
  serif: 'Serif',
  cursive: 'Script',
};
/**
 * A family without an entry in the table is shown under its own name, so a new overlay font works
 * without a label.
 */
export const _fontLabel = (family: string) => fontLabels[family] ?? family;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Puts "Exception: " before an Error's message; other thrown values are only turned into a string.
 */
const textForm = (e: unknown) => (e instanceof Error ? `Exception: ${e.message}` : String(e));

/** Paints the canvas at `ratio` device pixels per logical pixel and encodes it as PNG. */
async function renderPng(
  canvasEl: HTMLElement,
  image: HTMLImageElement,
  layers: readonly TextLayer[],
  ratio: number,
): Promise<Blob | null> {
  // Measured in CSS pixels, the unit in which the layer offsets are kept, so the export has the
  // shape of the canvas on this device and not that of the photo.
  const width = canvasEl.clientWidth;
  const height = canvasEl.clientHeight;
  const out = document.createElement('canvas');
  // The size is set before the context is scaled, because setting a canvas width or height resets
  // the context, its transform included.
  out.width = Math.round(width * ratio);
  out.height = Math.round(height * ratio);
  const ctx = out.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  // Drawing coordinates stay in CSS pixels thanks to the scale above. The ratio is passed as well,
  // because paintPhoto multiplies the blur and shadow sizes by it; the context transform does not
  // enlarge those. The natural size is needed to work out the cover and contain rectangles that
  // CSS computes on the screen.
  paintPhoto(
    ctx,
    { width, height },
    {
      image,
      imageSize: { width: image.naturalWidth, height: image.naturalHeight },
      layers,
      appFont: getComputedStyle(canvasEl).fontFamily || 'sans-serif',
    },
    ratio,
  );
  // An empty blob counts as a failure too, so the caller has null as the one sign that no PNG came
  // out.
  return new Promise((resolve) =>
    out.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/png'),
  );
}

/**
 * The layers live in useTextLayers as a list, and the selection is an index into that list.
 * Everything that changes a layer goes by index, so the order of the list is both the identity of
 * the layers and their stacking order, on the screen and in the export.
 */
export function PhotoEditorScreen({ file }: { file: File }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The element that holds the picture and the texts. Its size places new layers and sets the size
  // of the export.
  const _canvasKey = useRef<HTMLDivElement>(null);
  // Points at the sharp picture, not the blurred backdrop; the export draws both from this one
  // element.
  const imageRef = useRef<HTMLImageElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const {
    items: _layers,
    setItems: setLayers,
    selected: _selected,
    setSelected,
    addOrEditText,
    deleteSelected: _deleteSelected,
    dialog,
  } = useTextLayers<TextLayer>(() => []);
  const [_busy, setBusy] = useState(false);
  // Set at once, whereas the state shows only after the next render. Two quick taps would both see
  // the old state, but the second finds the ref already true.
  const busyRef = useRef(false);

  useEffect(() => {
    const u = URL.createObjectURL(file);
    // The address is made and revoked by the same effect, so it never outlives the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);

  // An index past the end of the list counts as no selection, so the toolbar is not rendered for a
  // layer that is gone.
  const selected = _selected !== null && _selected < _layers.length ? _layers[_selected] : null;

  // Works on the latest list through the updater form, so several changes before the next render
  // add up. An index that matches nothing leaves the layers as they are.
  const update = (index: number, change: Partial<TextLayer>) =>
    setLayers((ls) => ls.map((l, i) => (i === index ? { ...l, ...change } : l)));

  // Without editIndex a new layer is made, with it the text of that layer is replaced. The live
  // check lets the dialog's result be dropped once the screen has gone.
  const _addOrEditText = ({ editIndex }: { editIndex?: number } = {}) =>
    addOrEditText(editIndex, {
      live: mounted,
      // Only the text changes; colour, font, position and scale of the layer stay.
      rewrite: (index, text) => update(index, { text }),
      // Measured when the text is confirmed, not when the screen opens. On a canvas of 390 by 844
      // the layer starts at 78 and 337.6.
      create: (text) => {
        const el = _canvasKey.current;
        const w = el?.clientWidth ?? 0;
        const h = el?.clientHeight ?? 0;
        return {
          text,
          offset: { x: 0.2 * w, y: 0.4 * h },
          color: 0xffffffff,
          fontSize: 28,
          fontFamily: 'Roboto',
          bold: true,
          italic: false,
          background: false,
          scale: 1,
        };
      },
    });

  // Paints the current layers into a PNG and hands it to the share page. Each failure on the way
  // is thrown, so a single catch unlocks the editor and shows the message.
  const _export = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setSelected(null);
    try {
      // Gives React time to render the busy state, so the spinner is up before the painting
      // starts.
      await delay(60);
      const canvasEl = _canvasKey.current;
      const image = imageRef.current;
      if (!canvasEl || !image) throw new Error('Tidak bisa menangkap gambar');
      // The list is the one from the render in which the button was tapped. The busy cover lies
      // over the canvas, so pointer input cannot reach the layers in the meantime. At a ratio of 3
      // a canvas of 390 by 844 becomes 1170 by 2532 pixels.
      const png = await renderPng(canvasEl, image, _layers, 3.0);
      if (!png) throw new Error('Gagal mengekspor gambar');
      const out = new File([png], `ruv_edit_${now()}.png`, { type: 'image/png' });
      // Encoding takes time, and a user who left meanwhile must not be pulled to the share page.
      if (!mounted()) return;
      // Replaces the editor, so going back from the share page does not lead here. Busy stays set,
      // as this screen is finished.
      void nav.pushReplacement(<PostDestinationScreen file={out} isVideo={false} />);
    } catch (e) {
      if (mounted()) {
        busyRef.current = false;
        setBusy(false);
        showSnackBar(`Gagal menyimpan: ${textForm(e)}`);
      }
    }
  };

  // One finger moves a layer; two pinch it, from the scale it had when the pinch began.
  const gesture = useRef<{
    index: number;
    /**
     * The last known position of each finger by pointer id. It is kept in a ref because moves come
     * faster than renders and need no redraw of their own.
     */
    pointers: Map<number, { x: number; y: number }>;
    /**
     * Holds the starting distance and scale for as long as two fingers are down. Each move is
     * measured against this start: fingers 100 apart that spread to 210 give 2.1 times the
     * starting scale, however many moves lie between.
     */
    pinch: { distance: number; scale: number } | null;
  } | null>(null);

  // Takes the two earliest pointers. Updating a key in a Map keeps its place, so moves do not
  // change which pair is measured. With fewer than two it gives 0.
  const distance = (ps: Map<number, { x: number; y: number }>) => {
    const [a, b] = [...ps.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onLayerPointerDown = (index: number, e: ReactPointerEvent) => {
    e.stopPropagation();
    // Capture keeps the moves coming when the finger slides off a small text. The optional call
    // covers elements without that method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    // A second finger on the same layer joins the running gesture; a press on another layer
    // replaces it, and moves on the former are then ignored by the index check.
    const g =
      gesture.current?.index === index
        ? gesture.current
        : { index, pointers: new Map<number, { x: number; y: number }>(), pinch: null };
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The scale is read once, as the second finger lands, and stays the base of the whole pinch.
    if (g.pointers.size === 2)
      g.pinch = { distance: distance(g.pointers), scale: _layers[index]?.scale ?? 1 };
    gesture.current = g;
  };

  const onLayerPointerMove = (index: number, e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.index !== index) return;
    const last = g.pointers.get(e.pointerId);
    // A pointer that was not pressed on this layer, such as a hovering mouse, has no entry and
    // moves nothing.
    if (!last) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.pinch && g.pointers.size >= 2) {
      // Two fingers that start on the same point have a distance of 0; the factor of 1 avoids
      // dividing by it.
      const factor = g.pinch.distance > 0 ? distance(g.pointers) / g.pinch.distance : 1;
      // The limits apply to the stored scale and not to the factor, so a layer already at 2
      // reaches the upper limit when the distance doubles.
      if (factor !== 1) update(index, { scale: clamp(g.pinch.scale * factor, 0.4, 4.0) });
    } else if (g.pointers.size === 1) {
      // The step since the last move is added to the offset. Nothing bounds it, so a text can be
      // dragged partly or fully off the canvas, which clips it.
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      setLayers((ls) =>
        ls.map((l, i) =>
          i === index ? { ...l, offset: { x: l.offset.x + dx, y: l.offset.y + dy } } : l,
        ),
      );
    }
  };

  // Also serves pointercancel, so an interrupted touch leaves no finger behind. When one finger of
  // a pinch lifts, the other goes on as a drag from its last recorded position, without a jump.
  const onLayerPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.pointers.delete(e.pointerId);
    if (g.pointers.size < 2) g.pinch = null;
    if (g.pointers.size === 0) gesture.current = null;
  };

  // The line height of 1.2, the padding of 8 and 4, the radius of 6 and the shadow are repeated in
  // paintLayer. Change them in both places, or the PNG will differ from the screen. The pre
  // setting keeps typed blanks and breaks lines only where the text does, as the painter does.
  const _renderText = (l: TextLayer) => {
    const size = l.fontSize * l.scale;
    return (
      <Box
        component="span"
        sx={{
          display: 'block',
          whiteSpace: 'pre',
          textAlign: 'center',
          lineHeight: 1.2,
          color: argb(l.color),
          fontSize: `${size}px`,
          fontWeight: l.bold ? 700 : 400,
          fontStyle: l.italic ? 'italic' : 'normal',
          fontFamily: overlayFontCss(l.fontFamily),
          ...(l.background
            ? { bgcolor: _contrastBg(l.color), borderRadius: '6px', px: '8px', py: '4px' }
            : { textShadow: '0 1px 6px rgba(0,0,0,0.54)' }),
        }}
      >
        {l.text}
      </Box>
    );
  };

  const _buildLayer = (index: number) => {
    const l = _layers[index]!;
    return (
      <Box
        key={index}
        data-testid={`layer-${index}`}
        onClick={(e) => {
          // Without this the click would bubble to the canvas, which would clear the selection
          // just made.
          e.stopPropagation();
          setSelected(index);
        }}
        onPointerDown={(e) => onLayerPointerDown(index, e)}
        onPointerMove={(e) => onLayerPointerMove(index, e)}
        onPointerUp={onLayerPointerUp}
        onPointerCancel={onLayerPointerUp}
        sx={{
          position: 'absolute',
          left: l.offset.x,
          top: l.offset.y,
          p: '4px',
          touchAction: 'none',
          cursor: 'move',
          border: '1px solid',
          borderColor: _selected === index ? 'rgba(255,255,255,0.7)' : 'transparent',
          borderRadius: '4px',
          m: '-1px',
        }}
      >
        {_renderText(l)}
      </Box>
    );
  };

  // Sits beside the canvas element and not inside it, so taps here do not clear the selection. The
  // slider sets fontSize from 14 to 64, while pinching sets scale; the size shown is their
  // product, so 28 at a scale of 2 is drawn at 56 with the slider still at 28.
  const _formatToolbar = (index: number, l: TextLayer) => (
    <Box
      data-testid="format-toolbar"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        bgcolor: 'rgba(0,0,0,0.87)',
        px: 1,
        pt: 1,
        pb: 'calc(env(safe-area-inset-bottom) + 8px)',
      }}
    >
      <Box sx={{ height: 40 }}>
        <ColorRow value={l.color} onPick={(color) => update(index, { color })} size={32} gap={5} />
      </Box>
      <Box sx={{ mt: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1, height: 36 }}>
          {overlayFonts.map((f) => (
            <Box
              key={f}
              component="button"
              type="button"
              aria-pressed={l.fontFamily === f}
              onClick={() => update(index, { fontFamily: f })}
              sx={{
                flexShrink: 0,
                px: 1.5,
                borderRadius: '6px',
                border: '1px solid rgba(255,255,255,0.3)',
                bgcolor: l.fontFamily === f ? 'rgba(255,255,255,0.25)' : 'transparent',
                color: 'white',
                cursor: 'pointer',
                fontSize: 14,
                fontFamily: overlayFontCss(f) ?? 'inherit',
              }}
            >
              {_fontLabel(f)}
            </Box>
          ))}
        </Box>
        {_toggle('B', l.bold, () => update(index, { bold: !l.bold }), { bold: true })}
        {_toggle('I', l.italic, () => update(index, { italic: !l.italic }), { italic: true })}
        {_toggle('BG', l.background, () => update(index, { background: !l.background }))}
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: 1, color: 'white' }}>
        <TextDecreaseIcon fontSize="small" />
        <Slider
          aria-label="Ukuran teks"
          min={14}
          max={64}
          step={0.01}
          value={clamp(l.fontSize, 14, 64)}
          onChange={(_e, v) => update(index, { fontSize: v as number })}
          sx={{ color: 'white', flex: 1 }}
        />
        <TextIncreaseIcon fontSize="small" />
        <Button onClick={() => setSelected(null)} sx={{ color: 'white', fontWeight: 700 }}>
          Selesai
        </Button>
      </Box>
    </Box>
  );

  // The picture is stacked as a blurred cover, a dark veil and the whole photo fitted on top, the
  // order paintPhoto follows. The controls are siblings of the canvas and disappear while busy.
  // "Selanjutnya" shares the bottom edge with the format toolbar, so it shows only when no layer
  // is selected.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100dvh',
        bgcolor: 'black',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={_canvasKey}
        data-testid="photo-canvas"
        onClick={() => setSelected(null)}
        sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        {url && (
          <>
            <Box
              component="img"
              src={url}
              alt=""
              sx={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                filter: 'blur(25px)',
              }}
            />
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.26)' }} />
            <Box
              component="img"
              ref={imageRef}
              src={url}
              alt="Foto"
              sx={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'contain',
              }}
            />
          </>
        )}
        {_layers.map((_, i) => _buildLayer(i))}
      </Box>

      {!_busy && (
        <Box
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            left: 12,
            right: 12,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          <ScrimIconButton label="Kembali" icon={<ArrowBackIcon />} onClick={() => nav.pop()} />
          <ScrimPillButton
            icon={<TextFieldsIcon />}
            label="Teks"
            onClick={() => void _addOrEditText()}
          />
        </Box>
      )}

      {!_busy && selected && _selected !== null && (
        <>
          <Box
            sx={{
              position: 'absolute',
              right: 12,
              top: 'calc(env(safe-area-inset-top) + 60px)',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <ScrimIconButton
              label="Ubah teks"
              icon={<EditIcon />}
              onClick={() => void _addOrEditText({ editIndex: _selected })}
            />
            <ScrimIconButton
              label="Hapus teks"
              icon={<DeleteOutlineIcon />}
              onClick={_deleteSelected}
            />
          </Box>
          {_formatToolbar(_selected, selected)}
        </>
      )}

      {!_busy && !selected && (
        <Button
          variant="contained"
          onClick={() => void _export()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom) + 16px)',
            borderRadius: 999,
            px: 3,
            fontWeight: 700,
          }}
        >
          Selanjutnya
        </Button>
      )}

      {!_busy && _layers.length === 0 && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 90,
            textAlign: 'center',
            color: 'white',
            pointerEvents: 'none',
            textShadow: '0 1px 4px rgba(0,0,0,0.6)',
          }}
        >
          Ketuk &quot;Teks&quot; untuk menambah tulisan
        </Box>
      )}

      {_busy && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.38)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CircularProgress sx={{ color: 'white' }} aria-label="Memuat" />
        </Box>
      )}

      {dialog('rgba(0,0,0,0.54)')}
    </Box>
  );
}
