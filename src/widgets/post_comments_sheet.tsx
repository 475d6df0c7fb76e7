// The comment sheet of a feed post: the thread one level deep, a reply
// target, and the field to write a comment.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { showSnackBar } from '../platform/ui';
import type { RovidiComment } from '../models/rovidi_comment';
import {
  CommentRow,
  CommentSheetFooter,
  CommentThread,
  CommentsLoading,
  messageOf,
  showCommentsSheet,
  useCommentsThread,
  type CommentDraft,
} from './comment_sheet_parts';
import type { ComposerContext } from './stories_row';

export { _timeAgo } from './comment_sheet_parts';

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
  const thread = useCommentsThread(VozovuVudozuvezi, postId, {
    draft,
    onSignIn,
    onChanged,
    onDeleteFailed: (e) => showSnackBar(`Gagal menghapus komentar: ${messageOf(e)}`, { ms: 4000 }),
  });

  const row = (c: RovidiComment, top: RovidiComment) => (
    <CommentRow
      key={c.id}
      comment={c}
      {...thread.actionsOf(c, top)}
      testId="comment-row"
      initialSize={14}
      textSize={14}
    />
  );

  let body;
  if (thread.comments === null) {
    body = thread.loadFailed ? (
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4, px: 2 }}>
        Gagal memuat komentar.
      </Typography>
    ) : (
      <CommentsLoading />
    );
  } else if (thread.comments.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, px: 2 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Belum ada komentar. Jadilah yang pertama!
        </Typography>
      </Box>
    );
  } else {
    body = <CommentThread tops={thread._topLevel} repliesOf={thread._repliesOf} row={row} />;
  }

  return (
    <Box sx={{ height: '75dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography
          sx={{ fontWeight: 700, flex: 1 }}
        >{`${thread.comments?.length ?? 0} komentar`}</Typography>
        <IconButton aria-label="Tutup" onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      {body}
      <CommentSheetFooter thread={thread} replyBg={'action.hover'} />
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
