// Another user's public profile: cover, photo, name, counts, follow and message
// buttons, and a grid of their published reels.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { AuthRepository } from '../data/auth_repository';
import { ReelsRepository } from '../data/reels_repository';
import type { Reel } from '../models/reel';
import type { UserProfile } from '../models/user_profile';
import { argb, sp } from '../core/theme';
import { RuvConfig } from '../core/config';
import { useMounted, useNavigator, useRootNavigator } from '../platform/ui';
import { NetImage } from '../widgets/net_image';
import { VideoGridTile } from '../widgets/video_grid_tile';
import { ChatScreen } from './chat_screen';
import { LoginScreen } from './login_screen';
import { VideoPlayerScreen } from './video_player_screen';

/**
 * The caller supplies what it already knows about the user; name and photoUrl may be empty
 * strings, and the page then falls back further.
 */
export interface UserProfileScreenProps {
  uid: string;
  /** Shown when the user's profile has no name of its own. */
  name: string;
  /** Shown when the user's profile has no photo of its own. */
  photoUrl: string;
}

/**
 * A null profile is a valid result, not a failure: the page still opens and uses the name and
 * photo from the props.
 */
interface Loaded {
  profile: UserProfile | null;
  reels: Reel[];
}

/**
 * Same colour as the middle stop of the gradient below, so a cover that is loading or has failed
 * stays in tone with profiles that have no cover.
 */
const COVER_FILL = 0xff10243f;
const COVER_GRADIENT = `linear-gradient(135deg, ${argb(0xff0a1a3f)}, ${argb(0xff10243f)}, ${argb(0xff1b4b7a)})`;

/**
 * Absolutely positioned, so it needs a positioned parent; both Centered and the page's header box
 * set position relative for it. The top offset adds the device's safe area inset to keep the
 * button clear of a notch.
 */
function BackButton() {
  const nav = useNavigator();
  return (
    <IconButton
      aria-label="Kembali"
      onClick={() => {
        // On the first page of the navigator there is nothing to go back to, and the tap does
        // nothing.
        if (nav.canPop()) void nav.maybePop();
      }}
      sx={{
        position: 'absolute',
        left: 4,
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        color: '#fff',
        bgcolor: 'rgba(0,0,0,0.38)',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' },
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/**
 * An empty coverUrl shows the gradient and requests no image. Otherwise the background is left
 * unset and NetImage fills the banner, with the plain fill as its loading and failed states.
 */
function CoverBanner({ coverUrl }: { coverUrl: string }) {
  return (
    <Box
      data-testid="cover-banner"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 180,
        overflow: 'hidden',
        background: coverUrl ? undefined : COVER_GRADIENT,
      }}
    >
      {coverUrl && (
        <NetImage
          src={coverUrl}
          loading={<Box sx={{ position: 'absolute', inset: 0, bgcolor: argb(COVER_FILL) }} />}
          failed={<Box sx={{ position: 'absolute', inset: 0, bgcolor: argb(COVER_FILL) }} />}
        />
      )}
    </Box>
  );
}

/**
 * Hangs over the lower edge of the cover: it starts at 128 while the cover ends at 180, so 52
 * pixels overlap. With 96 for the picture and 4 of padding on both sides it ends at 232, inside
 * the header's height of 242. Changing one of these sizes means checking the others.
 */
function ProfileAvatar({ photoUrl }: { photoUrl: string }) {
  const theme = useTheme();
  const scheme = theme.ruv.scheme;
  // One element serves two cases, an empty photoUrl and an image that fails to load, so both look
  // the same.
  const icon = (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: scheme.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonIcon data-testid="avatar-person" sx={{ fontSize: 48, color: 'text.secondary' }} />
    </Box>
  );
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 128,
        left: '50%',
        transform: 'translateX(-50%)',
        p: '4px',
        borderRadius: '50%',
        bgcolor: scheme.surface,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 96,
          height: 96,
          borderRadius: '50%',
          overflow: 'hidden',
        }}
      >
        {photoUrl ? <NetImage src={photoUrl} alt="Foto profil" failed={icon} /> : icon}
      </Box>
    </Box>
  );
}

/**
 * Keep the value directly before the label; the tests find a number as the previous sibling of its
 * label.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: sp(16), fontWeight: 800, lineHeight: 1.3 }}>{value}</Typography>
      <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The thumbnail is enlarged 1.8 times around its centre. The same dark fill stands in while it
 * loads and when it fails, and lazy is set because a profile may have a long grid.
 */
function VideoTile({ reel, onOpen }: { reel: Reel; onOpen: () => void }) {
  const fill = <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.26)' }} />;
  return (
    <VideoGridTile title={reel.title} onOpen={onOpen}>
      <Box sx={{ position: 'absolute', inset: 0, transform: 'scale(1.8)' }}>
        <NetImage src={RuvConfig.bunnyThumbnail(reel.videoId)} loading={fill} failed={fill} lazy />
      </Box>
    </VideoGridTile>
  );
}

/**
 * Shared by the loading and failed states. Position relative is what anchors the BackButton placed
 * inside it.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The profile, the reels and the follow state in turn; a follower count that cannot be read is 0. */
async function loadPage(uid: string) {
  // A rejection here, from the reels or from the follow check fails the whole page, whereas the
  // follower count has its own catch. The calls run one after another, so a failure also stops
  // those behind it.
  const profile = await AuthRepository.loadProfileByUid(uid);
  const reels = await ReelsRepository.loadByUser(uid);
  const me = AuthRepository.uid;
  // Signed out, or on one's own profile, there is no follow to look up, so the answer is false
  // without a request.
  const following = me === null || uid === me ? false : await ReelsRepository.isFollowing(uid);
  const followers = await AuthRepository.followerCountFor(uid).catch(() => 0);
  return { profile, reels, following, followers };
}

/**
 * Loading fills three states: the profile with its reels, the follow flag and the follower count.
 * The last two are kept apart from the loaded data because toggleFollow changes them without a
 * reload. All hooks stand above the early returns, as React requires the same hooks in the same
 * order on each render.
 */
export function UserProfileScreen({ uid, name, photoUrl }: UserProfileScreenProps) {
  const nav = useNavigator();
  const root = useRootNavigator();
  const mounted = useMounted();
  // One value covers all phases, so the page cannot be loading and failed at once, and the data
  // can be read only after both strings are ruled out.
  const [loaded, setLoaded] = useState<Loaded | 'loading' | 'failed'>('loading');
  const [following, setFollowing] = useState(false);
  const [followers, setFollowers] = useState(0);
  // One follow request at a time: an overlapping one would read the state the first is changing.
  const followBusy = useRef(false);
  // Also false for a signed-out visitor, whose uid is null. Such a visitor therefore sees both
  // buttons, and their handlers lead to the sign-in page.
  const isOwn = uid === AuthRepository.uid;

  // Bumped by "Coba lagi" to load the page again.
  const [attempt, setAttempt] = useState(0);

  // Runs for a new uid and for each retry. The live flag belongs to a single run: when uid changes
  // from a to b, the cleanup turns off a's flag, and a late answer for a can no longer overwrite
  // b's page.
  useEffect(() => {
    let live = true;
    loadPage(uid).then(
      (page) => {
        if (!live) return;
        setFollowing(page.following);
        setFollowers(page.followers);
        setLoaded({ profile: page.profile, reels: page.reels });
      },
      (e: unknown) => {
        // Logged even when the run is outdated; only the state change depends on live.
        console.warn('UserProfileScreen load failed:', e);
        if (live) setLoaded('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [uid, attempt]);

  if (loaded === 'loading') {
    return (
      <Centered>
        <CircularProgress aria-label="Memuat profil" />
      </Centered>
    );
  }
  if (loaded === 'failed') {
    return (
      <Centered>
        <BackButton />
        <Typography role="alert" align="center">
          Profil gagal dimuat. Periksa koneksi lalu coba lagi.
        </Typography>
        <Button
          variant="outlined"
          onClick={() => {
            // Both steps are needed: the first brings back the spinner, while the second changes
            // an effect dependency and so starts the new load.
            setLoaded('loading');
            setAttempt((n) => n + 1);
          }}
        >
          Coba lagi
        </Button>
      </Centered>
    );
  }

  const { profile, reels } = loaded;
  // Uses || rather than ?? because an empty name must fall through as well: a profile name of ''
  // with a given name of 'Dari Kartu' yields 'Dari Kartu'.
  const shownName = (profile && profile.name) || name;
  // Meant for the heading. The chat is given shownName, so the placeholder word is not passed on
  // as if it were the user's name.
  const displayName = shownName || 'Pengguna';
  const photo = (profile && profile.photoUrl) || photoUrl;
  const username = profile?.username ?? '';
  const location = profile?.location ?? '';

  // Shows the new state first and sends the request afterwards, undoing the change if the request
  // fails. The sign-in check comes before anything is touched, so a signed-out tap leaves button
  // and count as they were.
  const toggleFollow = async () => {
    if (!AuthRepository.isLoggedIn) {
      void root.push(<LoginScreen />);
      return;
    }
    // A ref changes at once, whereas state would still hold its old value for a second tap
    // arriving before the next render.
    if (followBusy.current) return;
    followBusy.current = true;
    // Remembers the state before the tap for the undo. Following with 2 followers gives a delta of
    // 1 and shows 3; a failure subtracts the same 1 and shows 2 again.
    const was = following;
    const delta = was ? -1 : 1;
    setFollowing(!was);
    setFollowers((n) => n + delta);
    try {
      await ReelsRepository.toggleFollow(uid);
    } catch {
      if (mounted()) {
        setFollowing(was);
        setFollowers((n) => n - delta);
      }
    } finally {
      // Runs after success and failure alike; without it one failed request would block the button
      // for as long as the page is open.
      followBusy.current = false;
    }
  };

  const openMessage = () => {
    if (!AuthRepository.isLoggedIn) {
      void root.push(<LoginScreen />);
      return;
    }
    // With a loaded profile the chat gets that profile's photo even when it is empty; the photo
    // from the props is used just when there is no profile at all. This differs from the avatar,
    // which falls back in both cases.
    void nav.push(
      <ChatScreen
        otherUid={uid}
        otherName={shownName}
        otherPhotoUrl={profile ? profile.photoUrl : photoUrl}
      />,
    );
  };

  // The video count is the length of the loaded list, not a stored number. Name, photo and follow
  // state come from the values worked out above, and empty username or location rows are left out.
  // A tile opens the player with an empty videoId and no overlays, whatever the reel itself holds.
  return (
    <Box sx={{ height: '100%', overflowY: 'scroll', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'relative', height: 242 }}>
        <CoverBanner coverUrl={profile?.coverUrl ?? ''} />
        <BackButton />
        <ProfileAvatar photoUrl={photo} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: 2,
        }}
      >
        <Typography component="h1" sx={{ fontSize: sp(22), fontWeight: 800 }}>
          {displayName}
        </Typography>
        {username && (
          <Typography sx={{ fontSize: sp(14), color: 'text.secondary' }}>@{username}</Typography>
        )}
        <Box sx={{ height: 8 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Stat value={reels.length} label="Video" />
          <Typography
            aria-hidden
            sx={{ mx: '20px', fontSize: sp(16), fontWeight: 800, color: 'text.secondary' }}
          >
            ·
          </Typography>
          <Stat value={followers} label="Pengikut" />
        </Box>
        {location && (
          <Box
            sx={{
              mt: '6px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '4px',
            }}
          >
            <LocationOnIcon sx={{ fontSize: 15, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{location}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ height: 16 }} />
      {!isOwn && (
        <Box sx={{ display: 'flex', gap: '10px', px: '20px' }}>
          <Button
            fullWidth
            variant={following ? 'outlined' : 'contained'}
            disableElevation
            startIcon={following ? <CheckIcon /> : <PersonAddIcon />}
            onClick={() => void toggleFollow()}
            sx={{ minHeight: 44 }}
          >
            {following ? 'Mengikuti' : 'Ikuti'}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ChatBubbleOutlineIcon />}
            onClick={openMessage}
            sx={{ minHeight: 44 }}
          >
            Pesan
          </Button>
        </Box>
      )}
      <Box sx={{ height: 8 }} />
      <Divider />
      {reels.length === 0 ? (
        <Typography align="center" color="text.secondary" sx={{ p: '32px' }}>
          Belum ada video.
        </Typography>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px', m: '2px' }}>
          {reels.map((r) => (
            <VideoTile
              key={r.videoId}
              reel={r}
              onOpen={() =>
                void nav.push(
                  <VideoPlayerScreen url={r.url} title={r.title} videoId="" overlays={[]} />,
                )
              }
            />
          ))}
        </Box>
      )}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
