// The comment sheet of a reel: the thread one level deep, a reply target,
// and the field to write a comment.
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { sp } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { ReelsRepository } from '../data/reels_repository';
import type { ReelComment } from '../models/reel_comment';
import { showSnackBar, useMounted, type NavigatorHandle } from '../platform/ui';
import {
  CommentComposer,
  CommentThread,
  CommentsLoading,
  ReplyTargetBar,
  messageOf,
  showCommentsSheet,
  type CommentDraft,
} from './comment_sheet_parts';
import { _timeAgo } from './post_comments_sheet';

function CommentRow({
  comment,
  onReply,
  onDelete,
}: {
  comment: ReelComment;
  onReply: () => void;
  onDelete?: () => void;
}) {
  const initial = comment.author === '' ? '?' : comment.author.charAt(0).toUpperCase();
  const action = {
    fontSize: sp(12),
    fontWeight: 600,
    cursor: 'pointer',
    border: 0,
    p: 0,
    background: 'none',
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.25, py: 1 }} data-testid="reel-comment">
      <Avatar
        src={comment.authorPhoto || undefined}
        alt=""
        sx={{ width: 32, height: 32, bgcolor: 'primary.main', color: 'white', fontSize: sp(13) }}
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
        <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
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

/** The draft a signed-out writer leaves while signing in. */
type Draft = CommentDraft<ReelComment>;

export function CommentsSheet({
  videoId,
  onClose,
  onSignIn,
  draft,
}: {
  videoId: string;
  onClose: () => void;
  /** A signed-out writer sends: the sheet gives way to the sign-in page and comes back with the draft. */
  onSignIn: (draft: Draft) => void;
  draft?: Draft;
}) {
  const mounted = useMounted();
  const [comments, setComments] = useState<ReelComment[] | null>(null);
  const [replyTo, setReplyTo] = useState<ReelComment | null>(draft?.replyTo ?? null);
  const [text, setText] = useState(draft?.text ?? '');
  const [sending, setSending] = useState(false);

  // A failed load keeps what was shown: the spinner at first, the earlier list later.
  async function _load() {
    const list = await ReelsRepository.getComments(videoId).catch(() => null);
    if (list && mounted()) setComments(list);
  }

  useEffect(() => {
    let live = true;
    ReelsRepository.getComments(videoId).then(
      (list) => live && setComments(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [videoId]);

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
      await ReelsRepository.addComment(videoId, trimmed, replyTo?.id);
    } catch (e) {
      // The typed text and the comment being answered stay for another try.
      if (mounted()) {
        setSending(false);
        showSnackBar(`Gagal mengirim komentar: ${messageOf(e)}`, { ms: 4000 });
      }
      return;
    }
    if (!mounted()) return;
    setText('');
    setReplyTo(null);
    await _load();
    if (mounted()) setSending(false);
  }

  async function _delete(c: ReelComment) {
    try {
      await ReelsRepository.deleteComment(videoId, c.id);
    } catch {
      return;
    }
    await _load();
  }

  const me = AuthRepository.uid;
  const row = (c: ReelComment, top: ReelComment) => (
    <CommentRow
      key={c.id}
      comment={c}
      onReply={() => setReplyTo(top)}
      onDelete={me !== null && c.uid === me ? () => void _delete(c) : undefined}
    />
  );

  let body;
  if (comments === null) {
    body = <CommentsLoading />;
  } else if (comments.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, px: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>
          Belum ada komentar. Jadilah yang pertama!
        </Typography>
      </Box>
    );
  } else {
    body = (
      <CommentThread
        tops={comments.filter((c) => c.parentId === '')}
        repliesOf={_repliesOf}
        row={row}
      />
    );
  }

  return (
    <Box sx={{ height: '70dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
        <Box sx={{ width: 40 }} />
        <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'center' }}>
          {`${comments?.length ?? 0} komentar`}
        </Typography>
        <IconButton aria-label="Tutup" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      {body}
      {replyTo && (
        <ReplyTargetBar
          author={replyTo.author}
          bgcolor={(theme) => theme.ruv.scheme.surfaceContainerHighest}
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
CommentsSheet.show = (
  context: { nav: NavigatorHandle; mounted: () => boolean },
  videoId: string,
): Promise<void> =>
  showCommentsSheet<ReelComment>(
    context,
    (draft, close) => (
      <CommentsSheet
        videoId={videoId}
        onClose={() => close()}
        onSignIn={(d) => close(d)}
        draft={draft}
      />
    ),
    '75dvh',
  );
