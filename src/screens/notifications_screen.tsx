/*
 * Shows the signed-in user's notifications, or a sign-in prompt when there is no user. The list
 * component holds the loaded items, and after marking as read or clearing it reloads them from the
 * repository. A single deletion works the other way round: the row leaves the local list first and
 * returns if the repository refuses. Each row is wrapped in a swipe component that tells a drag
 * from a tap, plays the exit animation and then reports the dismissal to the list. Pending work
 * checks a mounted flag before it touches state or shows a message.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Comment from '@mui/icons-material/Comment';
import Delete from '@mui/icons-material/Delete';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Favorite from '@mui/icons-material/Favorite';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PersonAdd from '@mui/icons-material/PersonAdd';
import type { SvgIconComponent } from '@mui/icons-material';
import { AuthRepository } from '../data/auth_repository';
import { NotificationRepository } from '../data/notification_repository';
import type { AppNotification } from '../models/app_notification';
import type { User } from '../platform/backend';
import { now } from '../platform/clock';
import { showDialog, showSnackBar } from '../platform/ui';
import { useNavigator } from '../platform/ui/navigator';
import { argb, RuvColors } from '../core/theme';
import { EmptyListNotice } from '../widgets/load_states';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SignInPrompt } from '../widgets/sign_in_prompt';
import { LoginScreen } from './login_screen';

export interface NotificationsScreenProps {
  /** Called after a tap on a notification; the shell shows its Video tab. */
  onOpenTarget: () => void;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Built once and shared, as rows are formatted on every render. It gives the day and the short
 * Indonesian month in local time, such as '14 Des'.
 */
const dayMonth = new Intl.DateTimeFormat('id', { day: 'numeric', month: 'short' });

/** The row's time label, from whole minutes, hours and days before `nowMs`. */
export function timeAgo(createdAt: number, nowMs: number): string {
  // A zero creation time gets a blank label; without this line it would fall through and be
  // formatted as a date around the start of 1970.
  if (createdAt === 0) return '';
  const diff = nowMs - createdAt;
  // Also catches times ahead of the local clock. A row stamped one second in the future gives a
  // diff of -1000, which is below a minute, so no negative count is shown.
  if (diff < MINUTE) return 'Baru saja';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)} menit lalu`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)} jam lalu`;
  // Seven full days is the first value shown as a date. One millisecond less floors to 6, so the
  // day count runs from 1 to 6.
  if (diff < 7 * DAY) return `${Math.floor(diff / DAY)} hari lalu`;
  return dayMonth.format(new Date(createdAt));
}

/**
 * Maps a notification type to its picture and colour. The colour is a number that the caller
 * passes through argb before use in a style. Types without a case get the bell from the default
 * branch, so an unfamiliar type still renders a row.
 */
export function iconFor(type: string): { Icon: SvgIconComponent; color: number } {
  switch (type) {
    case 'approved':
      return { Icon: CheckCircle, color: RuvColors.notifApproved };
    case 'rejected':
      return { Icon: Cancel, color: RuvColors.notifRejected };
    case 'like':
      return { Icon: Favorite, color: RuvColors.notifLike };
    case 'comment':
      return { Icon: Comment, color: RuvColors.notifDefault };
    case 'follow':
      return { Icon: PersonAdd, color: RuvColors.notifDefault };
    default:
      return { Icon: Notifications, color: RuvColors.notifDefault };
  }
}

export function NotificationsScreen({ onOpenTarget }: NotificationsScreenProps) {
  // Null until the sign-in state first reports.
  const [user, setUser] = useState<User | null>(null);
  // The function authState returns becomes the effect's cleanup, so the subscription ends with the
  // page. A later null report switches back to the prompt.
  useEffect(() => AuthRepository.authState(setUser), []);
  // A new sign-in starts a new list with its own first load.
  return user ? <NotificationsList key={user.uid} onOpenTarget={onOpenTarget} /> : <LoggedOut />;
}

/**
 * The title takes all the free width, which pushes the children to the right edge. The back button
 * appears only when the navigator has a page to return to, so the same bar serves a root tab and a
 * pushed page.
 */
function PageBar({ children }: { children?: React.ReactNode }) {
  const nav = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        {nav.canPop() && (
          <IconButton edge="start" aria-label="Kembali" onClick={() => void nav.maybePop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          Notifikasi
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Pushes the login page and does nothing with its result. The switch to the list comes from the
 * authState report in NotificationsScreen.
 */
function LoggedOut() {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar />
      <SignInPrompt
        icon={NotificationsNone}
        text="Masuk untuk melihat notifikasi"
        onSignIn={() => void nav.push(<LoginScreen />)}
      />
    </Box>
  );
}

function NotificationsList({ onOpenTarget }: NotificationsScreenProps) {
  // Null means no load has finished yet and shows the spinner; an empty array means a load found
  // nothing and shows the empty notice.
  const [items, setItems] = useState<AppNotification[] | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // React's strict mode runs an effect's cleanup and then its setup again in development.
    // Setting true here restores the flag; relying on the initial value alone would leave it false
    // and drop every load.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Replaces the whole list with the repository's answer. A rejection passes to the caller and
  // leaves the items as they were. The empty dependency list keeps the function's identity stable,
  // so the effect that depends on it does not run after every render.
  const load = useCallback(async () => {
    const list = await NotificationRepository.load();
    if (mounted.current) setItems(list);
  }, []);

  useEffect(() => {
    load().catch((e) => console.warn('Loading notifications failed', e));
  }, [load]);

  // The write comes before the callback, so an unread notification opens its target only after it
  // has been marked as read. A row that is already read skips straight to onOpenTarget with no
  // write or reload.
  const openTarget = async (n: AppNotification) => {
    if (!n.read) {
      try {
        await NotificationRepository.markRead(n.id);
      } catch (e) {
        console.warn('Marking a notification read failed', e);
        return;
      }
      // Not awaited, so the target opens without waiting for the refreshed list. The reload has
      // its own catch because the one above covers only the write.
      load().catch((e) => console.warn('Loading notifications failed', e));
    }
    onOpenTarget();
  };

  const deleteOne = async (n: AppNotification) => {
    // Drops the row before the repository answers, as the swipe has already folded it away. If the
    // list is still null, the optional call gives undefined and the fallback keeps null.
    setItems((list) => list?.filter((x) => x.id !== n.id) ?? list);
    try {
      await NotificationRepository.delete(n.id);
    } catch (e) {
      console.warn('Deleting a notification failed', e);
      if (!mounted.current) return;
      // Put the row back where it was rather than pretend it is gone.
      setItems((list) => {
        // A reload may have brought the row back while the delete was pending. Adding it again
        // would show it twice under the same React key.
        if (!list || list.some((x) => x.id === n.id)) return list;
        // Sorts a fresh copy, newest first, since sort changes its array in place. With times 300
        // and 100 left in the list, a restored row of 200 lands between them.
        return [...list, n].sort((a, b) => b.createdAt - a.createdAt);
      });
      showSnackBar('Gagal menghapus notifikasi.');
      return;
    }
    if (mounted.current) showSnackBar('Notifikasi dihapus', { ms: 4000 });
  };

  const markAllRead = async () => {
    try {
      await NotificationRepository.markAllRead();
      // Reloads rather than editing the rows locally. Once the answer holds no unread row,
      // hasUnread turns false and the button goes away. The one catch covers both the write and
      // the reload.
      await load();
    } catch (e) {
      console.warn('Marking notifications read failed', e);
    }
  };

  const clearAll = async () => {
    const ok = await showDialog<boolean>({
      title: 'Hapus semua notifikasi?',
      content: 'Tindakan ini tidak dapat dibatalkan.',
      actions: [
        { label: 'Batal', value: false },
        { label: 'Hapus semua', value: true, variant: 'contained' },
      ],
    });
    // Only an exact true goes on to clear. The cancel button gives false, and any other result the
    // dialog may end with also stops here.
    if (ok !== true) return;
    try {
      await NotificationRepository.clearAll();
      await load();
    } catch (e) {
      console.warn('Clearing notifications failed', e);
    }
  };

  const hasUnread = items?.some((n) => !n.read) ?? false;
  // Read once per render, so all rows measure their age from the same moment. The labels move on
  // when the list renders again, not by a timer.
  const nowMs = now();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar>
        {hasUnread && <Button onClick={() => void markAllRead()}>Tandai dibaca</Button>}
        {items && items.length > 0 && (
          <Tooltip title="Hapus semua">
            <IconButton aria-label="Hapus semua" onClick={() => void clearAll()}>
              <DeleteSweep />
            </IconButton>
          </Tooltip>
        )}
      </PageBar>
      {items === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : items.length === 0 ? (
        <EmptyListNotice icon={NotificationsNone} text="Belum ada notifikasi." />
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {items.map((n, i) => (
              <Box component="li" key={n.id}>
                {i > 0 && <Divider />}
                <SwipeToDelete onDismissed={() => void deleteOne(n)}>
                  <NotificationRow
                    n={n}
                    label={timeAgo(n.createdAt, nowMs)}
                    onTap={() => void openTarget(n)}
                  />
                </SwipeToDelete>
              </Box>
            ))}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

function NotificationRow({
  n,
  label,
  onTap,
}: {
  n: AppNotification;
  label: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  // The one colour is used twice: at 0.15 opacity for the round background and in full for the
  // icon on it.
  const { Icon, color } = iconFor(n.type);
  return (
    <ListItemButton
      onClick={onTap}
      data-unread={!n.read}
      sx={{
        gap: 2,
        py: 1.5,
        bgcolor: n.read
          ? 'transparent'
          : `color-mix(in srgb, ${theme.palette.primary.main} 6%, transparent)`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: argb(color, 0.15),
        }}
      >
        <Icon sx={{ fontSize: 20, color: argb(color) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ wordBreak: 'break-word' }}>{n.message}</Typography>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
      </Box>
      {!n.read && (
        <Box
          data-testid="unread-dot"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: argb(RuvColors.unreadDot),
          }}
        />
      )}
    </ListItemButton>
  );
}

/**
 * A press leaves the phase alone until it becomes a drag. Release leads either to 'settle', which
 * slides the row back, or to 'out' and then 'collapse', which end in the dismissal. A settled row
 * can be dragged again.
 */
type SwipePhase = 'idle' | 'drag' | 'settle' | 'out' | 'collapse';
const SWIPE_THRESHOLD = 0.4;
/**
 * These durations feed both the CSS transitions and the timers in up. Changing a number in just
 * one of those places would cut an animation short or leave a pause after it.
 */
const MOVE_MS = 200;
const RESIZE_MS = 300;

/** A row that the user drags to the left to delete; the red end shows a delete icon. */
function SwipeToDelete({
  onDismissed,
  children,
}: {
  onDismissed: () => void;
  children: React.ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The gesture reads refs: several pointer events can arrive before a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  // The handlers read this copy, which is current at once, while view holds the same values for
  // rendering. set writes both and must stay the way to change either, or the handlers and the
  // picture would drift apart.
  const drag = useRef({ dx: 0, phase: 'idle' as SwipePhase });
  // A drag that ends over the row must not also count as a tap on it.
  const dragged = useRef(false);
  const [view, setView] = useState<{ dx: number; phase: SwipePhase }>({ dx: 0, phase: 'idle' });
  const set = (dx: number, phase: SwipePhase) => {
    drag.current = { dx, phase };
    setView({ dx, phase });
  };
  // The || also replaces a measured width of 0, not just a missing element. A zero width would
  // make the threshold 0, so any drag would delete.
  const width = () => box.current?.offsetWidth || 390;

  const down = (e: ReactPointerEvent) => {
    const { phase } = drag.current;
    // Once the row is on its way out, a new press is ignored. Otherwise a drag could pull it back
    // into view while the dismissal timer still runs.
    if (phase === 'out' || phase === 'collapse') return;
    start.current = { x: e.clientX, y: e.clientY };
    dragged.current = false;
  };
  const move = (e: ReactPointerEvent) => {
    if (!start.current) return;
    const mx = e.clientX - start.current.x;
    // Moves under 8 px are taken as an unsteady tap. After the drag has begun the limit no longer
    // applies, so the row follows the finger all the way back to 0.
    if (drag.current.phase !== 'drag' && Math.abs(mx) < 8) return;
    dragged.current = true;
    // A move to the right is held at 0, so the row stays put. It still counts as a drag, so
    // releasing it does not open the notification.
    set(Math.min(0, mx), 'drag');
  };
  // Handles release and cancel alike. Clearing start first means a second event for the same press
  // does nothing, so the timers are not set twice.
  const up = () => {
    if (!start.current) return;
    start.current = null;
    if (drag.current.phase !== 'drag') return;
    // dx is negative to the left, hence the sign change. On a 390 px row the limit is 156 px: a dx
    // of -200 leaves, while -50 slides back.
    if (-drag.current.dx >= width() * SWIPE_THRESHOLD) {
      set(-width(), 'out');
      // The collapse starts once the slide is over, and onDismissed runs at 500 ms, when the row
      // has no height left. Neither timer is cancelled on unmount, so a released swipe still
      // reaches onDismissed after the page has closed.
      window.setTimeout(() => set(-width(), 'collapse'), MOVE_MS);
      window.setTimeout(onDismissed, MOVE_MS + RESIZE_MS);
    } else {
      set(0, 'settle');
    }
  };
  const { dx, phase } = view;

  return (
    <Box
      ref={box}
      data-testid="swipe-row"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the click reaches the row's button inside. A bubbling
        // handler would come too late, after onTap. The flag is cleared by the next press.
        if (dragged.current) e.stopPropagation();
      }}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        maxHeight: phase === 'collapse' ? 0 : 400,
        transition: phase === 'collapse' ? `max-height ${RESIZE_MS}ms ease` : undefined,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: argb(RuvColors.swipeDelete),
          display: dx < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 2.5,
        }}
      >
        <Delete sx={{ color: argb(RuvColors.white) }} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          bgcolor: 'background.default',
          transform: `translateX(${dx}px)`,
          transition: phase === 'drag' ? 'none' : `transform ${MOVE_MS}ms ease`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
