/*
 * Holds the page number that the pager and the dots both follow: a swipe reports the new page, and
 * the next render passes it to both.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { NetImage } from './net_image';
import { PageDots, PageView } from './page_view';

/** A swipe-only carousel of pictures with page dots; no timer, no tap action. */
export function ImageSlider({ images, height }: { images: readonly string[]; height: number }) {
  const theme = useTheme();
  const [page, setPage] = useState(0);
  // Stays below the hooks, which must run in the same order on every render, even with no images.
  if (images.length === 0) return null;
  // Keeps the index valid when the list shrinks: page 4 with 3 images left shows page 2.
  const current = Math.min(page, images.length - 1);
  return (
    <Box sx={{ position: 'relative', height, width: '100%' }}>
      <PageView
        count={images.length}
        page={current}
        onPageChanged={setPage}
        animateMs={300}
        renderPage={(i) => <NetImage src={images[i]} />}
      />
      {images.length > 1 && (
        <PageDots
          count={images.length}
          page={current}
          dot={(active) => ({
            size: 7,
            color: active ? theme.palette.primary.main : 'rgba(255,255,255,0.7)',
          })}
        />
      )}
    </Box>
  );
}
