// Pieces the comment sheets of posts and reels share: the reply target bar
// and the field with its send button.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import { sp } from '../core/theme';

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
