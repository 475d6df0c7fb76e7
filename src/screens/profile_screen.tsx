// The "Profil" tab: a prompt to sign in for visitors; for a signed-in user
// their header, upload statistics, every upload with its review state, and
// the menu of profile, settings, help, dark mode, sign-out, account deletion
// and, for administrators, the administration screens.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import DarkMode from '@mui/icons-material/DarkMode';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Flag from '@mui/icons-material/FlagOutlined';
import Groups from '@mui/icons-material/GroupsOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import HowToReg from '@mui/icons-material/HowToRegOutlined';
import LibraryMusic from '@mui/icons-material/LibraryMusicOutlined';
import LightMode from '@mui/icons-material/LightMode';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import School from '@mui/icons-material/SchoolOutlined';
import Settings from '@mui/icons-material/SettingsOutlined';
import Shield from '@mui/icons-material/ShieldOutlined';
import SportsEsports from '@mui/icons-material/SportsEsportsOutlined';
import { RuvConfig } from '../core/config';
import { argb, sp } from '../core/theme';
import { ThemeController, useIsDark } from '../core/theme_controller';
import { AdminRepository } from '../data/admin_repository';
import { AuthRepository } from '../data/auth_repository';
import { MyVideosRepository } from '../data/my_videos_repository';
import type { MyVideo } from '../models/my_video';
import type { UserProfile } from '../models/user_profile';
import type { User } from '../platform/backend';
import {
  showBottomSheet,
  showDialog,
  showSnackBar,
  useMounted,
  useNavigator,
  type NavigatorHandle,
} from '../platform/ui';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { StoriesRow } from '../widgets/stories_row';
import { VideoGridTile } from '../widgets/video_grid_tile';
import { AdminReportsScreen } from './admin_reports_screen';
import { EditProfileScreen } from './edit_profile_screen';
import { GamesHubScreen } from './games_hub_screen';
import { HelpSupportScreen } from './help_support_screen';
import { privacyPolicyText, termsOfUseText } from './legal_texts';
import { LoginScreen } from './login_screen';
import { AdminStudentsScreen } from './school/admin_students_screen';
import { SchoolHomeScreen } from './school/school_home_screen';
import { SettingsScreen } from './settings_screen';
import { SongsScreen } from './songs_screen';
import { TextPageScreen } from './text_page_screen';
import { UserApprovalScreen } from './user_approval_screen';
import { AdminModerationScreen } from './video_moderation_screen';
import { VideoPlayerScreen } from './video_player_screen';

/**
 * Colours in this file are written as ARGB numbers whose top byte, ff, means fully opaque; they
 * pass through argb() before reaching a style.
 */
const STORY_BLUE = 0xff20d5ec;
/**
 * Keyed by upload status, each entry holding the badge text and its ARGB colour. Statuses left out
 * here take pendingBadge.
 */
const badgeColours: Record<string, [string, number]> = {
  approved: ['Live', 0xff2e7d32],
  rejected: ['Ditolak', 0xffc62828],
};
/**
 * The fallback for a status without an entry in the table, so an unknown or empty one reads as
 * still waiting and not as live.
 */
const pendingBadge: [string, number] = ['Pending', 0xff8d6e00];

/** The upload tile's badge: its text and colour for a status. */
export function statusBadge(status: string): [string, number] {
  // For example, 'approved' gives 'Live' on 0xff2e7d32, while 'processing' has no entry and gives
  // 'Pending' on 0xff8d6e00.
  return badgeColours[status] ?? pendingBadge;
}

/** The pending-video count as the menu's badge shows it. */
export function pendingBadgeText(count: number): string {
  // Keeps the text to at most three characters for the small badge: 99 stays '99', 100 and above
  // become '99+'. Zero would give '0', but PendingBadge draws nothing for it.
  return count >= 100 ? '99+' : String(count);
}

/** The name the header shows: the profile's, else the account's e-mail, else its phone. */
export function displayNameOf(profile: UserProfile | null, user: User | null): string {
  // These are truthiness tests, so an empty string is passed over just like null: a profile with
  // name '' and an account with an e-mail shows the e-mail.
  if (profile?.name) return profile.name;
  if (user?.email) return user.email;
  if (user?.phoneNumber) return user.phoneNumber;
  // The last resort keeps the result non-empty, which the header relies on when it takes the first
  // letter for the avatar.
  return 'Pengguna';
}

/**
 * Chooses between the sign-in prompt and the profile purely from the user that authState reports.
 * While that is still null the prompt shows, even to someone who is signed in. Because the profile
 * is keyed by uid, a new user object for the same account keeps the loaded lists, and a different
 * account discards them.
 */
export function ProfileScreen() {
  // No user until the sign-in state has first answered.
  const [user, setUser] = useState<User | null>(null);
  // The effect returns what authState returns, so React calls it as the cleanup when the screen
  // unmounts; the empty list keeps it to one subscription per mount.
  useEffect(() => AuthRepository.authState(setUser), []);
  // A new sign-in starts a fresh profile state with a first load.
  return user ? <Profile key={user.uid} user={user} /> : <LoggedOut />;
}

/**
 * Ignores the result of the login page: once a user exists, the listener in ProfileScreen replaces
 * this prompt by itself.
 */
function LoggedOut() {
  const nav = useNavigator();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <PersonOutline sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography>Anda belum masuk</Typography>
      <Button variant="contained" onClick={() => void nav.push(<LoginScreen />)}>
        Masuk / Daftar
      </Button>
    </Box>
  );
}

/**
 * Two flags because the two reads fail independently: one can show its retry line while the
 * other's data is displayed normally. Each load starts with a fresh pair, so a success clears an
 * earlier failure.
 */
interface LoadFailure {
  profile: boolean;
  videos: boolean;
}

/**
 * Holds the state of the signed-in page. One function, load, fills it and serves the first
 * display, pull-to-refresh, both retry lines, the story composer, and the return from editing or
 * from deleting a video.
 */
function Profile({ user }: { user: User }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // Null means no load has finished yet and shows the spinner. An empty list means a load has
  // finished, and failed.videos then tells "none uploaded" from "could not be read".
  const [videos, setVideos] = useState<MyVideo[] | null>(null);
  // The totals start at 0 and are filled by a later request than the list, so the counters can
  // show 0 for a moment beside a filled grid.
  const [likes, setLikes] = useState(0);
  const [comments, setComments] = useState(0);
  const [failed, setFailed] = useState<LoadFailure>({ profile: false, videos: false });

  // Reads the profile, then the videos, each in its own try so that one failing does not stop the
  // other, and collects the results in locals before touching state. Failures of the three reads
  // are caught here, which is why callers can drop the promise with void.
  const load = useCallback(async () => {
    let p: UserProfile | null = null;
    let v: MyVideo[] = [];
    const f: LoadFailure = { profile: false, videos: false };
    try {
      p = await AuthRepository.loadProfile();
    } catch (e) {
      console.warn('Profile load failed', e);
      // p stays null, so the header falls back to the account's e-mail or phone and the menu,
      // which reads isAdmin from the profile, has no administrator rows until a later load
      // succeeds.
      f.profile = true;
    }
    try {
      v = await MyVideosRepository.load();
    } catch (e) {
      console.warn('Own videos load failed', e);
      // v stays empty, so the video counter reads 0 while a retry line takes the place of the
      // grid.
      f.videos = true;
    }
    // The user may have signed out or left during the two reads; their results are then dropped
    // before any state is set.
    if (!mounted()) return;
    // No await separates these three setters, so React can apply them in one render and the list
    // does not appear with the failure flags of an earlier load.
    setProfile(p);
    setVideos(v);
    setFailed(f);
    try {
      // The totals are computed from the list just read, so this has to follow it. Running it
      // after the setters puts the grid on screen without waiting for the numbers.
      const stats = await MyVideosRepository.loadStats(v);
      // Needed a second time because another await has passed since the first check.
      if (!mounted()) return;
      setLikes(stats.likes);
      setComments(stats.comments);
    } catch {
      // The totals stay as they were.
    }
  }, [mounted]);

  // Runs on mount, and again only if load gets a new identity, which happens only when the mounted
  // function changes.
  useEffect(() => {
    // State is set only once the reads have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Reloads once the editor's push has settled, whatever its outcome, so the header shows saved
  // changes without the editor having to report them.
  const editProfile = async () => {
    // The profile can be null here, when the first load is still running or its profile read
    // failed.
    await nav.push(<EditProfileScreen profile={profile} />);
    void load();
  };
  // Opens the player with an address built from the video id and waits for the page's result,
  // which says whether the video was deleted there.
  const playVideo = async (v: MyVideo) => {
    const deleted = await nav.push<boolean>(
      <VideoPlayerScreen
        url={RuvConfig.bunnyPlaybackUrl(v.videoId)}
        title={v.title}
        videoId={v.videoId}
        overlays={[]}
      />,
    );
    // Only an exact true reloads. Closing the player with no result leaves the list, and with it
    // the scroll position, untouched.
    if (deleted === true) void load();
  };

  const name = displayNameOf(profile, user);
  const handle = profile?.username || name;
  // An empty string stands for "no location" and removes the line from the header.
  const location = profile?.location ?? '';

  // The order of the checks below the counters matters. A failed read also leaves an empty list,
  // so testing the length before failed.videos would claim there are no videos where a retry line
  // belongs. In the header, an empty photoUrl becomes undefined so that Avatar draws the initial,
  // and the e-mail line has a minimum height so that it keeps its space when there is no e-mail.
  return (
    <Box
      data-testid="profile-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PullToRefresh onRefresh={load}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 2, pb: 1 }}>
          <Box sx={{ position: 'relative', flexShrink: 0 }}>
            <ButtonBase
              aria-label="Edit foto profil"
              onClick={() => void editProfile()}
              sx={{ borderRadius: '50%' }}
            >
              <Avatar
                src={profile?.photoUrl || undefined}
                alt={name}
                sx={{
                  width: 72,
                  height: 72,
                  bgcolor: 'primary.main',
                  color: '#fff',
                  fontSize: sp(24),
                }}
              >
                {name.charAt(0).toUpperCase()}
              </Avatar>
            </ButtonBase>
            <ButtonBase
              aria-label="Buat cerita"
              onClick={() =>
                void StoriesRow.startStoryComposer({ nav, mounted }, () => void load())
              }
              sx={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 26,
                height: 26,
                borderRadius: '50%',
                bgcolor: argb(STORY_BLUE),
                border: 2,
                borderColor: 'background.paper',
                color: '#fff',
              }}
            >
              <Add sx={{ fontSize: 18 }} />
            </ButtonBase>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: sp(20), fontWeight: 700 }}>
              {name}
            </Typography>
            <Typography noWrap sx={{ fontSize: sp(13) }}>
              @{handle}
            </Typography>
            {location !== '' && (
              <Typography noWrap sx={{ fontSize: sp(13) }}>
                📌 {location}
              </Typography>
            )}
            <Typography
              noWrap
              sx={{ fontSize: sp(12), color: 'text.secondary', minHeight: '1.2em' }}
            >
              {user.email ?? ''}
            </Typography>
          </Box>
          <IconButton
            aria-label="Menu"
            onClick={() => void openMenu(nav, profile, { load, editProfile })}
          >
            <MenuIcon />
          </IconButton>
        </Box>
        {failed.profile && (
          <RetryLine text="Profil tidak dapat dimuat." onRetry={() => void load()} />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1.5 }}>
          <Stat value={videos?.length ?? 0} label="Video" />
          <Stat value={likes} label="Suka" />
          <Stat value={comments} label="Komentar" />
        </Box>
        <Divider />
        {videos === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Memuat video" />
          </Box>
        ) : failed.videos ? (
          <RetryLine text="Video tidak dapat dimuat." onRetry={() => void load()} />
        ) : videos.length === 0 ? (
          <Typography align="center" sx={{ py: 4, color: 'text.secondary' }}>
            Belum ada video.
          </Typography>
        ) : (
          <Box
            data-testid="upload-grid"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' }}
          >
            {videos.map((v) => (
              <VideoTile key={v.videoId} video={v} onOpen={() => void playVideo(v)} />
            ))}
          </Box>
        )}
        <Typography align="center" sx={{ fontSize: sp(11), mt: 2, mb: 3 }}>
          RUVANTIS VERSION 1.0
        </Typography>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The alert role lets screen readers announce the failure when the line appears. Both uses pass
 * the full load, so a retry reads the profile and the videos again, not just the part that failed.
 */
function RetryLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 2, px: 2 }}
    >
      <Typography sx={{ color: 'error.main', fontSize: sp(13) }}>{text}</Typography>
      <Button size="small" onClick={onRetry}>
        Coba lagi
      </Button>
    </Box>
  );
}

/**
 * Prints the number as it is, without shortening: 12500 shows as 12500.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: sp(18), fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Stacks three layers in document order: the still thumbnail, the preview image over it, and the
 * status badge on top. Either image may fail without affecting the other or the badge.
 */
function VideoTile({ video, onOpen }: { video: MyVideo; onOpen: () => void }) {
  // A failed thumbnail is removed and the tile gets a grey background instead, so no broken-image
  // icon shows.
  const [thumbFailed, setThumbFailed] = useState(false);
  // The preview has to be in the page to load at all, so it is mounted at opacity 0 and revealed
  // once complete; until then the thumbnail shows through.
  const [previewReady, setPreviewReady] = useState(false);
  // Removes a preview that cannot be loaded, leaving the thumbnail as the tile's picture.
  const [previewFailed, setPreviewFailed] = useState(false);
  const [label, colour] = statusBadge(video.status);
  // Shared by both images so that the preview lies exactly over the thumbnail. Scaling by 1.8
  // about the centre leaves roughly 1/1.8, or 56%, of the width and height inside the tile's
  // bounds. The const assertion keeps 'absolute' and 'cover' as literal types, which the style
  // props require.
  const zoomed = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    transform: 'scale(1.8)',
  } as const;
  return (
    <VideoGridTile
      title={video.title}
      onOpen={onOpen}
      testId="upload-tile"
      bgcolor={thumbFailed ? 'rgba(0,0,0,0.26)' : undefined}
    >
      {!thumbFailed && (
        <Box
          component="img"
          src={video.thumbnailUrl}
          alt=""
          onError={() => setThumbFailed(true)}
          sx={zoomed}
        />
      )}
      {video.previewUrl !== '' && !previewFailed && (
        <Box
          component="img"
          src={video.previewUrl}
          alt=""
          onLoad={() => setPreviewReady(true)}
          onError={() => setPreviewFailed(true)}
          sx={{ ...zoomed, opacity: previewReady ? 1 : 0 }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 6,
          left: 6,
          px: '6px',
          py: '2px',
          borderRadius: '4px',
          bgcolor: argb(colour),
          color: '#fff',
          fontSize: sp(10),
          fontWeight: 700,
        }}
      >
        {label}
      </Box>
    </VideoGridTile>
  );
}

// ---------- the menu sheet ----------

interface MenuActions {
  load: () => Promise<void>;
  /**
   * The page's own editing path, passed in so that an edit started from the menu also ends with a
   * reload.
   */
  editProfile: () => Promise<void>;
}

/**
 * A plain function and not a component, so it cannot call hooks and is handed the navigator. The
 * sheet works on the profile as it was when opened: a load finishing later does not add or remove
 * administrator rows in an open sheet. A null profile counts as not an administrator.
 */
function openMenu(nav: NavigatorHandle, profile: UserProfile | null, actions: MenuActions) {
  return showBottomSheet<void>(
    (close) => (
      <ProfileMenu
        isAdmin={profile?.isAdmin === true}
        close={() => close()}
        open={(page) => void nav.push(page)}
        actions={actions}
        profile={profile}
      />
    ),
    {
      scrollControlled: true,
      // A function of the theme, so the sheet can change colour when dark mode is switched from
      // inside it. Clearing backgroundImage removes the light overlay Material UI lays over raised
      // surfaces in dark mode, which would tint the chosen colour.
      paperSx: (theme: Theme) => ({
        bgcolor: theme.palette.mode === 'dark' ? argb(0xff0a0f1e) : '#ffffff',
        backgroundImage: 'none',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        maxHeight: '85%',
      }),
    },
  );
}

/**
 * Builds the list of rows. Administrators get one extra block between the settings and school
 * rows; the other rows are the same for both. Rows that lead away close the sheet first, while the
 * dark-mode row leaves it open so the change can be seen.
 */
function ProfileMenu({
  isAdmin,
  close,
  open,
  actions,
  profile,
}: {
  isAdmin: boolean;
  close: () => void;
  /**
   * Takes a ready element, so each row creates its page with its own props and the menu needs no
   * navigator of its own.
   */
  open: (page: ReactElement) => void;
  actions: MenuActions;
  /**
   * Needed only to hand on to the settings page; may be null, as in Profile.
   */
  profile: UserProfile | null;
}) {
  const isDark = useIsDark();
  // Wraps an action into a click handler that closes the sheet before running it, so a page, the
  // deletion dialog or the sign-out starts only after the sheet has been told to go.
  const then = (fn: () => void) => () => {
    close();
    fn();
  };
  // Draws one menu entry with an optional line beneath it. The settings row passes !isAdmin
  // because the administrator block opens with its own divider: an administrator gets false here
  // plus that divider, anyone else gets true and no block, so one line shows either way. The last
  // administrator row keeps the default and thereby closes its block.
  const row = (icon: ReactElement, label: string, onClick: () => void, divider = true) => (
    <Box key={label}>
      <ListItemButton dense onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
      {divider && <Divider />}
    </Box>
  );
  // The dark-mode entry can be toggled by its row or by its switch. The switch stops its click
  // from bubbling, because otherwise one tap would fire both handlers and toggle twice, ending
  // where it began. The delete entry is written out in full because row offers no way to colour
  // its text as an error.
  return (
    <Box sx={{ pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: sp(22), fontWeight: 800 }}>Menu</Typography>
        <IconButton aria-label="Tutup" onClick={close}>
          <Close />
        </IconButton>
      </Box>
      <List disablePadding>
        {row(
          <EditOutlined />,
          'Edit Profile',
          then(() => void actions.editProfile()),
        )}
        {row(
          <SportsEsports />,
          'Game',
          then(() => open(<GamesHubScreen />)),
        )}
        {row(
          <Settings />,
          'Pengaturan & Privasi',
          then(() => open(<SettingsScreen profile={profile} />)),
          !isAdmin,
        )}
        {isAdmin && (
          <>
            <Divider />
            <Typography sx={{ fontSize: sp(13), fontWeight: 600, px: 2, pt: 1.5, pb: 0.5 }}>
              Hanya Admin
            </Typography>
            {row(
              <PendingBadge />,
              'Moderasi Video',
              then(() => open(<AdminModerationScreen />)),
              false,
            )}
            {row(
              <HowToReg />,
              'Persetujuan Pengguna',
              then(() => open(<UserApprovalScreen />)),
              false,
            )}
            {row(
              <Flag />,
              'Laporan Konten',
              then(() => open(<AdminReportsScreen />)),
              false,
            )}
            {row(
              <LibraryMusic />,
              'Kelola Lagu',
              then(() => open(<SongsScreen />)),
              false,
            )}
            {row(
              <Groups />,
              'Kelola Siswa',
              then(() => open(<AdminStudentsScreen />)),
            )}
          </>
        )}
        {row(
          <School />,
          'Sekolah',
          then(() => open(<SchoolHomeScreen />)),
        )}
        {row(
          <Shield />,
          'Privacy Policy',
          then(() => open(<TextPageScreen title="Privacy Policy" body={privacyPolicyText} />)),
        )}
        {row(
          <DescriptionOutlined />,
          'Term of Use',
          then(() => open(<TextPageScreen title="Term of Use" body={termsOfUseText} />)),
        )}
        {row(
          <HelpOutline />,
          'Help & Support',
          then(() => open(<HelpSupportScreen />)),
        )}
        <ListItemButton dense onClick={() => void ThemeController.instance.toggle()}>
          <ListItemIcon>
            {isDark ? (
              <DarkMode data-testid="dark-mode-icon" />
            ) : (
              <LightMode data-testid="light-mode-icon" />
            )}
          </ListItemIcon>
          <ListItemText primary="Mode Gelap" />
          <Switch
            edge="end"
            checked={isDark}
            slotProps={{ input: { 'aria-label': 'Mode Gelap' } }}
            onClick={(e) => e.stopPropagation()}
            onChange={() => void ThemeController.instance.toggle()}
          />
        </ListItemButton>
        <Divider />
        {row(
          <Logout />,
          'Log out',
          then(() => {
            // No navigation follows: when authState reports that there is no user, ProfileScreen
            // shows the sign-in prompt. A failure is only logged, and the page stays as it is.
            AuthRepository.signOut().catch((e: unknown) => console.warn('Sign-out failed', e));
          }),
        )}
        <ListItemButton dense onClick={then(() => void confirmDeleteAccount())}>
          <ListItemIcon>
            <DeleteOutlined sx={{ color: 'error.main' }} />
          </ListItemIcon>
          <ListItemText primary="Delete Account" slotProps={{ primary: { color: 'error' } }} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** The shield with the live count of uploads waiting for review. */
function PendingBadge() {
  // Zero hides the badge, so the plain shield shows until the first count arrives.
  const [count, setCount] = useState(0);
  // The value returned by listen becomes the effect's cleanup, run when the sheet closes. Since
  // this icon is rendered only inside the administrator block, other users never start the
  // listener. An error is logged and leaves the last count standing.
  useEffect(
    () =>
      AdminRepository.pendingCount().listen(setCount, (e) =>
        console.warn('Pending count failed', e),
      ),
    [],
  );
  // The comparison count > 0 matters: with a bare count && React would print the number 0 next to
  // the shield.
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Shield />
      {count > 0 && (
        <Box
          data-testid="pending-badge"
          sx={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 18,
            p: '4px',
            borderRadius: 9,
            bgcolor: 'error.main',
            color: '#fff',
            fontSize: sp(10),
            fontWeight: 700,
            lineHeight: 1,
            textAlign: 'center',
            boxSizing: 'border-box',
          }}
        >
          {pendingBadgeText(count)}
        </Box>
      )}
    </Box>
  );
}

// ---------- account deletion ----------

function DeleteAccountForm({ close }: { close: (password?: string) => void }) {
  // The typed text lives only in this form until a button closes it. Cancelling passes undefined,
  // confirming passes the text even when it is empty, and the caller tells the two apart by that.
  const [password, setPassword] = useState('');
  return (
    <>
      <Typography>
        Tindakan ini permanen. Akun masuk dan profil Anda akan dihapus dan tidak dapat dikembalikan.
      </Typography>
      <TextField
        type="password"
        label="Masukkan kata sandi untuk konfirmasi"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        fullWidth
        sx={{ mt: 2 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(undefined)}>Batal</Button>
        <Button variant="contained" color="error" onClick={() => close(password)}>
          Hapus Permanen
        </Button>
      </Box>
    </>
  );
}

/**
 * Asks for the password in a dialog, then deletes the account and reports the outcome in a snack
 * bar. It handles a failed deletion itself, so the menu can start it without waiting.
 */
async function confirmDeleteAccount(): Promise<void> {
  const password = await showDialog<string>({
    title: 'Hapus Akun?',
    content: (close) => <DeleteAccountForm close={close} />,
  });
  // Compares with undefined and not for truthiness: an empty password is a confirmed request,
  // which goes on to deleteAccount and gets a reported outcome, not a silent cancel.
  if (password === undefined) return;
  try {
    await AuthRepository.deleteAccount(password);
    showSnackBar('Akun berhasil dihapus.', { ms: 4000 });
  } catch {
    // The cause is not examined, so a wrong password and a lost connection give the same text,
    // worded to cover both.
    showSnackBar('Gagal menghapus akun. Pastikan kata sandi benar lalu coba lagi.', { ms: 4000 });
  }
}
