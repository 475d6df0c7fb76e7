// Pieces the comment sheets of posts and reels share: the reply target bar,
// the field with its send button, and the way a sheet opens around sign-in.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import { sp } from '../core/theme';
import { showBottomSheet, type NavigatorHandle } from '../platform/ui';
import { LoginScreen } from '../screens/login_screen';

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The bar naming the comment being answered, with a button to stop answering it. */
export function ReplyTargetBar({
  author,
  bgcolor,
  onCancel,
}: {
  author: string;
  bgcolor: string | ((theme: Theme) => string);
  onCancel: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 0.5,
        bgcolor,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: sp(12) }}>{`Membalas @${author}`}</Typography>
      <IconButton size="small" aria-label="Batal membalas" onClick={onCancel}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The field to write a comment and the button that sends it (a spinner while sending). */
export function CommentComposer({
  text,
  onTextChange,
  sending,
  onSend,
}: {
  text: string;
  onTextChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        variant="filled"
        hiddenLabel
        size="small"
        placeholder="Tambahkan komentar…"
        value={text}
        onChange={(e) => onTextChange(e.target.value)}
        slotProps={{
          input: { disableUnderline: true, sx: { borderRadius: '24px', py: 1, px: 2 } },
        }}
      />
      <IconButton aria-label="Kirim" color="primary" disabled={sending} onClick={onSend}>
        {sending ? <CircularProgress size={20} /> : <SendIcon />}
      </IconButton>
    </Box>
  );
}

/** What a sheet hands back when a signed-out reader wants to send: the draft to keep. */
export interface CommentDraft<C> {
  text: string;
  replyTo: C | null;
}

/**
 * Opens a comment sheet; completes when it closes. A sheet covers every page, so when
 * it hands back a draft it steps aside for the sign-in page and returns with the draft.
 */
export async function showCommentsSheet<C>(
  context: { nav: NavigatorHandle; mounted: () => boolean },
  render: (draft: CommentDraft<C> | undefined, close: (d?: CommentDraft<C>) => void) => ReactNode,
  maxHeight?: string,
): Promise<void> {
  let draft: CommentDraft<C> | undefined;
  for (;;) {
    const current = draft;
    const signIn = await showBottomSheet<CommentDraft<C>>((close) => render(current, close), {
      scrollControlled: true,
      draggable: false,
      paperSx: (theme) => ({
        bgcolor: theme.ruv.scheme.surface,
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        ...(maxHeight === undefined ? {} : { maxHeight }),
      }),
    });
    if (!signIn) return;
    await context.nav.push(<LoginScreen />);
    if (!context.mounted()) return;
    draft = signIn;
  }
}

/** The spinner shown until the first list of comments arrives. */
export function CommentsLoading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
      <CircularProgress aria-label="Memuat komentar" />
    </Box>
  );
}

/** The thread one level deep: each top comment with its replies indented beneath it. */
export function CommentThread<C extends { id: string }>({
  tops,
  repliesOf,
  row,
}: {
  tops: C[];
  repliesOf: (id: string) => C[];
  row: (comment: C, top: C) => ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
      {tops.map((top) => (
        <Box key={top.id}>
          {row(top, top)}
          <Box sx={{ pl: '44px' }}>{repliesOf(top.id).map((r) => row(r, top))}</Box>
        </Box>
      ))}
    </Box>
  );
}
