// Pieces the karaoke and party room pages share: the live room, the profile
// cache of the people inside, the chat box and message bar, the host's
// background change, the page frame, the seat button, the top bar, the source sheet and the catalogue picker.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import { AuthRepository } from '../data/auth_repository';
import { MusicRepository } from '../data/music_repository';
import {
  PartyRoomRepository,
  type PartyRoom,
  type RoomMessage,
} from '../data/party_room_repository';
import type { Track } from '../models/track';
import { UserProfile } from '../models/user_profile';
import { backend } from '../platform/backend';
import { now } from '../platform/clock';
import { intents } from '../platform/intents';
import { pickImages } from '../platform/media/picker';
import { showBottomSheet, showSnackBar, useMounted } from '../platform/ui';

/**
 * Rejections need not be `Error` objects: an error gives its message, any other value its string
 * form.
 */
export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * `loading` is the state before the first event; after that the stream moves the value between
 * `room` and `closed`. The room object exists only in the `room` case, so callers have to check
 * `kind` first.
 */
export type RoomState =
  { kind: 'loading' } | { kind: 'closed' } | { kind: 'room'; room: PartyRoom };

/** The room as its live stream gives it; a missing room or a failed stream reads as closed. */
export function useRoom(roomId: string): RoomState {
  const [state, setState] = useState<RoomState>({ kind: 'loading' });
  // The arrow returns what `listen` gives, which React runs as cleanup, so a new `roomId` or an
  // unmount ends the old subscription.
  useEffect(
    () =>
      PartyRoomRepository.watchRoom(roomId).listen(
        (room) => setState(room ? { kind: 'room', room } : { kind: 'closed' }),
        () => setState({ kind: 'closed' }),
      ),
    [roomId],
  );
  return state;
}

/**
 * Profiles of the people in the room, each asked for once per page: a
 * placeholder goes in first, so rebuilds start no second read.
 */
export function useProfiles() {
  // A profile read can outlive the page; its result is then ignored.
  const mounted = useMounted();
  // Mutated in place: an entry goes in before its read starts, so a second render asks no more.
  const [cache] = useState(() => new Map<string, UserProfile>());
  // Writing into the map does not make React render, since the map stays the same object. Raising
  // this counter does; its value is not used.
  const [, setVersion] = useState(0);
  // Keeps the same function while `cache` and `mounted` are unchanged, so a caller can list it
  // among an effect's dependencies without running that effect on every render.
  const ensure = useCallback(
    (ids: readonly string[]) => {
      for (const id of ids) {
        // Covers repeats within one call too: ["a", "b", "a"] starts two reads.
        if (cache.has(id)) continue;
        // A profile built from an empty map, so callers have an entry to show at once. If the read
        // fails or finds nothing, this placeholder stays, and the check above keeps the id from
        // being asked for again.
        cache.set(id, UserProfile.fromMap(id, {}));
        AuthRepository.loadProfileByUid(id).then(
          (p) => {
            if (p && mounted()) {
              // The entry is replaced before the counter goes up, so the render that follows finds
              // the real profile.
              cache.set(id, p);
              // The updater form counts each finished read even when several end before the next
              // render.
              setVersion((v) => v + 1);
            }
          },
          () => {},
        );
      }
    },
    [cache, mounted],
  );
  // The same map instance comes back on every render. Code that compares it by reference, such as
  // a memo or a dependency list, will not notice a newly loaded profile. The read-only type leaves
  // writing to `ensure`.
  return { profiles: cache as ReadonlyMap<string, UserProfile>, ensure };
}

/**
 * Starts as an empty list, so "not loaded yet" and "no messages" look the same to the caller.
 */
export function useMessages(roomId: string): RoomMessage[] {
  const [messages, setMessages] = useState<RoomMessage[]>([]);
  // Each event replaces the full list. A stream error is ignored, which leaves the last messages
  // received on screen.
  useEffect(
    () => PartyRoomRepository.watchMessages(roomId).listen(setMessages, () => {}),
    [roomId],
  );
  return messages;
}

/** The chat box: newest message lowest, anchored at the bottom. */
export function RoomChat({
  roomId,
  height,
  nameColor,
  fontSize,
}: {
  roomId: string;
  height: number;
  nameColor: string;
  /**
   * Left undefined, the text keeps the size `Typography` gives it.
   */
  fontSize?: number;
}) {
  // Subscribing here and not in the page means a new message renders the chat box again, not the
  // whole room.
  const messages = useMessages(roomId);
  // `column-reverse` with a single child makes the scroll start at the bottom. The messages inside
  // that child keep the order of the list, so the newest is lowest only as long as the stream
  // gives them oldest first. Moving the rows directly into the outer box would turn them upside
  // down.
  return (
    <Box
      data-testid="room-chat"
      sx={{
        height,
        mx: 2,
        borderRadius: 2,
        bgcolor: 'rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column-reverse',
        overflowY: 'auto',
        p: 1,
      }}
    >
      {messages.length === 0 ? (
        <Typography sx={{ m: 'auto', color: 'rgba(255,255,255,0.7)', textAlign: 'center' }}>
          Belum ada pesan. Sapa semua orang! 👋
        </Typography>
      ) : (
        <Box>
          {messages.map((m, i) => (
            <Typography key={i} sx={{ color: '#fff', fontSize, wordBreak: 'break-word' }}>
              <Box component="span" sx={{ color: nameColor, fontWeight: 600 }}>
                {m.name}:{' '}
              </Box>
              {m.text}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The message field with its send and share buttons; `leading` goes before the field. */
export function RoomMessageBar({
  roomId,
  shareText,
  leading,
  background,
}: {
  roomId: string;
  shareText: string;
  leading?: ReactNode;
  background: string;
}) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Shared by the Enter key and the send button.
  const send = async () => {
    const trimmed = text.trim();
    // Text of spaces alone counts as empty: nothing is sent and the field keeps what was typed.
    if (trimmed === '') return;
    // Cleared before the write is awaited, so the field is free for the next message straight
    // away. A failed write does not bring the text back.
    setText('');
    input.current?.blur();
    // After a tap on the send button the focus may be on the button and not the field, so whatever
    // holds it is blurred as well. `activeElement` can be null, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      await PartyRoomRepository.sendMessage(roomId, trimmed);
    } catch {
      // A lost chat line is not worth interrupting the room for.
    }
  };
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 1, bgcolor: background }}
    >
      {leading}
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Ketik pesan..."
        inputProps={{ enterKeyHint: 'send', 'aria-label': 'Pesan' }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Stops the browser's own action for Enter, leaving `send` as the one thing the key
            // does.
            e.preventDefault();
            void send();
          }
        }}
        sx={{
          flex: 1,
          color: '#fff',
          bgcolor: 'rgba(255,255,255,0.08)',
          borderRadius: '24px',
          px: 2,
          py: 0.5,
        }}
      />
      <IconButton aria-label="Kirim" onClick={() => void send()} sx={{ color: '#fff' }}>
        <SendIcon />
      </IconButton>
      <IconButton
        aria-label="Bagikan"
        onClick={() => void intents().share(shareText)}
        sx={{ color: '#fff' }}
      >
        <ShareIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Builds the text to share. The room id gets a line of its own and a blank line follows it, so
 * room "r1" gives "Room ID: r1" as the second line.
 */
export function inviteText(
  kind: 'Karaoke Room' | 'Party Room',
  emoji: string,
  roomId: string,
): string {
  return `Gabung ke ${kind} aku di RUV! ${emoji}\nRoom ID: ${roomId}\n\nBuka aplikasi Ruvantis untuk bergabung.`;
}

/** The host's new background: picked, uploaded, then written into the room. */
export function useBackgroundChange(roomId: string) {
  // Picking, uploading and writing can take longer than the page lives, so the message and the
  // busy flag are set only while it is mounted.
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The steps depend on each other: the download address exists only after the upload, and the
  // room is written last, so a failure on the way leaves its current background in place.
  const change = async () => {
    try {
      const [photo] = await pickImages({ quality: 80, jpeg: true });
      // An empty pick ends here without a message. `busy` has not been set yet, so no spinner
      // appears; the `finally` block still runs and sets it to false again.
      if (!photo) return;
      setBusy(true);
      // The time in the name gives each change its own path: room "r1" at 1000 becomes
      // `roomBackgrounds/r1-1000.jpg`. An image uploaded at another time is therefore not
      // overwritten.
      const ref = backend().storage.ref(`roomBackgrounds/${roomId}-${now()}.jpg`);
      // The declared content type relies on the `jpeg: true` passed to the picker; the two have to
      // change together.
      await ref.put(new Uint8Array(await photo.arrayBuffer()), { contentType: 'image/jpeg' });
      await PartyRoomRepository.setBackground(roomId, await ref.getDownloadURL());
    } catch (e) {
      if (mounted()) showSnackBar('Gagal ganti background: ' + errorText(e));
    } finally {
      // Runs after success, failure and an empty pick alike, so the spinner cannot stay on while
      // the page is open.
      if (mounted()) setBusy(false);
    }
  };
  return { busy, change };
}

/**
 * One choice in the source sheet. `value` is both the React key and the result given back, so it
 * must be unique among the rows of one sheet.
 */
export interface SourceRow {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  value: string;
}

/** A sheet of song sources; gives the tapped row's value, or undefined when dismissed. */
export function showSourceSheet(
  title: string,
  rows: SourceRow[],
  background: string,
): Promise<string | undefined> {
  // Tapping a row closes the sheet with that row's `value`, which settles the promise. The sheet
  // itself does not act on the choice; that is left to the caller.
  return showBottomSheet<string>(
    (close) => (
      <Box sx={{ color: '#fff', pb: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 1, pb: 1 }}>{title}</Typography>
        <List>
          {rows.map((r) => (
            <ListItemButton key={r.value} onClick={() => close(r.value)}>
              <ListItemIcon sx={{ color: '#fff' }}>{r.icon}</ListItemIcon>
              <ListItemText
                primary={r.title}
                secondary={r.subtitle}
                slotProps={{ secondary: { sx: { color: 'rgba(255,255,255,0.7)' } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { paperSx: darkSheet(background) },
  );
}

/**
 * Shared paper style of both sheets. `backgroundImage: 'none'` removes the overlay Material UI
 * lays on raised paper in dark mode, which would otherwise lighten the given colour.
 */
export const darkSheet = (background: string) => ({
  bgcolor: background,
  backgroundImage: 'none',
  color: '#fff',
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
});

/** The catalogue picker: popular tracks first, a search on submit; closes with the tapped track. */
export function TrackPickerSheet({ title, onPick }: { title: string; onPick: (t: Track) => void }) {
  // The sheet can be dismissed during a request; late results are then dropped.
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const [tracks, setTracks] = useState<Track[]>([]);
  // Starts true, so the first paint shows the spinner and not an empty list.
  const [loading, setLoading] = useState(true);
  // Serves both the first load and each search. The query is trimmed first: "" and "  " give the
  // popular tracks, while " cinta " searches for "cinta".
  const load = useCallback(
    async (q = '') => {
      // The spinner takes the place of the list while a request runs; the tracks stay in state and
      // come back if the request fails.
      setLoading(true);
      try {
        const trimmed = q.trim();
        const result =
          trimmed === '' ? await MusicRepository.popular() : await MusicRepository.search(trimmed);
        if (mounted()) setTracks(result);
      } catch {
        // The list stays as it was.
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [mounted],
  );
  useEffect(() => {
    // `load` sets state before its first await. Starting it from a resolved promise moves that
    // update out of the effect's own synchronous run.
    void Promise.resolve().then(() => load());
  }, [load]);
  // Rows are keyed by id and audio together, so two tracks with the same id but different audio
  // still get separate keys.
  return (
    <Box sx={{ height: '70vh', display: 'flex', flexDirection: 'column', color: '#fff' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 1 }}>{title}</Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mx: 2,
          my: 1.5,
          px: 2,
          py: 0.5,
          borderRadius: '24px',
          bgcolor: 'rgba(255,255,255,0.1)',
        }}
      >
        <SearchIcon />
        <InputBase
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Cari lagu..."
          inputProps={{ enterKeyHint: 'search', 'aria-label': 'Cari lagu' }}
          onKeyDown={(e) => {
            // Typing changes only `query`; a request starts on Enter. Submitting an emptied field
            // brings the popular tracks back.
            if (e.key === 'Enter') {
              e.preventDefault();
              void load(query);
            }
          }}
          sx={{ flex: 1, color: '#fff' }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress aria-label="Memuat" />
          </Box>
        ) : (
          <List>
            {tracks.map((t) => (
              <ListItemButton key={t.id + t.audio} onClick={() => onPick(t)}>
                <ListItemIcon sx={{ color: '#fff' }}>
                  <MusicNoteIcon />
                </ListItemIcon>
                <ListItemText
                  primary={t.name}
                  secondary={t.artistName}
                  slotProps={{
                    primary: { noWrap: true },
                    secondary: { noWrap: true, sx: { color: 'rgba(255,255,255,0.7)' } },
                  }}
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the picker in a bottom sheet and turns its `onPick` into the sheet's `close`, so the
 * promise gives the tapped track, or undefined when the sheet is dismissed without one.
 */
export function showTrackPicker(title: string, background: string): Promise<Track | undefined> {
  return showBottomSheet<Track>(
    (close) => <TrackPickerSheet title={title} onPick={(t) => close(t)} />,
    {
      scrollControlled: true,
      paperSx: darkSheet(background),
    },
  );
}

/** A spinner while the room loads; once it reads as closed, the closed view. */
export function NoRoomView({
  loading,
  closedIcon,
  onBack,
}: {
  loading: boolean;
  closedIcon: ReactNode;
  onBack: () => void;
}) {
  // Anything that is not loading counts as closed here, so this view is meant for the time when
  // there is no room to draw.
  if (!loading) return <ClosedView icon={closedIcon} onBack={onBack} />;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** "Room sudah ditutup." with the way back. */
export function ClosedView({ icon, onBack }: { icon: ReactNode; onBack: () => void }) {
  // `flex: 1` fills the height left by the parent, which has to be a flex column, as the content
  // box of `RoomPage` is.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        color: '#fff',
      }}
    >
      <Box sx={{ '& svg': { fontSize: 48 } }}>{icon}</Box>
      <Typography>Room sudah ditutup.</Typography>
      <Button onClick={onBack}>Kembali</Button>
    </Box>
  );
}

/**
 * The room's top bar: the way back, the title over `subtitle`, then the host's
 * background change, notifications, the microphone and the host's close.
 */
export function RoomHeader({
  title,
  titleSize,
  subtitle,
  isHost,
  background,
  muted,
  alertColor,
  onBack,
  onToggleMute,
  onCloseRoom,
}: {
  title: string;
  titleSize: number;
  subtitle: ReactNode;
  /**
   * Decides whether the background change and the close button are drawn at all; the other buttons
   * are there for everyone.
   */
  isHost: boolean;
  /**
   * The same shape that `useBackgroundChange` returns, so its result can be passed straight in.
   */
  background: { busy: boolean; change: () => Promise<void> };
  /**
   * The header keeps no microphone state of its own: icon and label follow this value, and a tap
   * only calls `onToggleMute`.
   */
  muted: boolean;
  alertColor: string;
  onBack: () => Promise<void>;
  onToggleMute: () => Promise<void>;
  onCloseRoom: () => Promise<void>;
}) {
  // The callbacks are started without being awaited or caught, so each has to deal with its own
  // failures. While `background.busy` is true the spinner replaces the wallpaper button, which
  // keeps the host from starting a second upload during the first.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, py: 0.5, color: '#fff' }}>
      <IconButton aria-label="Kembali" onClick={() => void onBack()} sx={{ color: '#fff' }}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: titleSize }}>
          {title}
        </Typography>
        {subtitle}
      </Box>
      {isHost ? (
        background.busy ? (
          <CircularProgress
            size={20}
            sx={{ color: '#fff', mx: 1 }}
            aria-label="Mengunggah background"
          />
        ) : (
          <IconButton
            aria-label="Ganti background"
            onClick={() => void background.change()}
            sx={{ color: '#fff' }}
          >
            <WallpaperIcon />
          </IconButton>
        )
      ) : null}
      <IconButton
        aria-label="Notifikasi"
        onClick={() => showSnackBar('Belum ada notifikasi', { ms: 1200 })}
        sx={{ color: '#fff' }}
      >
        <NotificationsIcon />
      </IconButton>
      <IconButton
        aria-label={muted ? 'Nyalakan mikrofon' : 'Matikan mikrofon'}
        onClick={() => void onToggleMute()}
      >
        {muted ? <MicOffIcon sx={{ color: alertColor }} /> : <MicIcon sx={{ color: '#fff' }} />}
      </IconButton>
      {isHost ? (
        <IconButton aria-label="Tutup room" onClick={() => void onCloseRoom()}>
          <CloseIcon sx={{ color: alertColor }} />
        </IconButton>
      ) : null}
    </Box>
  );
}

/**
 * The full-height room page in `color`; a set background image lies under a
 * black veil of opacity `shade`. `safeArea` keeps the content off the notch
 * and the home bar.
 */
export function RoomPage({
  children,
  backgroundUrl = '',
  color,
  shade,
  safeArea = false,
}: {
  children: ReactNode;
  /**
   * Empty means no image layer is drawn and the page shows `color` alone.
   */
  backgroundUrl?: string;
  color: string;
  shade: number;
  safeArea?: boolean;
}) {
  // A `shade` of 0.4 gives `rgba(0,0,0,0.4)`. Both ends of the gradient use this value, which
  // makes an even veil; it is listed before the image because CSS paints the first background on
  // top.
  const veil = `rgba(0,0,0,${shade})`;
  // The content box is `relative` so that it paints above the absolutely placed background. Its
  // `minHeight: 0` lets it shrink below the height of its content, so an inner area can scroll
  // instead of being cut off by the page's hidden overflow.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: color,
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      {backgroundUrl ? (
        <Box
          data-testid="room-background"
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `linear-gradient(${veil}, ${veil}), url("${encodeURI(backgroundUrl)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      ) : null}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          ...(safeArea
            ? { pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }
            : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The two ways out of a room, each closing the page only once the write went
 * through and while it is still mounted: `back` first gives up the seat when
 * `leaveSeatFirst`; `closeRoom` ends the room for everyone.
 */
export function roomExits(
  roomId: string,
  leaveSeatFirst: boolean,
  mounted: () => boolean,
  close: () => void,
) {
  // Without `leaveSeatFirst` there is nothing to write and the page closes at once.
  const back = async () => {
    if (leaveSeatFirst) {
      try {
        await PartyRoomRepository.leaveSeat(roomId);
      } catch {
        // The seat is still held when the write fails, so the page stays open and the user can try
        // again. No message is shown.
        return;
      }
    }
    // The page may have gone away during the await; calling `close` then would act on a page that
    // is no longer there.
    if (mounted()) close();
  };
  // A failed write leaves the page open in the same silent way, with the room still running.
  const closeRoom = async () => {
    try {
      await PartyRoomRepository.closeRoom(roomId);
    } catch {
      return;
    }
    if (mounted()) close();
  };
  return { back, closeRoom };
}

/** A guest's full-width seat button: "Keluar dari kursi" when seated, else "Ambil kursi". */
export function SeatButton({
  roomId,
  seated,
  leaveBackground,
  takeBackground,
  takeColor,
}: {
  roomId: string;
  seated: boolean;
  leaveBackground: string;
  takeBackground: string;
  takeColor: string;
}) {
  // The button only writes. Its text and colours follow `seated`, so they change when the caller
  // passes a new value and not at the tap. A failed write is swallowed and leaves the button as it
  // was, ready for another tap.
  return seated ? (
    <Button
      fullWidth
      variant="contained"
      onClick={() => void PartyRoomRepository.leaveSeat(roomId).catch(() => {})}
      sx={{ bgcolor: leaveBackground, color: '#fff' }}
    >
      Keluar dari kursi
    </Button>
  ) : (
    <Button
      fullWidth
      variant="contained"
      onClick={() => void PartyRoomRepository.joinSeat(roomId).catch(() => {})}
      sx={{ bgcolor: takeBackground, color: takeColor }}
    >
      Ambil kursi
    </Button>
  );
}
