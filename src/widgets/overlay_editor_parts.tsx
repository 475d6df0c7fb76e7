// Pieces both text editors (photo and video) share: the list of texts with
// its selection and text entry, the full-screen text entry, the style toggles
// and the colour row.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { argb } from '../core/theme';
import { overlayColors } from '../models/overlay_styles';
import { useBackHandler } from '../platform/ui/navigator';

/**
 * The editors' text entry, drawn over the editor. Gives back the field's text
 * untrimmed ("Selesai") or undefined ("Batal", system back).
 */
export function TextInputDialog({
  initial,
  onClose,
  backdrop,
}: {
  initial: string;
  onClose: (text: string | undefined) => void;
  backdrop: string;
}) {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  useBackHandler(() => {
    onClose(undefined);
    return true;
  });
  return (
    <Box
      role="dialog"
      aria-label="Tulisan"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: backdrop,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1, py: 0.5 }}>
        <Button onClick={() => onClose(undefined)} sx={{ color: 'white' }}>
          Batal
        </Button>
        <Button onClick={() => onClose(text)} sx={{ color: 'white', fontWeight: 700 }}>
          Selesai
        </Button>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 3 }}>
        <InputBase
          inputRef={field}
          multiline
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Ketik sesuatu..."
          inputProps={{ 'aria-label': 'Tulisan' }}
          sx={{
            color: 'white',
            fontWeight: 700,
            fontSize: 26,
            '& textarea': { textAlign: 'center' },
            '& textarea::placeholder': { color: 'rgba(255,255,255,0.6)', opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The editors' texts and which one is selected, with the text entry that adds,
 * rewrites or (emptied) removes one. `dialog(backdrop)` is the open entry, to
 * be drawn last over the editor.
 */
export function useTextLayers<T extends { text: string }>(initial: () => T[]) {
  const [items, setItems] = useState<T[]>(initial);
  const [selected, setSelected] = useState<number | null>(null);
  const [entry, setEntry] = useState<{
    initial: string;
    resolve: (t: string | undefined) => void;
  } | null>(null);

  const removeAt = (index: number) => {
    setItems((ls) => ls.filter((_, i) => i !== index));
    setSelected(null);
  };

  /**
   * Opens the entry on a new text, or on the text at `editIndex`. A non-blank
   * result rewrites that text (`rewrite`) or adds `create(text)` and selects it;
   * a blank one removes the edited text; cancelling, or `live()` turning false
   * meanwhile, changes nothing.
   */
  const addOrEditText = async (
    editIndex: number | undefined,
    {
      create,
      rewrite,
      live = () => true,
    }: {
      create: (text: string) => T;
      rewrite: (index: number, text: string) => void;
      live?: () => boolean;
    },
  ) => {
    const editing = editIndex !== undefined ? items[editIndex] : undefined;
    const text = await new Promise<string | undefined>((resolve) =>
      setEntry({ initial: editing?.text ?? '', resolve }),
    );
    if (text === undefined || !live()) return;
    if (text.trim() !== '') {
      if (editIndex !== undefined && editing) {
        rewrite(editIndex, text);
        setSelected(editIndex);
      } else {
        const item = create(text);
        setItems((ls) => {
          setSelected(ls.length);
          return [...ls, item];
        });
      }
    } else if (editIndex !== undefined && editing) {
      removeAt(editIndex);
    }
  };

  const deleteSelected = () => {
    if (selected === null) return;
    removeAt(selected);
  };

  const dialog = (backdrop: string) =>
    entry && (
      <TextInputDialog
        initial={entry.initial}
        backdrop={backdrop}
        onClose={(t) => {
          setEntry(null);
          entry.resolve(t);
        }}
      />
    );

  return { items, setItems, selected, setSelected, addOrEditText, deleteSelected, dialog };
}

/** A square style switch: white with a black label while on, faint with a white label while off. */
export function _toggle(
  label: string,
  on: boolean,
  onTap: () => void,
  { bold = false, italic = false }: { bold?: boolean; italic?: boolean } = {},
): ReactNode {
  return (
    <Box
      key={label}
      component="button"
      type="button"
      aria-label={label}
      aria-pressed={on}
      onClick={onTap}
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '6px',
        border: 0,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 15,
        fontWeight: bold ? 700 : 400,
        fontStyle: italic ? 'italic' : 'normal',
        bgcolor: on ? 'white' : 'rgba(255,255,255,0.15)',
        color: on ? 'black' : 'white',
      }}
    >
      {label}
    </Box>
  );
}

/** The ten overlay colours as a scrolling row of circles; the current one has a wide white ring. */
export function ColorRow({
  value,
  onPick,
  size,
  gap,
}: {
  value: number;
  onPick: (color: number) => void;
  size: number;
  gap: number;
}) {
  return (
    <Box sx={{ display: 'flex', overflowX: 'auto', alignItems: 'center', minHeight: size + 8 }}>
      {overlayColors.map((c) => (
        <Box
          key={c}
          component="button"
          type="button"
          aria-label={`Warna ${c.toString(16)}`}
          aria-pressed={c === value}
          onClick={() => onPick(c)}
          sx={{
            width: size,
            height: size,
            flexShrink: 0,
            mx: `${gap}px`,
            p: 0,
            cursor: 'pointer',
            borderRadius: '50%',
            bgcolor: argb(c),
            border: c === value ? '3px solid white' : '1px solid rgba(255,255,255,0.3)',
          }}
        />
      ))}
    </Box>
  );
}
