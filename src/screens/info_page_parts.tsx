// Building blocks shared by the school's information pages: one scrolling
// list, gold accents, and cards on the highest surface colour at half opacity.
import type { ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { infoGold } from '../core/info_pages_data';
import { sp } from '../core/theme';

export const gold = infoGold;
/**
 * Mixing with `transparent` keeps the gold hue and leaves 12% opacity, so the page behind still
 * shows through.
 */
export const goldTint = `color-mix(in srgb, ${infoGold} 12%, transparent)`;

/** The page: a single scrolling list, 16 margin, 32 below the last item. */
export function InfoPage({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="main"
      aria-label={label}
      sx={{ height: '100%', overflowY: 'auto', color: 'text.primary' }}
    >
      <Box sx={{ p: 2, pb: '32px', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * `size` sets the tag as well as the look: 24 and above gives an `h1`, 23 and below an `h2`.
 */
export function InfoHeading({ text, size }: { text: string; size: number }) {
  return (
    <Typography
      component={size >= 24 ? 'h1' : 'h2'}
      sx={{ fontSize: sp(size), fontWeight: 800, lineHeight: 1.25 }}
    >
      {text}
    </Typography>
  );
}

/**
 * `pre-line` keeps the `\n` breaks inside a string, so a bullet list can be passed as one piece of
 * text.
 */
export function InfoText({ children, italic = false }: { children: ReactNode; italic?: boolean }) {
  return (
    <Typography
      sx={{
        fontSize: sp(14),
        lineHeight: 1.5,
        color: 'text.secondary',
        whiteSpace: 'pre-line',
        fontStyle: italic ? 'italic' : 'normal',
      }}
    >
      {children}
    </Typography>
  );
}

export function useCardColor(): string {
  const theme = useTheme();
  // `theme.ruv` may be absent, as under a plain MUI theme; the palette's paper colour is used
  // then.
  const base = theme.ruv?.scheme.surfaceContainerHigh ?? theme.palette.background.paper;
  return `color-mix(in srgb, ${base} 50%, transparent)`;
}

/**
 * The caller's `sx` is spread last, so its keys win over the padding, radius and colour set here.
 * Pass it as a plain object, because it is merged by spreading.
 */
export function InfoCard({ sx, children, ...rest }: BoxProps) {
  const color = useCardColor();
  return (
    <Box {...rest} sx={{ p: 2, borderRadius: '16px', bgcolor: color, ...sx }}>
      {children}
    </Box>
  );
}

/** A box tinted with the gold accent. */
export function GoldBox({
  children,
  bordered = false,
  sx,
}: {
  children: ReactNode;
  bordered?: boolean;
  sx?: BoxProps['sx'];
}) {
  // The gold border is drawn only on request, and a `border` key in `sx` would still override it.
  return (
    <Box
      data-testid="gold-box"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: goldTint,
        border: bordered ? `1px solid ${gold}` : 'none',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}
