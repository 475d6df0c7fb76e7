// The comment sheet of a feed post: the thread one level deep, a reply
// target, and the field to write a comment.
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { sp } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { now } from '../platform/clock';
import { showSnackBar, useMounted } from '../platform/ui';
import type { RovidiComment } from '../models/rovidi_comment';
import {
  CommentComposer,
  CommentThread,
  CommentsLoading,
  ReplyTargetBar,
  messageOf,
  showCommentsSheet,
  type CommentDraft,
} from './comment_sheet_parts';
import type { ComposerContext } from './stories_row';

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

function Row({
  comment,
  onReply,
  onDelete,
}: {
  comment: RovidiComment;
  onReply: () => void;
  onDelete?: () => void;
}) {
  const initial = comment.author === '' ? '?' : comment.author.charAt(0).toUpperCase();
  const action = {
    fontSize: sp(12),
    fontWeight: 600,
    cursor: 'pointer',
    userSelect: 'none',
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.25, py: 1 }} data-testid="comment-row">
      <Avatar
        src={comment.authorPhoto || undefined}
        alt=""
        sx={{ width: 32, height: 32, bgcolor: 'primary.main', color: 'white', fontSize: sp(14) }}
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
        <Typography sx={{ fontSize: sp(14), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {comment.text}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 0.5 }}>
          <Typography
            component="button"
            type="button"
            onClick={onReply}
            sx={{ ...action, color: 'text.secondary', border: 0, p: 0, background: 'none' }}
          >
            Balas
          </Typography>
          {onDelete && (
            <Typography
              component="button"
              type="button"
              onClick={onDelete}
              sx={{ ...action, color: 'error.main', border: 0, p: 0, background: 'none' }}
            >
              Hapus
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

type SignInRequest = CommentDraft<RovidiComment>;

export function RovidiCommentsSheet({
  postId,
  onChanged,
  onClose,
  onSignIn,
  draft,
}: {
  postId: string;
  onChanged: () => void;
  onClose: () => void;
  /** A signed-out reader sends: the sheet gives way to the sign-in page and comes back with the draft. */
  onSignIn: (draft: SignInRequest) => void;
  draft?: SignInRequest;
}) {
  const mounted = useMounted();
  const [text, setText] = useState(draft?.text ?? '');
  const [comments, setComments] = useState<RovidiComment[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [replyTo, setReplyTo] = useState<RovidiComment | null>(draft?.replyTo ?? null);
  const [sending, setSending] = useState(false);

  function showLoaded(list: RovidiComment[] | null) {
    if (list) setComments(list);
    setLoadFailed(list === null);
  }

  const fetchComments = () =>
    VozovuVudozuvezi.getComments(postId).then(
      (list) => list,
      () => null,
    );

  async function _load() {
    const list = await fetchComments();
    if (mounted()) showLoaded(list);
  }

  useEffect(() => {
    // Loaded once on opening; the sheet reloads after its own changes.
    let live = true;
    void fetchComments().then((list) => live && showLoaded(list));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postId]);

  const _topLevel = (comments ?? []).filter((c) => c.isTopLevel);
  const _repliesOf = (id: string) => (comments ?? []).filter((c) => c.parentId === id);

  async function _send() {
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    if (!AuthRepository.isLoggedIn) {
      onSignIn({ text, replyTo });
      return;
    }
    setSending(true);
    try {
      await VozovuVudozuvezi.addComment(postId, trimmed, replyTo?.id);
      if (mounted()) {
        setText('');
        setReplyTo(null);
      }
      await _load();
      onChanged();
    } catch (e) {
      // The draft stays in the field so nothing typed is lost.
      showSnackBar(`Gagal mengirim komentar: ${messageOf(e)}`, { ms: 4000 });
    } finally {
      if (mounted()) setSending(false);
    }
  }

  async function _delete(comment: RovidiComment) {
    try {
      await VozovuVudozuvezi.deleteComment(postId, comment.id);
    } catch (e) {
      showSnackBar(`Gagal menghapus komentar: ${messageOf(e)}`, { ms: 4000 });
      return;
    }
    await _load();
    onChanged();
  }

  const me = AuthRepository.uid;
  const row = (c: RovidiComment, top: RovidiComment) => (
    <Row
      key={c.id}
      comment={c}
      onReply={() => setReplyTo(top)}
      onDelete={me !== null && c.uid === me ? () => void _delete(c) : undefined}
    />
  );

  let body;
  if (comments === null) {
    body = loadFailed ? (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4, px: 2 }}>
        Gagal memuat komentar.
      </Typography>
    ) : (
      <CommentsLoading />
    );
  } else if (comments.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, px: 2 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Belum ada komentar. Jadilah yang pertama!
        </Typography>
      </Box>
    );
  } else {
    body = <CommentThread tops={_topLevel} repliesOf={_repliesOf} row={row} />;
  }

  return (
    <Box sx={{ height: '75dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography
          sx={{ fontWeight: 700, flex: 1 }}
        >{`${comments?.length ?? 0} komentar`}</Typography>
        <IconButton aria-label="Tutup" onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      {body}
      {replyTo && (
        <ReplyTargetBar
          author={replyTo.author}
          bgcolor={'action.hover'}
          onCancel={() => setReplyTo(null)}
        />
      )}
      <CommentComposer
        text={text}
        onTextChange={setText}
        sending={sending}
        onSend={() => void _send()}
      />
    </Box>
  );
}

/** Opens the sheet; completes when it closes. */
RovidiCommentsSheet.show = (
  context: ComposerContext,
  postId: string,
  onChanged: () => void,
): Promise<void> =>
  showCommentsSheet<RovidiComment>(context, (draft, close) => (
    <RovidiCommentsSheet
      postId={postId}
      onChanged={onChanged}
      onClose={() => close()}
      onSignIn={(d) => close(d)}
      draft={draft}
    />
  ));
