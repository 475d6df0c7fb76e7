// The lobby of one kind of room: the live list of open rooms, entering one
// (through a join request when it is locked) and creating a new one. The
// karaoke and party lobbies differ only in the texts, icons and room screen
// of `LobbyKind`.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LoginIcon from '@mui/icons-material/Login';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PeopleIcon from '@mui/icons-material/People';
import { AuthRepository } from '../data/auth_repository';
import { PartyRoomRepository, type PartyRoom } from '../data/party_room_repository';
import { showDialog, showSnackBar, useMounted, useNavigator, useRootNavigator, type NavigatorHandle } from '../platform/ui';
import { LoginScreen } from './login_screen';
import { NetImage } from '../widgets/net_image';
import { PageAppBar } from '../widgets/page_app_bar';

/**
 * What a lobby needs to know about its kind of room. The texts and icons are just shown; `type`,
 * `showSong` and `roomScreen` change what the lobby does.
 */
export interface LobbyKind {
  /**
   * Used both to filter the list and to create rooms, so a room made in this lobby belongs to the
   * list shown here.
   */
  type: 'karaoke' | 'party';
  title: string;
  emptyIcon: ReactNode;
  emptyTitle: string;
  emptyInvite: string;
  dialogTitle: string;
  nameHint: string;
  placeholderIcon: ReactNode;
  /**
   * Even when true, a card shows a song line only if the room has a non-empty `currentSong`.
   */
  showSong: boolean;
  /**
   * A function and not a ready element, because the id is known only once a room has been created
   * or tapped.
   */
  roomScreen: (roomId: string) => ReactElement;
}

/**
 * One value for the whole list, so an error and a set of rooms cannot be held together. An empty
 * `rooms` array is a loaded result, distinct from `loading`.
 */
type ListState = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'rooms'; rooms: PartyRoom[] };

/**
 * A rejection can carry any value. `new Error('Belum masuk')` gives "Belum masuk"; anything else
 * is turned into a string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Holds the subscription and the create flow; entering a room is left to each `RoomCard`, which
 * gets this lobby's navigator so that both routes open the room in the same place.
 */
export function RoomLobby({ kind }: { kind: LobbyKind }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [state, setState] = useState<ListState>({ kind: 'loading' });

  // What `listen` returns goes back to React as the effect's cleanup, so the old subscription ends
  // on unmount or when `kind.type` changes. Each event replaces the whole state: an error takes
  // the place of the rooms shown before it.
  useEffect(
    () =>
      PartyRoomRepository.openRooms(kind.type).listen(
        (rooms) => setState({ kind: 'rooms', rooms }),
        (error) => setState({ kind: 'error', error }),
      ),
    [kind.type],
  );

  // Creates the room first, since the page needs the id that comes back, then opens it directly
  // without passing through a card's `enter`.
  const create = async (name: string, locked: boolean) => {
    try {
      const id = await PartyRoomRepository.createRoom(name, kind.type, locked);
      // The push is not awaited, so this function ends once the page is opened and does not wait
      // for it to be closed.
      void nav.push(kind.roomScreen(id));
    } catch (e) {
      // The lobby may be gone by the time the store refuses; the message is then dropped.
      if (mounted()) showSnackBar('Gagal membuat room: ' + errorText(e));
    }
  };

  // The dialog's promise gives whatever the form passed to `close`, and creation starts only after
  // that.
  const showCreateDialog = () =>
    void showDialog<{ name: string; locked: boolean }>({
      title: kind.dialogTitle,
      content: (close) => <CreateRoomForm hint={kind.nameHint} close={close} />,
    }).then((r) => {
      // Cancelling gives undefined and creates nothing. A result with an empty name, such as `{
      // name: '', locked: true }`, is still an object and so goes on to `create`.
      if (r) void create(r.name, r.locked);
    });

  // The order of the branches matters: `state.rooms` exists only after loading and error have been
  // ruled out.
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <Centered><CircularProgress /></Centered>;
  } else if (state.kind === 'error') {
    body = <Centered><Typography>Gagal memuat room: {errorText(state.error)}</Typography></Centered>;
  } else if (state.rooms.length === 0) {
    body = (
      <Centered>
        <Box sx={{ fontSize: 64, lineHeight: 0, color: 'text.secondary', '& svg': { fontSize: 64 } }}>{kind.emptyIcon}</Box>
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{kind.emptyTitle}</Typography>
        <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>{kind.emptyInvite}</Typography>
      </Centered>
    );
  } else {
    // The large bottom padding lets the last card scroll clear of the fixed "Buat Room" button.
    // Cards are keyed by room id, so a card keeps its identity when a new room arrives above it.
    body = (
      <Box sx={{ p: 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {state.rooms.map((room) => (
          <RoomCard key={room.id} room={room} kind={kind} nav={nav} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageAppBar title={kind.title} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={showCreateDialog}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}
      >
        <AddIcon />
        Buat Room
      </Fab>
    </Box>
  );
}

/**
 * Fills the space left under the app bar. `flex: 1` needs the parent to be a flex column, as the
 * body box in `RoomLobby` is.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * Keeps the draft in its own state and gives it out once, through `close`. The name is neither
 * trimmed nor checked here, so an empty one can be submitted.
 */
function CreateRoomForm({ hint, close }: { hint: string; close: (v?: { name: string; locked: boolean }) => void }) {
  const [name, setName] = useState('');
  // A new room is open unless the switch is turned on. The icon and both lines of text follow this
  // one value.
  const [locked, setLocked] = useState(false);
  // "Batal" calls `close` without a value, which the lobby reads as a cancel; "Buat" passes the
  // name and the lock together.
  return (
    <>
      <DialogContent sx={{ px: 0, pt: 1 }}>
        <TextField
          label="Nama room"
          placeholder={hint}
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
          {locked ? <LockIcon /> : <LockOpenIcon />}
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{locked ? 'Room terkunci' : 'Room terbuka'}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {locked ? 'Tamu harus minta izin host' : 'Siapa saja bisa langsung masuk'}
            </Typography>
          </Box>
          <Switch
            checked={locked}
            onChange={(e) => setLocked(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Kunci room' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 0 }}>
        <Button onClick={() => close()}>Batal</Button>
        <Button onClick={() => close({ name, locked })}>Buat</Button>
      </DialogActions>
    </>
  );
}

/**
 * One room in the list. The whole card is a single button whose tap runs `enter`, which ends in
 * the login page, a join request, an error message or the room itself.
 */
function RoomCard({ room, kind, nav }: { room: PartyRoom; kind: LobbyKind; nav: NavigatorHandle }) {
  const theme = useTheme();
  const root = useRootNavigator();
  const enter = async () => {
    // Read at the tap and not at render, so a sign-in or sign-out since the last render counts.
    const me = AuthRepository.uid;
    // The host is admitted even when missing from `members`. For a guest "g", `members` of ["h"]
    // means not admitted and ["h", "g"] means admitted; someone signed out is not admitted in
    // either case.
    const admitted = me !== null && (room.hostUid === me || room.members.includes(me));
    // The lock holds back only those not yet admitted. The host and current members go on to the
    // join below.
    if (room.isLocked && !admitted) {
      if (!me) {
        // Only a signed-in guest can ask the host; sign in first.
        void root.push(<LoginScreen />);
        return;
      }
      try {
        await PartyRoomRepository.requestJoin(room.id);
        showSnackBar('Permintaan dikirim ke ' + room.hostName + '. Menunggu izin masuk...');
      } catch (e) {
        showSnackBar('Gagal minta izin: ' + errorText(e));
      }
      // A sent request ends the tap here, as does a failed one. After the host's approval the live
      // list brings the new `members`, and the guest has to tap again.
      return;
    }
    try {
      // Runs for everyone who gets this far, members and host included. The page opens only after
      // the join has gone through; a failure leaves the user in the lobby with a message.
      await PartyRoomRepository.joinRoom(room.id);
    } catch (e) {
      showSnackBar('Gagal masuk room: ' + errorText(e));
      return;
    }
    void nav.push(kind.roomScreen(room.id));
  };

  // One element for three cases: no cover, a cover still loading and a cover that failed. It is
  // absolutely positioned, so it fills the 56-pixel box, which has to stay `relative`.
  const placeholder = (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: theme.ruv.scheme.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'text.secondary',
      }}
    >
      {kind.placeholderIcon}
    </Box>
  );

  // The lock and arrow icons show the room's own state, not this user's access: an admitted member
  // still sees a locked room as locked.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="room-card">
      <CardActionArea onClick={() => void enter()} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}>
        <Box sx={{ position: 'relative', width: 56, height: 56, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
          {room.coverUrl ? <NetImage src={room.coverUrl} loading={placeholder} failed={placeholder} /> : placeholder}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {room.isLocked ? (
              <LockIcon sx={{ fontSize: 16 }} data-testid="lock-closed" />
            ) : (
              <LockOpenIcon sx={{ fontSize: 16 }} data-testid="lock-open" />
            )}
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
              {room.title || 'Room'}
            </Typography>
          </Box>
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary', fontSize: 12 }}>
            Host: {room.hostName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.main', minWidth: 0 }}>
            <PeopleIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>
              {room.members.length} di dalam
            </Typography>
            {kind.showSong && room.currentSong ? (
              <>
                <MusicNoteIcon sx={{ fontSize: 14, ml: 0.5 }} />
                <Typography noWrap variant="caption" sx={{ minWidth: 0 }}>
                  {room.currentSong}
                </Typography>
              </>
            ) : null}
          </Box>
        </Box>
        {room.isLocked ? <LoginIcon data-testid="enter-locked" /> : <ChevronRightIcon data-testid="enter-open" />}
      </CardActionArea>
    </Card>
  );
}
