import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';

type LoadState = 'loading' | 'loaded' | 'failed';

/** The grey box shown while a picture loads, and with an icon when it failed. */
export function ImageBox({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export const brokenImageBox = (
  <ImageBox>
    <ImageNotSupportedIcon data-testid="image-failed" sx={{ color: 'text.secondary' }} />
  </ImageBox>
);

/**
 * A picture from an address that fills its (positioned) parent, with a
 * placeholder while it loads and a fallback when it fails.
 */
export function NetImage({
  src,
  alt = '',
  fit = 'cover',
  loading = <ImageBox />,
  failed = brokenImageBox,
  lazy = false,
}: {
  src: string;
  alt?: string;
  fit?: 'cover' | 'contain';
  loading?: ReactNode;
  failed?: ReactNode;
  lazy?: boolean;
}) {
  // Keyed on the address so a new address starts loading afresh.
  const [state, setState] = useState<{ src: string; s: LoadState }>({ src, s: 'loading' });
  const s = state.src === src ? state.s : 'loading';
  if (s === 'failed') return <>{failed}</>;
  return (
    <>
      <img
        src={src}
        alt={alt}
        loading={lazy ? 'lazy' : undefined}
        draggable={false}
        onLoad={() => setState({ src, s: 'loaded' })}
        onError={() => setState({ src, s: 'failed' })}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: s === 'loaded' ? 1 : 0,
        }}
      />
      {s === 'loading' && loading}
    </>
  );
}
