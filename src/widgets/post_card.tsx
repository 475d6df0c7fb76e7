// One post of the feed with its actions: the author's profile, like, comment,
// share, and delete (own post) or hide and report (anybody else's).
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import LockIcon from '@mui/icons-material/Lock';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PeopleIcon from '@mui/icons-material/People';
import PublicIcon from '@mui/icons-material/Public';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { AuthRepository } from '../data/auth_repository';
import { ReportService } from '../data/report_service';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import type { RovidiPost } from '../models/rovidi_post';
import { now as clockNow } from '../platform/clock';
import { intents } from '../platform/intents';
import { attachVideoSource } from '../platform/media/video_source';
import { showSnackBar, useMounted, useNavigator } from '../platform/ui';
import { LoginScreen } from '../screens/login_screen';
import { UserProfileScreen } from '../screens/user_profile_screen';
import { HashtagText } from './hashtag_text';
import { LinkPreview } from './link_preview';
import { RovidiBg } from './post_backgrounds';
import { RovidiCommentsSheet } from './post_comments_sheet';

/**
 * The card changes no list itself: it reports through the two callbacks, and the parent removes or
 * reloads posts.
 */
export interface PostCardProps {
  post: RovidiPost;
  /** Reloads the feed. */
  onChanged: () => void | Promise<void>;
  /**
   * Called at once when the user picks the hide option; the card stays on screen until the parent
   * drops it.
   */
  onHide: () => void;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The time label of a post's `createdAt` (ms), as of `now`. */
export function timeAgo(createdAt: number, now: number = clockNow()): string {
  // Zero stands for a missing time and gets no label; counted from 1970 it would come out as an
  // age of decades.
  if (createdAt === 0) return '';
  const elapsed = now - createdAt;
  // A time slightly ahead of this clock gives a negative difference and also ends here, so no
  // negative number is ever shown.
  if (elapsed < MINUTE) return 'now';
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}m`;
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}h`;
  const d = Math.trunc(elapsed / DAY);
  // From here on the tests work on whole days. 6 days give 6d, while 7 days fall through to the
  // next line and give 1w.
  if (d < 7) return `${d}d`;
  if (d < 30) return `${Math.trunc(d / 7)}w`;
  // Months are taken as 30 days, so 364 days give 364 / 30 = 12.1 and the label 12mo; one day
  // later it becomes 1y.
  if (d < 365) return `${Math.trunc(d / 30)}mo`;
  return `${Math.trunc(d / 365)}y`;
}

/** The text handed to the share sheet. */
export function shareText(caption: string): string {
  return caption !== ''
    ? `${caption}\n\n— via Ruvantis Zivere`
    : 'Lihat postingan ini di Ruvantis Zivere';
}

/**
 * Keyed on the post, so that a card that comes to stand for another post
 * (one above it was hidden or deleted) starts afresh with that post's like
 * state, count and video.
 */
export function PostCard(props: PostCardProps) {
  // The wrapper exists only to set the key: a changed id makes React unmount the old body, which
  // also runs the video cleanup, and mount a new one with fresh state.
  return <PostCardBody key={props.post.id} {...props} />;
}

function VisibilityIcon({ visibility }: { visibility: string }) {
  const sx = { fontSize: 13, color: 'text.secondary' };
  if (visibility === 'private') return <LockIcon aria-label="Privat" sx={sx} />;
  if (visibility === 'friends') return <PeopleIcon aria-label="Teman" sx={sx} />;
  // Public is the fallback, so any value other than private or friends shows the globe.
  return <PublicIcon aria-label="Publik" sx={sx} />;
}

/**
 * Holds the like state of one post and draws the card. The like is kept locally and changed ahead
 * of the store, whereas deleting and hiding leave the result to the parent. It relies on
 * PostCard's key, since likeCount reads the prop only on mount.
 */
function PostCardBody({ post, onChanged, onHide }: PostCardProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  // Starts as not liked; the effect below fills in the stored answer.
  const [liked, setLiked] = useState(false);
  const [likeCount, setLikeCount] = useState(post.likeCount);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Once the user has tapped, a late answer about the stored like must not undo the tap on screen.
  const tapped = useRef(false);

  // Asks the store once per post whether this user likes it. A signed-out visitor has no like to
  // look up, and a failed lookup simply leaves the heart empty.
  useEffect(() => {
    if (!AuthRepository.isLoggedIn) return;
    VozovuVudozuvezi.isLiked(post.id).then(
      (isLiked) => {
        // The answer may come after the card has gone or after a tap, and in both cases it is
        // dropped.
        if (mounted() && !tapped.current) setLiked(isLiked);
      },
      () => {},
    );
  }, [post.id, mounted]);

  // The null check matters for signed-out visitors: they own nothing and so get the menu instead
  // of the delete button.
  const own = AuthRepository.uid !== null && post.authorUid === AuthRepository.uid;

  // Shows the new state first and writes afterwards, so the heart reacts without waiting. With 4
  // likes and an empty heart, a tap shows 5 and a filled heart at once.
  const toggleLike = async () => {
    // Returns before the tap is recorded, so a visitor who is sent to sign in leaves heart and
    // count untouched.
    if (!AuthRepository.isLoggedIn) {
      void nav.push(<LoginScreen />);
      return;
    }
    // Must come before the write, so that a lookup still under way cannot overwrite the tap while
    // the write is pending.
    tapped.current = true;
    const nowLiked = !liked;
    setLiked(nowLiked);
    // The updater form adds to the latest count rather than to the one this render saw.
    setLikeCount((c) => c + (nowLiked ? 1 : -1));
    try {
      await VozovuVudozuvezi.toggleLike(post.id);
    } catch {
      // The card keeps the tapped state; the next load shows what is stored.
    }
  };

  // Deletes first and reloads second. If the deletion fails, the error is shown and the feed is
  // not reloaded, so the post stays where it is.
  const remove = async () => {
    try {
      await VozovuVudozuvezi.deletePost(post.id);
    } catch (e) {
      // The error may arrive when the user has already left the page, and then no message is
      // shown.
      if (mounted()) showSnackBar(String(e), { ms: 4000 });
      return;
    }
    // Runs without a mounted check, because the feed needs the reload even if this card has gone.
    await onChanged();
  };

  // Handles both menu entries. Hiding is left to the parent and confirmed with a message, while
  // reporting opens a sheet for the author and the post.
  const chooseOption = (value: 'hide' | 'report') => {
    // The menu is open exactly while it has an anchor, so clearing the anchor closes it, whichever
    // entry was chosen.
    setMenuAnchor(null);
    if (value === 'hide') {
      onHide();
      showSnackBar('Postingan disembunyikan. Anda akan melihat lebih sedikit seperti ini.', {
        ms: 4000,
      });
    } else {
      void ReportService.showReportSheet({ mounted }, post.authorUid, post.id, 'rovidi');
    }
  };

  const openAuthor = () => {
    // Without an author id there is no profile to open, so the tap does nothing.
    if (post.authorUid === '') return;
    void nav.push(
      <UserProfileScreen uid={post.authorUid} name={post.authorName} photoUrl={post.authorPhoto} />,
    );
  };

  // Spreading splits the name by code points, so a first character outside the basic plane, such
  // as an emoji, is not cut in half. The name budi gives B, and an empty name gives a question
  // mark.
  const initial = post.authorName === '' ? '?' : [...post.authorName][0].toUpperCase();
  // Only a post without photo and video can have a preview, and null means that none is drawn.
  // This also covers colour posts, whose preview goes below the coloured box.
  const preview =
    post.imageUrl === '' && post.videoUrl === '' ? LinkPreview.firstUrl(post.caption) : null;

  return (
    <Paper
      data-testid="post-card"
      elevation={0}
      sx={{
        mx: 1.5,
        my: 1,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: theme.ruv?.scheme.surfaceContainer ?? 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 1.5, pr: 0.5, py: 1 }}>
        <ButtonBase
          onClick={openAuthor}
          aria-label={post.authorName}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: 2,
          }}
        >
          {post.authorPhoto !== '' ? (
            <Avatar src={post.authorPhoto} alt="" sx={{ width: 40, height: 40 }} />
          ) : (
            <Avatar
              sx={{ width: 40, height: 40, bgcolor: 'primary.main', color: 'primary.contrastText' }}
            >
              {initial}
            </Avatar>
          )}
          <Box sx={{ ml: 1.25, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
              {post.authorName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {timeAgo(post.createdAt)} ·
              </Typography>
              <VisibilityIcon visibility={post.visibility} />
            </Box>
          </Box>
        </ButtonBase>
        {own ? (
          <IconButton aria-label="Hapus postingan" onClick={() => void remove()}>
            <DeleteOutlineIcon />
          </IconButton>
        ) : (
          <>
            <Tooltip title="Opsi">
              <IconButton aria-label="Opsi" onClick={(e) => setMenuAnchor(e.currentTarget)}>
                <MoreHorizIcon />
              </IconButton>
            </Tooltip>
            <Menu
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
            >
              <MenuItem onClick={() => chooseOption('hide')}>
                <ListItemIcon>
                  <RemoveCircleOutlineIcon fontSize="small" />
                </ListItemIcon>
                Tidak tertarik
              </MenuItem>
              <MenuItem onClick={() => chooseOption('report')}>
                <ListItemIcon>
                  <FlagOutlinedIcon fontSize="small" />
                </ListItemIcon>
                Laporkan
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>

      {post.isColorPost ? (
        <Box
          data-testid="color-post"
          style={RovidiBg.decorationFor(post.bgStyle)}
          sx={{
            minHeight: 200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
          }}
        >
          <Typography
            component="div"
            style={RovidiBg.textStyle(post.fontStyle, post.textColor, 24)}
            sx={{ textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {post.caption}
          </Typography>
        </Box>
      ) : (
        post.caption !== '' && (
          <Typography
            component="div"
            sx={{
              px: 1.75,
              pb: 1,
              fontWeight: 600,
              fontSize: 16.5,
              lineHeight: 1.35,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            <HashtagText text={post.caption} />
          </Typography>
        )
      )}

      {post.imageUrl !== '' && (
        <Box
          component="img"
          src={post.imageUrl}
          alt=""
          loading="lazy"
          sx={{ display: 'block', width: '100%', maxHeight: 560, objectFit: 'cover' }}
        />
      )}
      {post.videoUrl !== '' && <AutoplayVideo url={post.videoUrl} />}
      {preview !== null && (
        <Box sx={{ pt: 1 }}>
          <LinkPreview url={preview} />
        </Box>
      )}

      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 0.5 }}>
        <ActionButton
          icon={liked ? <FavoriteIcon sx={{ color: '#e53935' }} /> : <FavoriteBorderIcon />}
          label={likeCount < 1 ? 'Suka' : String(likeCount)}
          pressed={liked}
          onClick={() => void toggleLike()}
        />
        <ActionButton
          icon={<ChatBubbleOutlineIcon />}
          label={post.commentCount < 1 ? 'Komentar' : String(post.commentCount)}
          onClick={() =>
            void RovidiCommentsSheet.show({ nav, mounted }, post.id, () => void onChanged())
          }
        />
        <ActionButton
          icon={<ShareOutlinedIcon />}
          label="Bagikan"
          onClick={() =>
            void intents()
              .share(shareText(post.caption))
              .catch(() => {})
          }
        />
      </Box>
    </Paper>
  );
}

/**
 * One of the equally wide buttons under the post. The label is the accessible name too, so a
 * button that shows a count is announced by that count.
 */
function ActionButton({
  icon,
  label,
  onClick,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Set for the like button only. Left undefined, aria-pressed is not rendered, and the button is
   * not announced as a toggle.
   */
  pressed?: boolean;
}) {
  return (
    <Button
      startIcon={icon}
      onClick={onClick}
      aria-pressed={pressed}
      sx={{ color: 'text.secondary', fontWeight: 700, flex: 1 }}
    >
      {label}
    </Button>
  );
}

/** A looping video, muted at first, that plays whenever it is on the page. */
export function AutoplayVideo({ url }: { url: string }) {
  // The effect needs the element on the first mount, so the video is rendered from the start and
  // merely hidden until it is ready.
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [muted, setMuted] = useState(true);
  // Used until the real size is known. A video of 1080 by 1920 then gives 0.5625 and a tall box.
  const [aspect, setAspect] = useState(16 / 9);

  // Sets up the player, listens for its metadata and attaches the stream, and undoes all of it
  // when the address changes or the card goes.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.loop = true;
    // Set on the element itself to match the initial muted state, since browsers commonly refuse
    // to start a video with sound before the user has interacted.
    el.muted = true;
    el.volume = 0;
    const onReady = () => {
      // A stream that reports no size, such as one with sound only, would give 0 / 0, so it keeps
      // 16 / 9.
      setAspect(el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 16 / 9);
      setReady(true);
    };
    // Listening starts before the source is attached, so that the event cannot be missed.
    el.addEventListener('loadedmetadata', onReady);
    const source = attachVideoSource(el, url);
    // Playback is stopped before the source is released, and the listener goes first so that no
    // late event sets state on a card that has gone.
    return () => {
      el.removeEventListener('loadedmetadata', onReady);
      el.pause();
      source.release();
    };
  }, [url]);

  // Changes the state for the icon and the element for the sound. The volume must change as well,
  // because the setup put it at 0 and unmuting alone would stay silent.
  const toggleSound = () => {
    const el = video.current;
    const nowMuted = !muted;
    setMuted(nowMuted);
    if (el) {
      el.muted = nowMuted;
      el.volume = nowMuted ? 0 : 1;
    }
  };

  return (
    <Box sx={{ position: 'relative', bgcolor: '#000' }}>
      <VisibilityAutoPlay video={video} ready={ready}>
        <Box
          component="video"
          ref={video}
          data-testid="post-video"
          playsInline
          muted
          sx={{ display: ready ? 'block' : 'none', width: '100%', aspectRatio: String(aspect) }}
        />
      </VisibilityAutoPlay>
      {!ready && (
        <Box sx={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label="Memuat video" />
        </Box>
      )}
      {ready && (
        <IconButton
          aria-label={muted ? 'Nyalakan suara' : 'Matikan suara'}
          onClick={toggleSound}
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#fff',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
          }}
          size="small"
        >
          {muted ? <VolumeOffIcon fontSize="small" /> : <VolumeUpIcon fontSize="small" />}
        </IconButton>
      )}
    </Box>
  );
}

/** Shows its view and keeps its player playing while the view exists. */
export function VisibilityAutoPlay({
  video,
  ready,
  children,
}: {
  /**
   * Passed as a ref and not as an element, because the element exists only after the first render;
   * the effect reads it later.
   */
  video: RefObject<HTMLVideoElement | null>;
  ready: boolean;
  children: ReactNode;
}) {
  // After every render of the view: a player that stopped (or never started) is started again.
  useEffect(() => {
    const el = video.current;
    // Nothing starts before the metadata is there. The paused check avoids needless calls on the
    // many renders that find the video running. A refused start is swallowed, and the next render
    // tries again; the optional chaining allows for a play that returns no promise.
    if (ready && el && el.paused) void el.play()?.catch(() => {});
  });
  return <>{children}</>;
}
