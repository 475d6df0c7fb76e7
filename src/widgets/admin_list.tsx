import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { showSnackBar } from '../platform/ui/snackbar';
import { useMounted } from '../platform/ui/use_mounted';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The items of an administrators' list, read on first show and again on
 * `load()`, and the decisions that take items off it. A failed read is logged as `logAs` and shows `failedText` in place
 * of the list. `read` must keep its identity between renders.
 */
export function useAdminList<T>(read: () => Promise<T[]>, logAs: string, failedText: string) {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await read();
      if (!mounted()) return;
      setItems(list);
      setLoading(false);
    } catch (e) {
      console.warn(logAs, e);
      if (!mounted()) return;
      setLoading(false);
      setError(failedText);
    }
  }, [mounted, read, logAs, failedText]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  /**
   * Saves one decision with `write`. Once it is stored the items `gone` picks
   * leave the list and `done` is said; a failed save is logged as `logAs` and
   * said as such, and the list stays.
   */
  const decide = useCallback(
    async (write: () => Promise<void>, gone: (item: T) => boolean, done: string, logAs: string) => {
      try {
        await write();
      } catch (e) {
        console.warn(logAs, e);
        if (mounted()) showSnackBar('Gagal menyimpan. Coba lagi.', { ms: 4000 });
        return;
      }
      if (!mounted()) return;
      setItems((list) => list.filter((x) => !gone(x)));
      showSnackBar(done, { ms: 4000 });
    },
    [mounted],
  );

  return { items, loading, error, load, decide };
}

const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
} as const;

/** A spinner while loading, the failure text, the empty notice, or the rows. */
export function AdminListBody({
  loading,
  error,
  empty,
  emptyIcon: Icon,
  emptyText,
  children,
}: {
  loading: boolean;
  error: string | null;
  empty: boolean;
  emptyIcon: typeof SvgIcon;
  emptyText: string;
  children: ReactNode;
}) {
  if (loading) {
    return (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  }
  if (error !== null) {
    return (
      <Box sx={centred}>
        <Typography align="center">{error}</Typography>
      </Box>
    );
  }
  if (empty) {
    return (
      <Box sx={centred}>
        <Icon sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography align="center" color="text.secondary" sx={{ mt: '12px' }}>
          {emptyText}
        </Typography>
      </Box>
    );
  }
  return <>{children}</>;
}

/** The rows of an administrators' list, one below the other with a divider between, pulled down to reload. */
export function AdminRows<T>({
  items,
  keyOf,
  testId,
  onRefresh,
  children: row,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  testId: string;
  onRefresh: () => Promise<unknown>;
  children: (item: T) => ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {items.map((item, i) => (
        <Box key={keyOf(item)} data-testid={testId}>
          {i > 0 && <Divider />}
          {row(item)}
        </Box>
      ))}
    </PullToRefresh>
  );
}

export function ReloadButton({ onReload }: { onReload: () => void }) {
  return (
    <IconButton aria-label="Muat ulang" onClick={onReload}>
      <Refresh />
    </IconButton>
  );
}
