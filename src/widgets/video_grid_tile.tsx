// The frame of one video in a profile's three-column grid: a tall rounded tile
// that opens the video, with the title over its foot.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { sp } from '../core/theme';

export function VideoGridTile({
  title,
  onOpen,
  testId,
  bgcolor,
  children,
}: {
  title: string;
  onOpen: () => void;
  testId?: string;
  bgcolor?: string;
  /** The picture, drawn below the title. */
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={title || 'Video'}
      data-testid={testId}
      onClick={onOpen}
      sx={{
        position: 'relative',
        aspectRatio: '0.7',
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'block',
        bgcolor,
      }}
    >
      {children}
      {title !== '' && (
        <Typography
          noWrap
          sx={{
            position: 'absolute',
            left: 6,
            right: 6,
            bottom: 6,
            color: '#fff',
            fontSize: sp(11),
            textAlign: 'left',
          }}
        >
          {title}
        </Typography>
      )}
    </ButtonBase>
  );
}
