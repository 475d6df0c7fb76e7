// Pieces the comment sheets of posts and reels share: the thread's state and
// its send and delete steps, the comment row, the reply target bar, the field
// with its send button, and the way a sheet opens around sign-in.
import { useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import { sp } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { now } from '../platform/clock';
import { showBottomSheet, showSnackBar, useMounted, type NavigatorHandle } from '../platform/ui';
import { LoginScreen } from '../screens/login_screen';

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age label of a comment: "" for an unknown time, else minutes, hours or days. */
export function _timeAgo(createdAt: number): string {
  if (createdAt === 0) return '';
  const age = now() - createdAt;
  if (age < MINUTE) return 'baru saja';
  if (age < HOUR) return `${Math.trunc(age / MINUTE)}m`;
  if (age < DAY) return `${Math.trunc(age / HOUR)}j`;
  return `${Math.trunc(age / DAY)}h`;
}

/** What a sheet needs of a comment: posts' and reels' comments both have these fields. */
export interface ThreadComment {
  id: string;
  uid: string;
  author: string;
  authorPhoto: string;
  text: string;
  /** "" for a top-level comment; else the id of the top-level comment it answers. */
  parentId: string;
  createdAt: number;
}

/** The comment operations of a repository, keyed by what the comments hang under. */
export interface CommentsRepository<C> {
  getComments(targetId: string): Promise<C[]>;
  addComment(targetId: string, text: string, parentId?: string): Promise<void>;
  deleteComment(targetId: string, commentId: string): Promise<void>;
}

/**
 * The state of a comment sheet and its steps: loaded once on opening and again
 * after each of its own sends and deletes. A failed load keeps what was shown
 * (the spinner at first, the earlier list later) and sets `loadFailed`; a failed
 * send keeps the draft in the field so nothing typed is lost.
 */
export function useCommentsThread<C extends ThreadComment>(
  repository: CommentsRepository<C>,
  targetId: string,
  {
    draft,
    onSignIn,
    onChanged,
    onDeleteFailed,
  }: {
    draft?: CommentDraft<C>;
    /** A signed-out writer sends: the sheet gives way to the sign-in page with the draft. */
    onSignIn: (draft: CommentDraft<C>) => void;
    /** Run, without waiting, after each comment added or deleted. */
    onChanged?: () => void;
    onDeleteFailed?: (e: unknown) => void;
  },
) {
  const mounted = useMounted();
  const [text, setText] = useState(draft?.text ?? '');
  const [comments, setComments] = useState<C[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [replyTo, setReplyTo] = useState<C | null>(draft?.replyTo ?? null);
  const [sending, setSending] = useState(false);

  function showLoaded(list: C[] | null) {
    if (list) setComments(list);
    setLoadFailed(list === null);
  }

  const fetchComments = () =>
    repository.getComments(targetId).then(
      (list) => list,
      () => null,
    );

  async function _load() {
    const list = await fetchComments();
    if (mounted()) showLoaded(list);
  }

  useEffect(() => {
    let live = true;
    void fetchComments().then((list) => live && showLoaded(list));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, targetId]);

  async function _send() {
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    if (!AuthRepository.isLoggedIn) {
      onSignIn({ text, replyTo });
      return;
    }
    setSending(true);
    try {
      await repository.addComment(targetId, trimmed, replyTo?.id);
    } catch (e) {
      // The typed text and the comment being answered stay for another try.
      showSnackBar(`Gagal mengirim komentar: ${messageOf(e)}`, { ms: 4000 });
      if (mounted()) setSending(false);
      return;
    }
    if (mounted()) {
      setText('');
      setReplyTo(null);
    }
    await _load();
    onChanged?.();
    if (mounted()) setSending(false);
  }

  async function _delete(comment: C) {
    try {
      await repository.deleteComment(targetId, comment.id);
    } catch (e) {
      onDeleteFailed?.(e);
      return;
    }
    await _load();
    onChanged?.();
  }

  const me = AuthRepository.uid;
  return {
    comments,
    loadFailed,
    text,
    setText,
    replyTo,
    setReplyTo,
    sending,
    _send,
    _topLevel: (comments ?? []).filter((c) => c.parentId === ''),
    _repliesOf: (id: string) => (comments ?? []).filter((c) => c.parentId === id),
    /** The row's actions: "Balas" answers the top-level comment, "Hapus" only on one's own. */
    actionsOf: (c: C, top: C) => ({
      onReply: () => setReplyTo(top),
      onDelete: me !== null && c.uid === me ? () => void _delete(c) : undefined,
    }),
  };
}

/** One comment: the avatar, the author with the age label, the text and its actions. */
export function CommentRow({
  comment,
  onReply,
  onDelete,
  testId,
  initialSize,
  textSize,
}: {
  comment: ThreadComment;
  onReply: () => void;
  onDelete?: () => void;
  testId: string;
  /** The size of the author's initial in an avatar without a photo. */
  initialSize: number;
  /** The comment text's size; the theme's body size when absent. */
  textSize?: number;
}) {
  const initial = comment.author === '' ? '?' : comment.author.charAt(0).toUpperCase();
  const action = {
    fontSize: sp(12),
    fontWeight: 600,
    cursor: 'pointer',
    userSelect: 'none',
    border: 0,
    p: 0,
    background: 'none',
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.25, py: 1 }} data-testid={testId}>
      <Avatar
        src={comment.authorPhoto || undefined}
        alt=""
        sx={{
          width: 32,
          height: 32,
          bgcolor: 'primary.main',
          color: 'white',
          fontSize: sp(initialSize),
        }}
      >
        {initial}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: sp(13) }}>{comment.author}</Typography>
          <Typography sx={{ fontSize: sp(11), color: 'text.secondary' }}>
            {_timeAgo(comment.createdAt)}
          </Typography>
        </Box>
        <Typography
          sx={{
            ...(textSize === undefined ? {} : { fontSize: sp(textSize) }),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {comment.text}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 0.5 }}>
          <Typography
            component="button"
            type="button"
            onClick={onReply}
            sx={{ ...action, color: 'text.secondary' }}
          >
            Balas
          </Typography>
          {onDelete && (
            <Typography
              component="button"
              type="button"
              onClick={onDelete}
              sx={{ ...action, color: 'error.main' }}
            >
              Hapus
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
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

/** The foot of a comments sheet: the bar of the comment being answered, if any, and the composer. */
export function CommentSheetFooter({
  thread,
  replyBg,
}: {
  thread: {
    replyTo: { author: string } | null;
    setReplyTo: (none: null) => void;
    text: string;
    setText: (text: string) => void;
    sending: boolean;
    _send: () => unknown;
  };
  replyBg: string | ((theme: Theme) => string);
}) {
  return (
    <>
      {thread.replyTo && (
        <ReplyTargetBar
          author={thread.replyTo.author}
          bgcolor={replyBg}
          onCancel={() => thread.setReplyTo(null)}
        />
      )}
      <CommentComposer
        text={thread.text}
        onTextChange={thread.setText}
        sending={thread.sending}
        onSend={() => void thread._send()}
      />
    </>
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
