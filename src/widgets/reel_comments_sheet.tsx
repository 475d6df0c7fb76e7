// The comment sheet of a reel: the thread one level deep, a reply target,
// and the field to write a comment.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { ReelsRepository } from '../data/reels_repository';
import type { ReelComment } from '../models/reel_comment';
import type { NavigatorHandle } from '../platform/ui';
import {
  CommentRow,
  CommentSheetFooter,
  CommentThread,
  CommentsLoading,
  showCommentsSheet,
  useCommentsThread,
  type CommentDraft,
} from './comment_sheet_parts';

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
  // A failed load keeps what was shown: the spinner at first, the earlier list later.
  const thread = useCommentsThread(ReelsRepository, videoId, { draft, onSignIn });

  const row = (c: ReelComment, top: ReelComment) => (
    <CommentRow
      key={c.id}
      comment={c}
      {...thread.actionsOf(c, top)}
      testId="reel-comment"
      initialSize={13}
    />
  );

  let body;
  if (thread.comments === null) {
    body = <CommentsLoading />;
  } else if (thread.comments.length === 0) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1, px: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>
          Belum ada komentar. Jadilah yang pertama!
        </Typography>
      </Box>
    );
  } else {
    body = <CommentThread tops={thread._topLevel} repliesOf={thread._repliesOf} row={row} />;
  }

  return (
    <Box sx={{ height: '70dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
        <Box sx={{ width: 40 }} />
        <Typography sx={{ fontWeight: 700, flex: 1, textAlign: 'center' }}>
          {`${thread.comments?.length ?? 0} komentar`}
        </Typography>
        <IconButton aria-label="Tutup" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      {body}
      <CommentSheetFooter
        thread={thread}
        replyBg={(theme) => theme.ruv.scheme.surfaceContainerHighest}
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
