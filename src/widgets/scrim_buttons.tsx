// The translucent dark buttons that float over a camera picture, a photo or a
// video: a round one for an icon and a pill for an icon with a label.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';

const scrim = 'rgba(0,0,0,0.45)';

/** A round translucent icon button, `size` across. */
export function ScrimIconButton({
  label,
  icon,
  onClick,
  size = 40,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  size?: number;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: size,
        height: size,
        bgcolor: scrim,
        color: 'white',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.55)' },
      }}
    >
      {icon}
    </IconButton>
  );
}

/** A translucent pill with an icon and a bold label. */
export function ScrimPillButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      onClick={onClick}
      startIcon={icon}
      sx={{ bgcolor: scrim, color: 'white', borderRadius: 999, px: 2, fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}
