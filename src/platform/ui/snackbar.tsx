/**
 * SnackBars: `showSnackBar(text, { ms })` from anywhere (screens, repositories,
 * tests). One shows at a time, the rest wait in order; each stays `ms`
 * milliseconds (default 4000) counted from when it appears. The root
 * navigator mounts `<SnackBarHost />`. The CSS variable
 * `--ruv-snackbar-offset` lifts SnackBars above a bottom bar.
 */
import { useCallback, useEffect } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { clearTimeout, setTimeout } from '../clock';
import { useHostLifetime } from './host_lifetime';
import { createExternalStore } from './overlay_store';

export interface SnackBarOptions {
  ms?: number;
}

interface SnackItem {
  id: number;
  text: string;
  ms: number;
}

const queue = createExternalStore<SnackItem[]>([]);
let nextId = 1;

export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  queue.set([...queue.get(), { id: nextId++, text, ms: options.ms ?? 4000 }]);
}

/** Closes the SnackBar on screen; the next queued one follows. */
export function hideCurrentSnackBar(): void {
  if (!queue.get().length) return;
  queue.set(queue.get().slice(1));
}

function resetSnackBars() {
  queue.set([]);
}

function dismiss(id: number) {
  if (queue.get()[0]?.id === id) hideCurrentSnackBar();
}

export function SnackBarHost() {
  useHostLifetime(resetSnackBars);
  const current = queue.useValue()[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.ms);
    return () => clearTimeout(timer);
  }, [current]);
  const onClose = useCallback(
    (_: unknown, reason?: string) => {
      // Taps elsewhere on the page do not close a SnackBar; only its time does.
      if (reason !== 'clickaway' && current) dismiss(current.id);
    },
    [current],
  );
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      onClose={onClose}
      message={current.text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(8px + var(--ruv-snackbar-offset, 0px)) !important' }}
    />
  );
}
