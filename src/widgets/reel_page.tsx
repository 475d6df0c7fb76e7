// One reel over the whole screen: its video, playing while the page is the
// active one, the author and title, and the side rail with the author's
// avatar and follow badge, like, comment, save, share and report buttons and
// the spinning logo.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AlbumIcon from '@mui/icons-material/Album';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ShareIcon from '@mui/icons-material/Share';
import { RuvConfig, schoolSiteUrl } from '../core/config';
import { argb, sp } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { ReelsRepository } from '../data/reels_repository';
import { ReportService } from '../data/report_service';
import type { Reel } from '../models/reel';
import { useTicker } from '../platform/clock';
import { intents } from '../platform/intents';
import { attachVideoSource } from '../platform/media/video_source';
import { useMounted, useNavigator } from '../platform/ui';
import { LoginScreen } from '../screens/login_screen';
import { UserProfileScreen } from '../screens/user_profile_screen';
import { PaintedCanvas, type PaintSize } from './painted_canvas';
import { CommentsSheet } from './reel_comments_sheet';
import { VideoOverlayLayer } from './video_overlay_layer';

export const logoRoundAsset = '/assets/branding/logoround.png';
const SAVED_GOLD = 0xffe9b949;
const FOLLOW_PINK = 0xffff4081;
const LIKED_RED = '#f44336';

/** The text handed to the share sheet. */
export function _shareText(reel: Reel): string {
  // Encoding keeps an id with characters such as & or # inside the single `v` parameter.
  const link = `${schoolSiteUrl}/video/?v=${encodeURIComponent(reel.videoId)}`;
  return reel.title
    ? `${reel.title}\n\nTonton di Ruvantis: ${link}`
    : `Tonton video ini di Ruvantis: ${link}`;
}

/** The flame ring behind the rail's logo, for the ring's phase `t` in [0, 1). */
export function _FireRingPainter(ctx: CanvasRenderingContext2D, size: PaintSize, t: number): void {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  // A width of 78 gives a centre of 39 and r = 27; the tongues start on this circle and point
  // outwards.
  const r = w / 2 - 12;
  // Pairs with the restore at the end, so the round caps and the blur filter do not leak into
  // later drawing on the same context.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.filter = 'blur(2px)';
  for (let i = 0; i < 16; i++) {
    // Each tongue runs i/16 of a cycle ahead of the first, so the flicker travels round the ring.
    // With t = 0.5 and i = 12, p = 1.25 % 1 = 0.25.
    const p = (t + i / 16) % 1;
    const s = 0.5 + 0.5 * (0.6 * Math.sin(2 * Math.PI * p) + 0.4 * Math.sin(6 * Math.PI * p));
    const a = (2 * Math.PI * i) / 16;
    const x0 = cx + r * Math.cos(a);
    const y0 = cy + r * Math.sin(a);
    const x1 = cx + (r + 8 + 12 * s) * Math.cos(a);
    const y1 = cy + (r + 8 + 12 * s) * Math.sin(a);
    // A gradient is fixed to canvas coordinates, so each tongue needs its own, laid from its root
    // to its tip.
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    g.addColorStop(0, argb(0xffff3d00));
    g.addColorStop(0.55, argb(0xffffc107));
    g.addColorStop(1, argb(0xfffff59d));
    ctx.strokeStyle = g;
    ctx.lineWidth = 5 + 2 * s;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
  // The filter applies to what is drawn after it is set: the tongues keep the 2px blur, and this
  // disc gets the wider one on top of them.
  ctx.filter = 'blur(8px)';
  ctx.fillStyle = argb(0x33ff6d00);
  ctx.beginPath();
  ctx.arc(cx, cy, r + 6, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/**
 * Two independent motions: the flame ring is repainted from the `fire` phase on each tick, and the
 * logo turns by a CSS animation. The phase lives here and not in ReelPage, so a tick does not
 * render the whole page again. With pointer events off, a tap here goes to what lies below and
 * bubbles to the page's play toggle.
 */
function SpinningLogo() {
  const [fire, setFire] = useState(0);
  const [failed, setFailed] = useState(false);
  // One flame cycle lasts 900 ms: at 1350 ms elapsed the phase is 450 / 900 = 0.5.
  useTicker((elapsed) => setFire((elapsed % 900) / 900));
  return (
    <Box
      sx={{ position: 'relative', width: 78, height: 78, pointerEvents: 'none' }}
      data-testid="reel-logo"
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PaintedCanvas paint={_FireRingPainter} state={fire} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 11,
          top: 11,
          width: 56,
          height: 56,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          animation: 'ruv-reel-spin 4s linear infinite',
          '@keyframes ruv-reel-spin': { to: { transform: 'rotate(360deg)' } },
        }}
      >
        {failed ? (
          <AlbumIcon sx={{ color: 'white', fontSize: 30 }} />
        ) : (
          <img
            src={logoRoundAsset}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * `name` is what assistive technology and the tests find the button by, since aria-label takes
 * precedence over the content; `label` is only the visible text under the icon.
 */
function RailButton({
  icon,
  label,
  onTap,
  name,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  name: string;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={name}
      onClick={(e) => {
        // The button sits inside the page's own click area, so without this a tap would also pause
        // or resume the video.
        e.stopPropagation();
        onTap();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        border: 0,
        p: 0,
        background: 'none',
        cursor: 'pointer',
        color: 'white',
        '& svg': { fontSize: 32 },
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{ color: 'white', fontSize: sp(12), textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The badge is a sibling of the avatar button, laid over its lower edge, because a button must not
 * contain another button. Each stops its click from reaching the page's play toggle.
 */
function RailAvatar({
  photo,
  showBadge,
  onOpen,
  onFollow,
}: {
  photo: string;
  showBadge: boolean;
  onOpen: () => void;
  onFollow: () => void;
}) {
  // Once set it stays set, so a photo that failed keeps the person icon for as long as this avatar
  // is mounted.
  const [broken, setBroken] = useState(false);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 52,
        height: 64,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label="Profil pengunggah"
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
        sx={{
          width: 48,
          height: 48,
          p: 0,
          borderRadius: '50%',
          border: '2px solid white',
          bgcolor: '#424242',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          boxSizing: 'border-box',
        }}
      >
        {photo && !broken ? (
          <img
            src={photo}
            alt=""
            onError={() => setBroken(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <PersonIcon sx={{ color: 'white' }} />
        )}
      </Box>
      {showBadge && (
        <Box
          component="button"
          type="button"
          aria-label="Ikuti"
          onClick={(e) => {
            e.stopPropagation();
            onFollow();
          }}
          sx={{
            position: 'absolute',
            left: 16,
            top: 38,
            width: 20,
            height: 20,
            p: 0,
            border: 0,
            borderRadius: '50%',
            bgcolor: argb(FOLLOW_PINK),
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <AddIcon sx={{ color: 'white', fontSize: 16 }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The player, the listeners, the counts and the flags are set up from `reel` at mount and not
 * again, so another reel needs a new instance, for example through a React key. `active` may
 * change at any time; together with `ready` and `pausedByUser` it decides in the effects below
 * whether the video plays.
 */
export function ReelPage({ reel, active }: { reel: Reel; active: boolean }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);
  // Turns true at the first `loadeddata` and is never set back. Until then the still image shows,
  // captions are held back and taps do not play.
  const [ready, setReady] = useState(false);
  const [pausedByUser, setPausedByUser] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [stillBroken, setStillBroken] = useState(false);
  const [liked, setLiked] = useState(false);
  const [saved, setSaved] = useState(false);
  const [following, setFollowing] = useState(false);
  // Likes start from the reel, while saves and shares stand at 0 until _loadCounts has its
  // answers.
  const [likeCount, setLikeCount] = useState(reel.likeCount);
  const [saveCount, setSaveCount] = useState(0);
  const [shareCount, setShareCount] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  // _init: one player for the page's life; a video that cannot open leaves the still image.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.loop = true;
    const onReady = () => {
      if (mounted()) setReady(true);
    };
    // Only captions need the position; without them the page need not redraw as the video plays.
    const onTime = () => {
      if (reel.overlays.length > 0) setPositionMs(Math.trunc(el.currentTime * 1000));
    };
    // Both listeners are in place before the source is attached, so an early event is not missed.
    el.addEventListener('loadeddata', onReady, { once: true });
    el.addEventListener('timeupdate', onTime);
    let source: { release(): void } | null = null;
    try {
      source = attachVideoSource(el, reel.url);
    } catch {
      // Stays not ready.
    }
    // The listeners go first, so that pausing and releasing cannot set state on a page that is
    // going away. `source` is still null if attaching threw.
    return () => {
      el.removeEventListener('loadeddata', onReady);
      el.removeEventListener('timeupdate', onTime);
      el.pause();
      source?.release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving a page rewinds it; coming back plays it whatever a tap did before.
  const wasActive = useRef(active);
  // On mount the ref already equals `active`, so nothing is rewound then. This effect stands
  // before the playback effect, so on leaving, the time is reset first and the video paused right
  // after.
  useEffect(() => {
    if (wasActive.current === active) return;
    wasActive.current = active;
    setPausedByUser(false);
    const el = video.current;
    if (!active && el) el.currentTime = 0;
  }, [active]);

  // Without a dependency list this runs after each render, and the checks on el.paused make a
  // repeated run do nothing. A browser may reject play(), for instance when it blocks autoplay
  // with sound; the rejection is swallowed and the next render tries again.
  useEffect(() => {
    const el = video.current;
    if (!ready || !el) return;
    const shouldPlay = active && !pausedByUser;
    if (shouldPlay && el.paused) void el.play()?.catch(() => undefined);
    else if (!shouldPlay && !el.paused) el.pause();
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    // The caption layer needs a size from the start; where ResizeObserver does not exist, this
    // first one stays.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The three flags are read one after the other and set together, so a failure in one read leaves
  // all of them unset. Without an uploader the follow flag is false and the store is not asked.
  async function _loadStates() {
    if (!AuthRepository.uid) return;
    try {
      const l = await ReelsRepository.isLiked(reel.videoId);
      const s = await ReelsRepository.isSaved(reel.videoId);
      const f = reel.uid ? await ReelsRepository.isFollowing(reel.uid) : false;
      if (!mounted()) return;
      setLiked(l);
      setSaved(s);
      setFollowing(f);
    } catch {
      // The flags stay false.
    }
  }

  // Runs for signed-out viewers too. Both counts are set only after both reads succeed: if saves
  // give 7 but shares fail, neither is set.
  async function _loadCounts() {
    try {
      const saves = await ReelsRepository.saveCount(reel.videoId);
      const shares = await ReelsRepository.shareCount(reel.videoId);
      if (!mounted()) return;
      setSaveCount(saves);
      setShareCount(shares);
    } catch {
      // The counts stay 0.
    }
  }

  useEffect(() => {
    // Both set state only once the store has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadStates();
    void _loadCounts();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // True means the caller must stop: the login page has been pushed. The tap is not repeated after
  // signing in, so the viewer has to tap again.
  function _requireLogin(): boolean {
    if (AuthRepository.uid) return false;
    void nav.push(<LoginScreen />);
    return true;
  }

  // The page shows a change at once and never undoes it: a failed write is not reported.
  function _onLike() {
    if (_requireLogin()) return;
    const now = !liked;
    setLiked(now);
    setLikeCount((c) => c + (now ? 1 : -1));
    void ReelsRepository.toggleLike(reel.videoId).catch(() => undefined);
  }

  function _onSave() {
    if (_requireLogin()) return;
    const now = !saved;
    setSaved(now);
    // The count can still be 0 while `saved` is true, when reading the counts failed; taking the
    // save back then gives max(0, -1) = 0.
    setSaveCount((c) => Math.max(0, c + (now ? 1 : -1)));
    // The store's count is adjusted only after the toggle has succeeded, and `now` tells it which
    // way, so a failed toggle leaves it alone.
    void ReelsRepository.toggleSave(reel.videoId)
      .then(() => ReelsRepository.bumpSaveCount(reel.videoId, now))
      .catch(() => undefined);
  }

  // Setting `following` removes the badge at once, so there is no second tap to undo it here.
  function _onFollow() {
    if (_requireLogin()) return;
    setFollowing((f) => !f);
    void ReelsRepository.toggleFollow(reel.uid).catch(() => undefined);
  }

  // No login is asked for, and the count goes up with the tap itself, without waiting for the
  // share sheet's result.
  function _onShare() {
    void intents()
      .share(_shareText(reel))
      .catch(() => undefined);
    setShareCount((c) => c + 1);
    void ReelsRepository.bumpShareCount(reel.videoId).catch(() => undefined);
  }

  function _openAuthorProfile() {
    if (!reel.uid) return;
    void nav.push(
      <UserProfileScreen uid={reel.uid} name={reel.author} photoUrl={reel.authorPhoto} />,
    );
  }

  // Goes by the element's own state, not by `pausedByUser`: if play() was rejected earlier, the
  // flag is already false and setting it again would cause no render, so play() is called here
  // directly. On pausing, the flag must be set as well, or the playback effect would start the
  // video again after the next render.
  function _togglePlay() {
    const el = video.current;
    if (!ready || !el) return;
    if (!el.paused) {
      el.pause();
      setPausedByUser(true);
    } else {
      void el.play()?.catch(() => undefined);
      setPausedByUser(false);
    }
  }

  const me = AuthRepository.uid;
  // Hidden on the viewer's own reel and once they follow. Signed out, `following` stays false, so
  // the badge shows and its tap leads to the login page.
  const showBadge = reel.uid !== me && !following;

  return (
    <Box
      ref={box}
      onClick={_togglePlay}
      data-testid={`reel-page-${reel.videoId}`}
      data-active={active}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: 'black',
        overflow: 'hidden',
      }}
    >
      {!ready && !stillBroken && (
        <img
          src={RuvConfig.bunnyThumbnail(reel.videoId)}
          alt=""
          onError={() => setStillBroken(true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
      <video
        ref={video}
        playsInline
        preload="auto"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
      {ready && reel.overlays.length > 0 && (
        <VideoOverlayLayer overlays={reel.overlays} positionMs={positionMs} size={size} />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 12,
          right: 80,
          bottom: 'calc(var(--ruv-bottom-inset, env(safe-area-inset-bottom, 0px)) + 28px)',
          color: 'white',
          textShadow: '0 1px 3px rgba(0,0,0,0.6)',
        }}
      >
        <Typography
          component="span"
          onClick={(e) => {
            e.stopPropagation();
            _openAuthorProfile();
          }}
          sx={{
            display: 'block',
            color: 'white',
            fontWeight: 700,
            fontSize: sp(16),
            cursor: 'pointer',
            width: 'fit-content',
            maxWidth: '100%',
            overflowWrap: 'anywhere',
          }}
        >
          {`@${reel.author}`}
        </Typography>
        {reel.title !== '' && (
          <Typography
            sx={{
              color: 'white',
              mt: '6px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {reel.title}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 'calc(var(--ruv-bottom-inset, env(safe-area-inset-bottom, 0px)) + 28px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <RailAvatar
          photo={reel.authorPhoto}
          showBadge={showBadge}
          onOpen={_openAuthorProfile}
          onFollow={_onFollow}
        />
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '16px',
            mt: '20px',
          }}
        >
          <RailButton
            name="Suka"
            icon={
              liked ? (
                <FavoriteIcon sx={{ color: LIKED_RED }} />
              ) : (
                <FavoriteBorderIcon sx={{ color: 'white' }} />
              )
            }
            label={String(likeCount)}
            onTap={_onLike}
          />
          <RailButton
            name="Komentar"
            icon={<ChatBubbleOutlineIcon sx={{ color: 'white' }} />}
            label={String(reel.commentCount)}
            onTap={() => void CommentsSheet.show({ nav, mounted }, reel.videoId)}
          />
          <RailButton
            name="Simpan"
            icon={
              saved ? (
                <BookmarkIcon sx={{ color: argb(SAVED_GOLD) }} />
              ) : (
                <BookmarkBorderIcon sx={{ color: 'white' }} />
              )
            }
            label={String(saveCount)}
            onTap={_onSave}
          />
          <RailButton
            name="Bagikan"
            icon={<ShareIcon sx={{ color: 'white' }} />}
            label={String(shareCount)}
            onTap={_onShare}
          />
          <RailButton
            name="Lapor"
            icon={<FlagOutlinedIcon sx={{ color: 'white' }} />}
            label="Lapor"
            onTap={() =>
              void ReportService.showReportSheet({ mounted }, reel.uid, reel.videoId, 'reel')
            }
          />
        </Box>
        <Box sx={{ mt: '20px' }}>
          <SpinningLogo />
        </Box>
      </Box>
    </Box>
  );
}
