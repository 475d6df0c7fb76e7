/*
 * Draws a fixed list of menu entries as a horizontally scrolling row of chips. The bar keeps no
 * selection of its own: the parent passes in the selected key, a tap reports the whole entry, and
 * the highlight moves only when the parent sends a new key.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import { argb, RuvColors, sp } from '../core/theme';

export interface MenuItem {
  label: string;
  /**
   * Identifies the entry and can differ from the label, as "Video" has the key "reels". It must be
   * unique, since it also serves as the React key of the chip.
   */
  key: string;
}

/** The top menu, in order; the shell dispatches on `key`. */
export const menuItems: readonly MenuItem[] = [
  { label: 'Zivere', key: 'rovidi' },
  { label: 'Syarat Dan Biaya Pendidikan', key: 'syarat' },
  { label: 'Paket Pendidikan', key: 'paket' },
  { label: 'Metode Pendidikan', key: 'metode' },
  { label: 'Penyaluran', key: 'penyaluran' },
  { label: 'Biaya Total', key: 'biaya' },
  { label: 'Testimoni', key: 'testimoni' },
  { label: 'Artikel', key: 'articles' },
  { label: 'Video', key: 'reels' },
  { label: 'Daftar Online', key: 'daftar' },
  { label: 'Khusus Siswa RUV', key: 'khusus' },
];

export interface TopMenuBarProps {
  /**
   * Null, or a key that is not in the list, leaves the bar without a highlighted chip.
   */
  selectedKey: string | null;
  onSelect: (item: MenuItem) => void;
}

export function TopMenuBar({ selectedKey, onSelect }: TopMenuBarProps) {
  const { scheme } = useTheme().ruv;
  return (
    <Box
      component="nav"
      aria-label="Menu"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        mx: '12px',
        my: '6px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {menuItems.map((item) => {
        // Decides colours, weight and `aria-pressed` together, so that what is seen and what a
        // screen reader announces agree.
        const selected = selectedKey !== null && item.key === selectedKey;
        return (
          <Chip
            key={item.key}
            label={item.label}
            aria-pressed={selected}
            onClick={() => onSelect(item)}
            variant="outlined"
            sx={{
              flexShrink: 0,
              height: 'auto',
              py: '6px',
              px: '10px',
              borderRadius: '8px',
              bgcolor: selected ? scheme.primary : scheme.surface,
              borderColor: selected ? scheme.primary : scheme.outlineVariant,
              color: selected ? argb(RuvColors.white) : scheme.onSurface,
              fontWeight: selected ? 700 : 500,
              fontSize: sp(14),
              '& .MuiChip-label': { px: '6px' },
              '&&:hover': { bgcolor: selected ? scheme.primary : scheme.surfaceContainer },
            }}
          />
        );
      })}
    </Box>
  );
}
