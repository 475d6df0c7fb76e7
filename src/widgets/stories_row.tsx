// The story row under the feed's header: a card that starts the story
// composer, then one card per author. The composer is also started from the
// own profile through `startStoryComposer`.
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PersonIcon from '@mui/icons-material/Person';
import PhotoIcon from '@mui/icons-material/Photo';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamIcon from '@mui/icons-material/Videocam';
import { sp } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { pickImages } from '../platform/media/picker';
import { pickVideo } from '../platform/media/video';
import {
  showBottomSheet,
  showDialog,
  useMounted,
  useNavigator,
  type NavigatorHandle,
} from '../platform/ui';
import type { StoryGroup } from '../models/rovidi_story';
import { LoginScreen } from '../screens/login_screen';
import { StoryViewerScreen } from '../screens/story_viewer_screen';
import { NetImage } from './net_image';

/** Where the story composer runs: the caller's navigator and whether the caller is still shown. */
export interface ComposerContext {
  nav: NavigatorHandle;
  /**
   * A function rather than a flag, because the composer asks again after its waits; a value taken
   * at the start would be stale by then.
   */
  mounted: () => boolean;
}

export interface StoriesRowProps {
  groups: readonly StoryGroup[];
  /**
   * Runs once per published story, before the success dialog opens, and not at all when the
   * composer is cancelled or publishing fails.
   */
  onStoryShared: () => void;
}

/**
 * The row is 200 px high and centres its cards, so a height of 184 leaves 8 px above and below.
 * Change the two heights together.
 */
const CARD_W = 110;
const CARD_H = 184;

/** Runs the story composer from `context`; completes when it has finished. */
export async function startStoryComposer(
  context: ComposerContext,
  onStoryShared: () => void,
): Promise<void> {
  await _createStory(context, onStoryShared);
}

/**
 * Walks through sheet, picker, caption and upload, and returns silently at the first step that is
 * cancelled. The promise stays open until the result dialog is closed, so a caller that awaits it
 * waits for the user too.
 */
async function _createStory(context: ComposerContext, onStoryShared: () => void): Promise<void> {
  // Checked before the sheet opens. The composer ends here and does not resume by itself after a
  // login; the user has to tap again.
  if (!AuthRepository.isLoggedIn) {
    void context.nav.push(<LoginScreen />);
    return;
  }
  const kind = await showBottomSheet<'image' | 'video'>((close) => (
    <List>
      <ListItemButton onClick={() => close('image')}>
        <ListItemIcon>
          <PhotoIcon />
        </ListItemIcon>
        <ListItemText primary="Foto" />
      </ListItemButton>
      <ListItemButton onClick={() => close('video')}>
        <ListItemIcon>
          <VideocamIcon />
        </ListItemIcon>
        <ListItemText primary="Video" />
      </ListItemButton>
    </List>
  ));
  // `undefined` means the sheet was closed without a choice. The mounted check follows each wait
  // for the user, since the page may have gone in the meantime.
  if (kind === undefined || !context.mounted()) return;
  if (kind === 'video') {
    await _createVideoStory(context, onStoryShared);
    return;
  }
  // A cancelled picker gives an empty list, which leaves `photo` undefined and ends the run on the
  // next line.
  const [photo] = await pickImages({ maxWidth: 1080, quality: 85, jpeg: true });
  if (!photo || !context.mounted()) return;
  // Some environments, such as jsdom, have no `createObjectURL`; the preview address is then empty
  // and the composer goes on without a picture.
  const preview = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(photo) : '';
  // An object URL keeps its blob in memory until it is revoked, so `finally` releases it on
  // cancel, success and error alike. Everything that shows the preview must stay inside this
  // block.
  try {
    const caption = await askCaption(
      'Buat Cerita',
      <Box
        component="img"
        src={preview}
        alt=""
        sx={{
          width: '100%',
          height: 160,
          objectFit: 'cover',
          borderRadius: '8px',
          display: 'block',
        }}
      />,
    );
    // Compare with null, not for truthiness: an empty string is a confirmed story without text,
    // while null is a cancelled dialog.
    if (caption === null) return;
    await publish(context, onStoryShared, {
      busyText: 'Mengunggah cerita...',
      // Passed as a function so that the upload starts inside `publish`, after the busy dialog has
      // been requested and where a failure is caught.
      run: () => VozovuVudozuvezi.createStory(caption, photo),
      doneText: 'Cerita berhasil dibagikan!',
      failPrefix: 'Gagal membuat cerita:\n\n',
    });
  } finally {
    if (preview) URL.revokeObjectURL(preview);
  }
}

async function _createVideoStory(
  context: ComposerContext,
  onStoryShared: () => void,
): Promise<void> {
  // Asks the picker for at most 60 seconds. Unlike the photo path this one makes no object URL, as
  // the dialog shows a plain icon, so there is nothing to release afterwards.
  const video = await pickVideo({ maxDurationSec: 60 });
  if (!video || !context.mounted()) return;
  const caption = await askCaption(
    'Buat Cerita Video',
    <Box
      sx={{
        height: 160,
        borderRadius: '8px',
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VideocamIcon sx={{ fontSize: 48 }} />
    </Box>,
  );
  if (caption === null) return;
  await publish(context, onStoryShared, {
    busyText: 'Mengunggah video...',
    run: () => VozovuVudozuvezi.createVideoStory(caption, video),
    doneText: 'Cerita video berhasil dibagikan!',
    failPrefix: 'Gagal membuat cerita video:\n\n',
  });
}

/**
 * Keeps the text in its own state because `askCaption` is not a component and cannot render again
 * as the user types. Each change also goes to `onChange`, which is how the text leaves the dialog.
 */
function CaptionField({ onChange }: { onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <TextField
      fullWidth
      size="small"
      variant="outlined"
      placeholder="Tambahkan teks (opsional)"
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        onChange(e.target.value);
      }}
      sx={{ mt: 1.5 }}
    />
  );
}

/** The caption as typed, or null when the dialog was not confirmed. */
async function askCaption(title: string, media: ReactNode): Promise<string | null> {
  // Written by the field's callback while the dialog is open and read once it has closed. It
  // starts empty, so confirming without typing gives an empty caption.
  let caption = '';
  const ok = await showDialog<boolean>({
    title,
    content: (
      <Box sx={{ width: 280, maxWidth: '100%' }}>
        {media}
        <CaptionField onChange={(t) => (caption = t)} />
      </Box>
    ),
    actions: [
      { label: 'Batal', value: false },
      { label: 'Bagikan', value: true },
    ],
  });
  // "Batal" gives false and closing without a button does not give true, so both end as null.
  // Typing "Halo" and then pressing "Batal" therefore discards the text.
  return ok === true ? caption : null;
}

/**
 * Shows a busy dialog while `step.run` works, then replaces it with a success or failure dialog. A
 * failure of `run` is handled here and not thrown on, so the returned promise does not tell the
 * caller which way it went.
 */
async function publish(
  context: ComposerContext,
  onStoryShared: () => void,
  step: { busyText: string; run: () => Promise<void>; doneText: string; failPrefix: string },
): Promise<void> {
  // Takes the focus off the element that holds it before the next dialog opens. The optional calls
  // cover a missing active element and one without `blur`, which the cast alone would not.
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (!context.mounted()) return;
  // The promise executor runs synchronously, so `settle` is assigned before the code below can
  // call it; the `!` tells the compiler so.
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  // Deliberately not awaited: this dialog closes only after `settle` is called further down, so
  // waiting for it here would block the upload for good. With `dismissible: false` the user is not
  // meant to close it early.
  void showDialog({
    dismissible: false,
    content: (close) => {
      // `close` exists only inside the content, so the closing is tied to a promise. If the work
      // ends before the content is built, the promise is already resolved and the dialog still
      // closes.
      void settled.then(() => close());
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} />
          <Typography>{step.busyText}</Typography>
        </Box>
      );
    },
  });
  try {
    await step.run();
  } catch (e) {
    // Comes before the failure dialog, which waits for the user; the other way round, the spinner
    // would stay up until "OK" was pressed.
    settle();
    if (context.mounted()) {
      await showDialog({
        title: 'Gagal',
        content: (
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{step.failPrefix + errorText(e)}</Typography>
        ),
        actions: [{ label: 'OK', value: true }],
      });
    }
    return;
  }
  settle();
  // Outside the `try`, so an error from the callback is not shown as a failed upload. It does not
  // depend on `mounted`, because the story is shared even if the page has gone.
  onStoryShared();
  if (context.mounted()) {
    await showDialog({
      title: 'Berhasil',
      content: step.doneText,
      actions: [{ label: 'OK', value: true }],
    });
  }
}

/** The text form of a failure, as the platform prints an exception. */
function errorText(e: unknown): string {
  // An `Error` with the message "Halo" reads "Exception: Halo"; a thrown string is shown as it is,
  // without the prefix.
  return e instanceof Error ? `Exception: ${e.message}` : String(e);
}

/**
 * A `Box` is not a native button, so the role, tab stop and Enter/Space handling have to be
 * supplied here; `StoryCard` does the same.
 */
function CreateStoryCard({ onTap }: { onTap: () => void }) {
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      sx={(theme) => ({
        ...cardSx,
        bgcolor: theme.ruv.scheme.surfaceContainerHigh,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      })}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddIcon />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: sp(13) }}>Buat cerita</Typography>
    </Box>
  );
}

/**
 * Shared by both card kinds. `position: relative` anchors the overlaid parts of `StoryCard`,
 * `overflow: hidden` clips them to the rounded corners, and `flex: 0 0 auto` stops cards from
 * shrinking when the row scrolls.
 */
const cardSx = {
  position: 'relative',
  flex: '0 0 auto',
  width: CARD_W,
  height: CARD_H,
  borderRadius: '14px',
  overflow: 'hidden',
  cursor: 'pointer',
} as const;

/**
 * Layers are drawn in source order: picture, dark gradient, play mark, avatar, name. Moving the
 * gradient further down would darken the mark and the avatar as well.
 */
function StoryCard({ group, onTap }: { group: StoryGroup; onTap: () => void }) {
  // Stories are expected oldest first, and a group must hold at least one: for an empty group
  // `newest` is undefined and reading its picture throws.
  const newest = group.stories[group.stories.length - 1];
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={`Cerita ${group.authorName}`}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      sx={(theme) => ({ ...cardSx, bgcolor: theme.ruv.scheme.surfaceContainerHighest })}
    >
      {newest.imageUrl !== '' && <NetImage src={newest.imageUrl} failed={null} loading={null} />}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.7) 100%)',
        }}
      />
      {newest.isVideo && (
        <PlayArrowIcon
          data-testid="story-video-mark"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            color: 'white',
            fontSize: 40,
            bgcolor: 'rgba(0,0,0,0.35)',
            borderRadius: '50%',
          }}
        />
      )}
      <Avatar
        src={group.authorPhoto || undefined}
        alt=""
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          width: 34,
          height: 34,
          border: 2,
          borderColor: 'primary.main',
        }}
      >
        <PersonIcon fontSize="small" />
      </Avatar>
      <Typography
        sx={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 8,
          color: 'white',
          fontWeight: 700,
          fontSize: sp(12),
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {group.authorName}
      </Typography>
    </Box>
  );
}

/**
 * Groups appear in the order given. A tap hands the viewer the whole list plus the index, so the
 * position in the row and in the viewer must refer to the same array.
 */
export function StoriesRow({ groups, onStoryShared }: StoriesRowProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  return (
    <Box
      sx={{
        height: 200,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '10px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      <CreateStoryCard onTap={() => void _createStory({ nav, mounted }, onStoryShared)} />
      {groups.map((g, i) => (
        <StoryCard
          key={`${i}-${g.stories[0].authorUid}`}
          group={g}
          onTap={() => void nav.push(<StoryViewerScreen groups={groups} startIndex={i} />)}
        />
      ))}
    </Box>
  );
}

// Also reachable as a property, so code that already holds the component can start the composer
// without a second import.
StoriesRow.startStoryComposer = startStoryComposer;
