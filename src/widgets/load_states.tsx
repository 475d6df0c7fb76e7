import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';

/** The rest of the page, with a short notice and its button stacked in the middle. */
export function CentredNotice({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** A page body whose content could not be read: the reason, announced, and a way to try again. */
export function LoadFailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <CentredNotice>
      <Typography role="alert" align="center">
        {message}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Coba lagi
      </Button>
    </CentredNotice>
  );
}

/** The spinner of a first load, which turns into a quiet line and a retry when the load fails. */
export function LoadingOrRetry({
  failed,
  message,
  onRetry,
}: {
  failed: boolean;
  message: string;
  onRetry: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <>
          <Typography color="text.secondary">{message}</Typography>
          <Button onClick={onRetry}>Coba lagi</Button>
        </>
      ) : (
        <CircularProgress />
      )}
    </Box>
  );
}

/** A list with nothing in it: a greyed icon and a line of text, set high on the page. */
export function EmptyListNotice({ icon: Icon, text }: { icon: typeof SvgIcon; text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ height: 120, flexShrink: 0 }} />
      <Icon sx={{ fontSize: 56, color: 'grey.500' }} />
      <Box sx={{ height: 12, flexShrink: 0 }} />
      <Typography align="center">{text}</Typography>
    </Box>
  );
}
