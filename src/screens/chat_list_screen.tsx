/*
 * Shows a signed-in user's friend requests, chats and friends on one page, or a sign-in prompt
 * when nobody is signed in. The three lists are read from their repositories and stored together
 * in one state object. Answering a request, or coming back from a chat or the friend search,
 * doesn't edit that state but loads everything again. Since pages can close while a read is
 * pending, the code checks that it is still mounted before it touches state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { argb, RuvColors, sp } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { ChatRepository } from '../data/chat_repository';
import { FriendRepository } from '../data/friend_repository';
import type { ChatThread } from '../models/chat';
import type { Friend, FriendRequest } from '../models/friend';
import type { User } from '../platform/backend';
import { now } from '../platform/clock';
import { showSnackBar, useMounted } from '../platform/ui';
import { useNavigator, useRootNavigator } from '../platform/ui/navigator';
import { LoadingOrRetry } from '../widgets/load_states';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SignInPrompt } from '../widgets/sign_in_prompt';
import { ChatScreen } from './chat_screen';
import { FindFriendsScreen } from './find_friends_screen';
import { LoginScreen } from './login_screen';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Gives labels such as "13 Des", without a year, so equal dates of different years look the same.
 */
const dayMonth = new Intl.DateTimeFormat('id', { day: 'numeric', month: 'short' });

/** The time label of a chat row, from whole minutes, hours and days before `nowMs`. */
export function timeAgo(lastAt: number, nowMs: number): string {
  // Zero means there is no time to show; without this check it would be formatted as a date in
  // 1970.
  if (lastAt === 0) return '';
  const diff = nowMs - lastAt;
  // A time ahead of this device's clock gives a negative difference and lands here as well.
  if (diff < MINUTE) return 'Baru saja';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}m`;
  // Rounded down, so 119 minutes reads "1j". The letters are Indonesian: j for jam (hours), h for
  // hari (days).
  if (diff < DAY) return `${Math.floor(diff / HOUR)}j`;
  // Six days and 23 hours still read "6h"; from exactly seven days on, the date is shown.
  if (diff < 7 * DAY) return `${Math.floor(diff / DAY)}h`;
  return dayMonth.format(new Date(lastAt));
}

export function ChatListScreen() {
  const [user, setUser] = useState<User | null>(null);
  // What authState returns becomes the effect's cleanup. Until the first user is reported the
  // state is null, so the sign-in prompt shows first.
  useEffect(() => AuthRepository.authState(setUser), []);
  // A new sign-in gets a new list with its own first load.
  return user ? <ChatList key={user.uid} /> : <LoggedOut />;
}

function Bar({ children }: { children?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          Pesan
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Signing in needs no callback here: the parent sees the new user and swaps this view for the
 * list, even while the login page still lies on top.
 */
function LoggedOut() {
  const root = useRootNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Bar />
      <SignInPrompt
        icon={ChatBubbleOutline}
        text="Masuk untuk mengobrol dengan teman"
        onSignIn={() => void root.push(<LoginScreen />)}
      />
    </Box>
  );
}

/**
 * One snapshot of all three reads, so the page doesn't mix sections from different loads.
 */
interface Lists {
  requests: FriendRequest[];
  chats: ChatThread[];
  friends: Friend[];
}

/**
 * An empty URL becomes undefined, which makes the avatar fall back to the person icon.
 */
function UserAvatar({ photoUrl }: { photoUrl: string }) {
  return (
    <Avatar src={photoUrl || undefined} alt="" sx={{ width: 44, height: 44 }}>
      <Person />
    </Avatar>
  );
}

function ChatList() {
  const nav = useNavigator();
  const mounted = useMounted();
  // Null until a load has succeeded for the first time. A later failure leaves the old lists on
  // screen and is reported by the snack bar.
  const [lists, setLists] = useState<Lists | null>(null);
  const [failed, setFailed] = useState(false);
  // Ids of the requests being answered. Several can be under way at once, and each change builds a
  // new Set because React compares state by reference.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Only the latest load shows, so a slow earlier one never overwrites it.
  const loadSeq = useRef(0);

  // The reads run one after another, and if one fails the results of the others are dropped.
  // Errors are handled inside, so callers can ignore the promise; the pull gesture receives it as
  // its refresh callback.
  const load = useCallback(async () => {
    // If load 2 starts while load 1 is still reading, the counter stands at 2; load 1 then finds
    // its own 1 unequal and leaves without touching the state.
    const seq = ++loadSeq.current;
    try {
      const requests = await FriendRepository.incomingRequests();
      const chats = await ChatRepository.threads();
      const friends = await FriendRepository.friends();
      if (!mounted() || seq !== loadSeq.current) return;
      setLists({ requests, chats, friends });
      setFailed(false);
    } catch (e) {
      console.warn('Loading the chats failed', e);
      // A failure of an outdated load is logged but not shown, as a newer load will decide what
      // the user sees.
      if (!mounted() || seq !== loadSeq.current) return;
      setFailed(true);
      showSnackBar('Gagal memuat pesan. Coba lagi.', { ms: 4000 });
    }
  }, [mounted]);

  useEffect(() => {
    // State changes only once the reads are back, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const findFriends = async () => {
    // The push settles once the pushed page closes, so the reload picks up whatever changed there.
    await nav.push(<FindFriendsScreen />);
    if (mounted()) void load();
  };

  // Serves chat rows and friend rows alike. Opening a friend's chat for the first time creates it,
  // so the reload afterwards adds it to the chats.
  const openChat = async (uid: string, name: string, photoUrl: string) => {
    await nav.push(<ChatScreen otherUid={uid} otherName={name} otherPhotoUrl={photoUrl} />);
    if (mounted()) void load();
  };

  const answer = async (request: FriendRequest, accept: boolean) => {
    // Disables both buttons of this request, so it can't be accepted and declined at the same
    // time.
    setBusy((s) => new Set(s).add(request.id));
    try {
      if (accept) await FriendRepository.acceptRequest(request);
      else await FriendRepository.declineRequest(request);
    } catch (e) {
      // A failure doesn't return early: the code below still frees the buttons and reloads, which
      // brings the row in line with what is stored.
      console.warn('Answering a friend request failed', e);
      if (mounted()) showSnackBar('Gagal memproses permintaan. Coba lagi.', { ms: 4000 });
    }
    if (!mounted()) return;
    // Works on the latest set and removes one id, so other requests still being answered stay
    // disabled.
    setBusy((s) => {
      const next = new Set(s);
      next.delete(request.id);
      return next;
    });
    void load();
  };

  // Read once per render so that all rows are measured against the same moment. The labels don't
  // advance by themselves; they change with the next render.
  const nowMs = now();

  // Requests and chats disappear together with their dividers when empty, while the friends
  // heading stays and offers the friend search instead. Someone with an open chat can appear
  // twice, once among the chats and once among the friends.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Bar>
        <Tooltip title="Cari teman">
          <IconButton aria-label="Cari teman" onClick={() => void findFriends()}>
            <PersonAdd />
          </IconButton>
        </Tooltip>
      </Bar>
      {lists === null ? (
        <LoadingOrRetry failed={failed} message="Gagal memuat pesan." onRetry={() => void load()} />
      ) : (
        <PullToRefresh onRefresh={load}>
          {lists.requests.length > 0 && (
            <>
              <Heading color="primary.main">Permintaan Pertemanan</Heading>
              {lists.requests.map((r) => (
                <Box
                  key={r.id}
                  data-testid="request-row"
                  sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}
                >
                  <UserAvatar photoUrl={r.fromPhoto} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap>{r.fromName}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      ingin berteman
                    </Typography>
                  </Box>
                  <IconButton
                    aria-label="Terima"
                    disabled={busy.has(r.id)}
                    onClick={() => void answer(r, true)}
                  >
                    <CheckCircle sx={{ color: argb(RuvColors.notifApproved) }} />
                  </IconButton>
                  <IconButton
                    aria-label="Tolak"
                    disabled={busy.has(r.id)}
                    onClick={() => void answer(r, false)}
                  >
                    <Cancel sx={{ color: argb(RuvColors.notifRejected) }} />
                  </IconButton>
                </Box>
              ))}
              <Divider />
            </>
          )}
          {lists.chats.length > 0 && (
            <>
              {lists.chats.map((c) => (
                <ListItemButton
                  key={c.otherUid}
                  data-testid="chat-row"
                  onClick={() => void openChat(c.otherUid, c.name, c.photoUrl)}
                  sx={{ gap: 2 }}
                >
                  <UserAvatar photoUrl={c.photoUrl} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {c.name}
                    </Typography>
                    <Typography variant="body2" color="text.secondary" noWrap>
                      {c.lastMessage}
                    </Typography>
                  </Box>
                  <Typography color="text.secondary" sx={{ fontSize: sp(12), flexShrink: 0 }}>
                    {timeAgo(c.lastAt, nowMs)}
                  </Typography>
                </ListItemButton>
              ))}
              <Divider />
            </>
          )}
          <Heading color="text.secondary">Teman</Heading>
          {lists.friends.length === 0 ? (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1.5,
                p: 2,
              }}
            >
              <Typography color="text.secondary">Belum ada teman.</Typography>
              <Button
                variant="contained"
                startIcon={<PersonAdd />}
                onClick={() => void findFriends()}
              >
                Cari Teman
              </Button>
            </Box>
          ) : (
            lists.friends.map((f) => (
              <ListItemButton
                key={f.id}
                data-testid="friend-row"
                onClick={() => void openChat(f.id, f.name, f.photoUrl)}
                sx={{ gap: 2 }}
              >
                <UserAvatar photoUrl={f.photoUrl} />
                <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                  {f.name}
                </Typography>
                <ChatBubbleOutline color="action" />
              </ListItemButton>
            ))
          )}
          <Box sx={{ height: 24 }} />
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * A real h2 below the bar's h1, so the sections form an outline for assistive technology.
 */
function Heading({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, color, px: 2, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}
