// One karaoke room: the host's tools, join requests, the stage with the song
// and its lyrics, the sing queue, the seats and the chat. Everything shown of
// the room comes from its live document; every change goes through the room
// store. Each member's page plays the room's song and times its lyrics on its
// own clock.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudIcon from '@mui/icons-material/Cloud';
import FolderIcon from '@mui/icons-material/Folder';
import HomeIcon from '@mui/icons-material/Home';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PanToolIcon from '@mui/icons-material/PanTool';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import StopIcon from '@mui/icons-material/Stop';
import { argb } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { LyricsResult, LyricsService } from '../data/lyrics_service';
import { PartyRoomRepository as Rooms, type PartyRoom } from '../data/party_room_repository';
import { VoiceService } from '../data/voice_service';
import type { UserProfile } from '../models/user_profile';
import { clearInterval, now, setInterval } from '../platform/clock';
import { pickAudioFile } from '../platform/media/audio_picker';
import { createAudioPlayer, type AudioPlayer } from '../platform/media/audio_player';
import { showSnackBar, useMounted, useNavigator } from '../platform/ui';
import {
  NoRoomView,
  RoomChat,
  RoomHeader,
  RoomPage,
  SeatButton,
  roomExits,
  RoomMessageBar,
  errorText,
  inviteText,
  showSourceSheet,
  showTrackPicker,
  useBackgroundChange,
  useProfiles,
  useRoom,
} from './room_parts';
import { showRuvSongPicker } from './ruv_song_picker_sheet';

export const KARAOKE_YELLOW = argb(0xfff7e03c);
const PAGE_BLUE = '#0b1a3a';
const SHEET_BLUE = '#13254d';
/** The untimed lyrics scroll over this long when the player does not tell the length. */
export const DEFAULT_SONG_MS = 210_000;
/**
 * Put before a file name in `playingUrl` to tell a song from the phone apart from a URL of the
 * room.
 */
const LOCAL = 'local:';

/** The index of the timed line that has started last; line 0 before the first starts. */
export function currentLineIndex(lines: LyricsResult['lines'], elapsedMs: number): number {
  // Stays 0 for an empty list as well as before the first line.
  let index = 0;
  for (let i = 0; i < lines.length; i++) {
    // Relies on the lines being in ascending time order, because the search ends at the first line
    // still to come. With starts at 12,000, 15,000 and 20,000, an elapsed 15,000 gives index 1: a
    // line counts as started at its exact time.
    if (lines[i].time > elapsedMs) break;
    index = i;
  }
  return index;
}

/** Title and artist of a stored song text ("name — artist", or the whole text). */
export function splitSongText(song: string): { title: string; artist: string } {
  // The separator includes its spaces, so "lagu-saya.mp3" stays whole. Pieces after the second are
  // dropped. The song pickers below build their labels with the same separator and must stay in
  // step with it.
  const pieces = song.split(' — ');
  return { title: pieces[0], artist: pieces.length >= 2 ? pieces[1] : '' };
}

/**
 * A `null` button means the queue bar shows its text alone.
 */
type QueueLine = { text: string; button: 'join' | 'leave' | null };

/**
 * Picks the queue text and button from the user's place `p`, counted from 1, with 0 for a user who
 * is not queued or not signed in. For the queue a, x, me, y, z the index is 2, so `p` is 3 and the
 * button is "leave". The cases depend on their order: the last two are reached only with `p` equal
 * to 1.
 */
export function queueLine(room: PartyRoom, me: string | null): QueueLine {
  const q = room.singQueue;
  const p = me ? q.indexOf(me) + 1 : 0;
  if (q.length === 0) return { text: 'Antrian kosong', button: 'join' };
  if (p === 0) return { text: `Antrian: ${q.length} orang`, button: 'join' };
  if (p > 1) return { text: `Antrian: ${q.length} • posisimu #${p}`, button: 'leave' };
  if (room.currentSinger !== '')
    return { text: `Antrian: ${q.length} • posisimu #1`, button: null };
  return { text: 'Giliranmu! Pilih lagu.', button: null };
}

/**
 * Follows the live room document and brings lyrics and audio in line with it. Choosing a song from
 * a URL only writes to the room; the changed document then starts the playback here as on the
 * other members' pages. What the timer and the asynchronous calls need is kept in refs, since they
 * outlast the render that started them, and state holds what is drawn.
 */
export function KaraokeRoomScreen({ roomId }: { roomId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const state = useRoom(roomId);
  const { profiles, ensure } = useProfiles();
  const background = useBackgroundChange(roomId);
  const [muted, setMuted] = useState(false);

  const voice = useRef<VoiceService | null>(null);
  const player = useRef<AudioPlayer | null>(null);
  // What the player was last told to play: a URL, `LOCAL` plus a file name, or empty for nothing.
  const playingUrl = useRef('');
  // Stays `null` until the player reports a length for the current URL, and is reset with each new
  // one.
  const songDurationMs = useRef<number | null>(null);
  // The song text whose lyrics were last asked for; it tells a new song from any other change to
  // the room.
  const lyricsSong = useRef('');
  // The moment from which lyric time is counted. While it is `null`, ticks do nothing.
  const lyricsStart = useRef<number | null>(null);
  const lyricsBox = useRef<HTMLDivElement | null>(null);
  const lineIndexRef = useRef(0);
  const [lyrics, setLyrics] = useState<LyricsResult>(LyricsResult.empty);
  // The same value as `lyrics`, readable by the timer callback, which was created once and would
  // otherwise see the first result forever.
  const lyricsRef = useRef<LyricsResult>(LyricsResult.empty);
  const [loadingLyrics, setLoadingLyrics] = useState(false);
  const [lineIndex, setLineIndex] = useState(0);
  const [, rebuild] = useState(0);

  const room = state.kind === 'room' ? state.room : null;
  // Read anew at each render; `null` when nobody is signed in.
  const me = AuthRepository.uid;

  // Runs four times a second. It moves the highlight for timed lyrics and scrolls the box for
  // plain ones. It touches only refs and a state setter, so it can have no dependencies; if its
  // identity changed, the set-up effect below would leave and rejoin the room.
  const tickLyrics = useCallback(() => {
    const start = lyricsStart.current;
    if (start === null) return;
    const result = lyricsRef.current;
    const elapsed = now() - start;
    if (result.hasSynced) {
      const next = currentLineIndex(result.lines, elapsed);
      // Sets state only when the line changes, so most ticks cause no render.
      if (next !== lineIndexRef.current) {
        lineIndexRef.current = next;
        setLineIndex(next);
      }
    } else if (result.hasPlain) {
      const box = lyricsBox.current;
      if (!box) return;
      // A missing length, or one under 1 ms, is replaced by the default, which also rules out a
      // division by zero.
      const length =
        songDurationMs.current !== null && songDurationMs.current >= 1
          ? songDurationMs.current
          : DEFAULT_SONG_MS;
      // The share of the song that has passed, held between 0 and 1. At 52,500 ms of the default
      // 210,000 it is 0.25, so a box with 400 px left to scroll goes to 100.
      const fraction = Math.min(1, Math.max(0, Math.trunc(elapsed) / length));
      const max = box.scrollHeight - box.clientHeight;
      // Text that fits in the box has `max` 0 and is left where it is.
      if (max > 0) box.scrollTo({ top: fraction * max, behavior: 'smooth' });
    }
  }, []);

  // Set-up and tear-down; the engine, player and timer belong to this page alone.
  useEffect(() => {
    // The clean-up works on these local constants, so it ends exactly the instances this run
    // created, whatever the refs hold by then.
    const v = new VoiceService();
    const p = createAudioPlayer();
    voice.current = v;
    player.current = p;
    // A failed join is ignored; what the page shows still depends on the room document alone.
    void Rooms.joinRoom(roomId).catch(() => {});
    void v.joinRoom(roomId);
    const timer = setInterval(tickLyrics, 250);
    // Runs when the page goes away by whatever route, and also when `roomId` changes. The player
    // is stopped before it is disposed.
    return () => {
      void Rooms.leaveRoom(roomId).catch(() => {});
      clearInterval(timer);
      void p.stop().catch(() => {});
      p.dispose();
      void v.dispose();
      // With the refs cleared, a call that was waiting on something else finds no player or voice
      // service and ends quietly.
      voice.current = null;
      player.current = null;
    };
  }, [roomId, tickLyrics]);

  // Keeps ref and state in step. It uses nothing that changes between renders, so the copy held by
  // the memoised `maybeLoadLyrics` stays good.
  const setResult = (r: LyricsResult) => {
    lyricsRef.current = r;
    setLyrics(r);
  };

  const maybeLoadLyrics = useCallback(
    async (song: string, stored: string) => {
      // Room updates that leave the song text alone, such as a taken seat, end here; without this
      // the lyrics would start over each time.
      if (song === lyricsSong.current) return;
      lyricsSong.current = song;
      // The old lyrics and highlight go at once, so the new song is not shown with the previous
      // one's words while its lookup runs.
      setResult(LyricsResult.empty);
      lineIndexRef.current = 0;
      setLineIndex(0);
      lyricsStart.current = now();
      if (song === '') {
        setLoadingLyrics(false);
        return;
      }
      setLoadingLyrics(true);
      let result: LyricsResult;
      // Lyrics stored with the room win over the lookup and need no network. Text made of blanks
      // only counts as none.
      if (stored.trim() !== '') {
        result = LyricsService.fromLrc(stored);
      } else {
        const { title, artist } = splitSongText(song);
        result = await LyricsService.fetch(title, artist);
      }
      // A late answer for an earlier song is dropped: the current song's own lookup follows.
      if (!mounted() || lyricsSong.current !== song) return;
      setResult(result);
      setLoadingLyrics(false);
      // The clock starts again once the lyrics are there, so time spent on the lookup is not
      // counted: after a 2 s lookup, a line at 12 s lights up 12 s after the result arrived.
      lyricsStart.current = now();
    },
    [mounted],
  );

  // Makes the player follow the room's URL. It returns early when nothing changed, stops the old
  // song, and plays the new one unless the URL is empty.
  const syncAudio = useCallback(async (url: string) => {
    const p = player.current;
    if (!p) return;
    // A phone song leaves the room's URL empty. Without this test the comparison below would see a
    // difference and stop the file. A URL that is not empty still replaces it.
    if (playingUrl.current.startsWith(LOCAL) && url === '') return;
    if (url === playingUrl.current) return;
    // Noted before the first `await`, so another room update with the same URL does not start the
    // song a second time.
    playingUrl.current = url;
    songDurationMs.current = null;
    try {
      await p.stop();
    } catch {
      // Nothing was playing.
    }
    if (url === '') return;
    // Registered before `playUrl` so that a length reported during the start is not missed. The
    // URL check ignores a length that arrives after the song has changed.
    const stopDuration = p.onDuration((ms) => {
      if (playingUrl.current === url && ms > 0) songDurationMs.current = Math.trunc(ms);
    });
    try {
      await p.playUrl(url);
    } catch {
      // A song that will not play still shows its lyrics; the same URL is not tried again.
      stopDuration();
    }
  }, []);

  // After each frame that shows a room: its song's lyrics, then its audio.
  useEffect(() => {
    if (!room) return;
    // Put off to a microtask, so the state changes in `maybeLoadLyrics` do not happen inside the
    // effect itself.
    void Promise.resolve().then(async () => {
      // Not awaited: a slow lyrics lookup must not hold back the sound.
      void maybeLoadLyrics(room.currentSong, room.currentLyrics);
      await syncAudio(room.currentSongUrl);
    });
  }, [room, maybeLoadLyrics, syncAudio]);

  // The singer is added to the seat holders because singing does not require a seat, and the stage
  // needs the name.
  if (room) ensure([...room.seats, room.currentSinger]);

  const close = () => nav.pop();

  // Covers both loading and a closed room; the hooks above have already run, as React requires the
  // same hooks in each render.
  if (!room) {
    return (
      <Page>
        <NoRoomView
          loading={state.kind === 'loading'}
          closedIcon={<MeetingRoomIcon />}
          onBack={close}
        />
      </Page>
    );
  }

  // These three are false for a signed-out visitor, who therefore sees no host tools and no stop
  // button.
  const isHost = me !== null && me === room.hostUid;
  const seated = me !== null && room.seats.includes(me);
  const singing = me !== null && me === room.currentSinger;

  // The flag is true only for a guest on a seat: the back arrow then gives that seat up. A host
  // keeps theirs.
  const { back, closeRoom } = roomExits(roomId, !isHost && seated, mounted, close);

  // The voice service is asked first, and the button changes after that has succeeded.
  const toggleMute = async () => {
    await voice.current?.setMuted(!muted);
    if (mounted()) setMuted((m) => !m);
  };

  // Lets the user pick a song when nobody sings and the queue is either empty or headed by them.
  // For a queue x, me it refuses, since x is first.
  const chooseSong = async () => {
    const r = room;
    if (r.currentSinger !== '') {
      showSnackBar('Masih ada yang bernyanyi. Tunggu giliran ya!', { ms: 4000 });
      return;
    }
    if (r.singQueue.length > 0 && r.singQueue[0] !== me) {
      showSnackBar('Belum giliranmu. Kamu ada di antrian.', { ms: 4000 });
      return;
    }
    const source = await showSourceSheet(
      'Pilih Sumber Lagu',
      [
        { icon: <CloudIcon />, title: 'Jamendo (online)', value: 'online' },
        {
          icon: <FolderIcon />,
          title: 'Dari perangkat',
          subtitle: 'Putar file lagu dari HP-mu',
          value: 'local',
        },
        {
          icon: <LibraryMusicIcon />,
          title: 'Lagu RUV',
          subtitle: 'Lagu upload dari admin',
          value: 'ruv',
        },
      ],
      SHEET_BLUE,
    );
    // A sheet closed without a choice matches none of these, and nothing happens.
    if (source === 'online') await chooseOnlineSong();
    else if (source === 'local') await chooseLocalSong();
    else if (source === 'ruv') await chooseRuvSong();
  };

  // Reads the user at the moment of the write instead of using `me` from the render; empty when
  // signed out.
  const uid = () => AuthRepository.uid ?? '';

  // Does not touch the player. The new URL comes back with the room document, and `syncAudio`
  // plays it.
  const chooseOnlineSong = async () => {
    const track = await showTrackPicker('Pilih Lagu', SHEET_BLUE);
    if (!track) return;
    await Rooms.setSong(roomId, uid(), `${track.name} — ${track.artistName}`, track.audio).catch(
      () => {},
    );
  };

  // The file stays on this phone: the room gets its name and an empty URL, so the other members
  // see the song and its lyrics but hear nothing from it. The room is written first, so a refused
  // write throws before any sound starts.
  const chooseLocalSong = async () => {
    try {
      const file = await pickAudioFile();
      if (!file) return;
      // Used only in the marker below; a file without a name is listed in the room as "Lagu
      // lokal".
      const path = file.name || 'audio';
      await Rooms.setSong(roomId, uid(), file.name || 'Lagu lokal', '');
      const p = player.current;
      // The page may have been left while the picker was open or the write was running.
      if (!p) return;
      await p.stop();
      // Set before `playFile`, so a room update that arrives during the start already finds the
      // marker and lets the file play on.
      playingUrl.current = LOCAL + path;
      await p.playFile(file);
    } catch (e) {
      if (mounted()) showSnackBar('Gagal memutar file: ' + errorText(e));
    }
  };

  const chooseRuvSong = async () => {
    const song = await showRuvSongPicker(SHEET_BLUE);
    if (!song) return;
    // Without an artist the separator is left out as well, and `splitSongText` then gives an empty
    // artist.
    const label = song.artist ? `${song.title} — ${song.artist}` : song.title;
    // The lyrics travel in the room document, so the members' pages can parse them instead of
    // looking them up.
    await Rooms.setSong(roomId, uid(), label, song.url, { lyrics: song.lyrics }).catch(() => {});
  };

  const stopSinging = async () => {
    // Drops a `LOCAL` marker too, so the sync can follow the room again after a phone song.
    playingUrl.current = '';
    try {
      await player.current?.stop();
    } catch {
      // Already stopped.
    }
    // Clears the song in the room; the other pages then receive an empty URL and stop their own
    // players.
    await Rooms.finishSinging(roomId, uid()).catch(() => {});
    if (mounted()) rebuild((n) => n + 1);
  };

  const singerName = (() => {
    const p = profiles.get(room.currentSinger);
    return p && p.name ? p.name : 'Seseorang';
  })();

  const queue = queueLine(room, me);

  return (
    <Page backgroundUrl={room.backgroundUrl}>
      <RoomHeader
        title={room.title}
        titleSize={17}
        subtitle={
          <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
            {room.members.length} di dalam
          </Typography>
        }
        isHost={isHost}
        background={background}
        muted={muted}
        alertColor="#ef5350"
        onBack={back}
        onToggleMute={toggleMute}
        onCloseRoom={closeRoom}
      />

      {isHost && room.joinRequests.length > 0 ? <JoinRequests room={room} /> : null}

      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        {/* stage */}
        <Box
          data-testid="stage"
          sx={{
            mx: 2,
            mt: 1,
            p: 2,
            borderRadius: 4,
            background: 'linear-gradient(135deg, #1a3a7a, #0d1f4a)',
            color: '#fff',
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.75,
          }}
        >
          {room.currentSong ? (
            <>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>🎤 Sedang bernyanyi</Typography>
              <Typography sx={{ fontSize: 14, opacity: 0.85 }}>
                {singerName} • {room.currentSong}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#ef5350' }} />
                <Typography sx={{ color: '#ef5350', fontSize: 12, fontWeight: 700 }}>
                  Recording
                </Typography>
              </Box>
              <LyricsView
                loading={loadingLyrics}
                result={lyrics}
                lineIndex={lineIndex}
                boxRef={(el) => {
                  // Hands the scrolling element to `tickLyrics`; React passes `null` when it is
                  // removed, and the tick then skips scrolling.
                  lyricsBox.current = el;
                }}
              />
            </>
          ) : (
            <>
              <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
                Belum ada yang bernyanyi
              </Typography>
              <Typography sx={{ fontSize: 14, opacity: 0.8 }}>
                Pilih lagu untuk dinyanyikan
              </Typography>
            </>
          )}
          {singing ? (
            <Button
              variant="contained"
              color="error"
              startIcon={<StopIcon />}
              onClick={() => void stopSinging()}
              sx={{ mt: 1 }}
            >
              Berhenti
            </Button>
          ) : (
            <Button
              variant="contained"
              startIcon={<SearchIcon />}
              onClick={() => void chooseSong()}
              sx={{ mt: 1, bgcolor: KARAOKE_YELLOW, color: '#000', fontWeight: 800 }}
            >
              PILIH LAGU
            </Button>
          )}
        </Box>

        {/* queue bar */}
        <Box
          data-testid="queue-bar"
          sx={{
            mx: 2,
            mt: 1.5,
            px: 2,
            py: 1,
            borderRadius: 3,
            bgcolor: 'rgba(255,255,255,0.08)',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            minHeight: 48,
          }}
        >
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{queue.text}</Typography>
          {queue.button === 'join' ? (
            <Button
              size="small"
              variant="outlined"
              onClick={() => void Rooms.joinQueue(roomId).catch(() => {})}
              sx={{ color: KARAOKE_YELLOW, borderColor: KARAOKE_YELLOW }}
            >
              Antri Nyanyi
            </Button>
          ) : queue.button === 'leave' ? (
            <Button
              size="small"
              variant="outlined"
              onClick={() => void Rooms.leaveQueue(roomId).catch(() => {})}
              sx={{ color: '#fff', borderColor: '#fff' }}
            >
              Keluar Antri
            </Button>
          ) : null}
        </Box>

        {/* seats */}
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            columnGap: '12px',
            rowGap: '16px',
            px: 2,
            py: 2,
          }}
        >
          {Array.from({ length: Math.max(0, room.seatCount) }, (_, i) => (
            <KaraokeSeat
              key={i}
              index={i}
              room={room}
              me={me}
              profile={profiles.get(room.seats[i] ?? '')}
            />
          ))}
        </Box>

        <RoomChat roomId={roomId} height={140} nameColor={KARAOKE_YELLOW} />

        {!isHost ? (
          <Box sx={{ px: 2, pt: 1.5 }}>
            <SeatButton
              roomId={roomId}
              seated={seated}
              leaveBackground="rgba(255,255,255,0.2)"
              takeBackground={KARAOKE_YELLOW}
              takeColor="#000"
            />
          </Box>
        ) : null}
      </Box>

      <RoomMessageBar
        roomId={roomId}
        shareText={inviteText('Karaoke Room', '🎤', roomId)}
        background="rgba(0,0,0,0.35)"
      />
    </Page>
  );
}

/**
 * Gives the room and the loading or closed view the same frame. Without a `backgroundUrl` the page
 * passes just its colour and shade.
 */
function Page(props: { children: React.ReactNode; backgroundUrl?: string }) {
  return <RoomPage color={PAGE_BLUE} shade={0.4} {...props} />;
}

/**
 * Lists those waiting to be let in; the caller shows it to the host alone. Accepting or refusing
 * only writes to the room, and the row goes when the updated document no longer holds that id.
 */
function JoinRequests({ room }: { room: PartyRoom }) {
  const { scheme } = useTheme().ruv;
  return (
    <Box
      sx={{
        mx: 2,
        mb: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
      }}
      data-testid="join-requests"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PanToolIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>
          {room.joinRequests.length} minta izin masuk
        </Typography>
      </Box>
      {room.joinRequests.map((uid) => (
        <Box key={uid} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            User: {uid}
          </Typography>
          <Tooltip title="Terima">
            <IconButton
              aria-label="Terima"
              onClick={() => void Rooms.approveJoin(room.id, uid).catch(() => {})}
            >
              <CheckCircleIcon sx={{ color: '#43a047' }} />
            </IconButton>
          </Tooltip>
          <Tooltip title="Tolak">
            <IconButton
              aria-label="Tolak"
              onClick={() => void Rooms.rejectJoin(room.id, uid).catch(() => {})}
            >
              <CancelIcon sx={{ color: '#e53935' }} />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Fades a glow in from no shadow at all; the seat plays it with `alternate`, so it fades out again
 * without a jump.
 */
const pulse = (colour: number) => keyframes`
  from { box-shadow: none; }
  to { box-shadow: 0 0 22px 6px ${argb(colour, 0.55)}; }
`;
/**
 * Built once for the module, so the seats share one animation instead of creating one per render.
 */
const yellowPulse = pulse(0xfff7e03c);

/**
 * Draws one seat from its entry in `room.seats` and handles the tap on it. It keeps no state:
 * after a tap the seat changes when the room document does.
 */
function KaraokeSeat({
  index,
  room,
  me,
  profile,
}: {
  index: number;
  room: PartyRoom;
  me: string | null;
  profile: UserProfile | undefined;
}) {
  // The list may be shorter than the room's seat count; a seat beyond its end counts as free.
  const entry = index < room.seats.length ? room.seats[index] : '';
  const occupied = entry !== '';
  const isHostSeat = occupied && entry === room.hostUid;
  const isSinger = occupied && entry === room.currentSinger;
  // The first that applies: the profile's name, the host name stored in the room, "Tamu" for a
  // guest without a name, or the seat number counted from 1, so index 2 reads "NO.3".
  const name = profile?.name
    ? profile.name
    : isHostSeat
      ? room.hostName
      : occupied
        ? 'Tamu'
        : `NO.${index + 1}`;
  // While a song is on, all occupied seats glow. The singer is told apart by the yellow border and
  // the badge.
  const active = room.currentSong !== '' && occupied;
  // A free seat is taken and the own seat is given up; a seat held by someone else does nothing,
  // and neither does any tap by a signed-out visitor.
  const tap = () => {
    if (!me) return;
    if (!occupied) void Rooms.takeSeat(room.id, index).catch(() => {});
    else if (entry === me) void Rooms.leaveSeatAt(room.id, index).catch(() => {});
  };
  // Empty for a free seat, which shows the plus icon. Below, `encodeURI` escapes spaces and double
  // quotes, so the address fits inside the quoted CSS `url()`.
  const photo = occupied ? (profile?.photoUrl ?? '') : '';
  return (
    <Box
      data-testid={`seat-${index}`}
      onClick={tap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        cursor: 'pointer',
        aspectRatio: '0.66',
        minWidth: 0,
      }}
    >
      <Box
        data-active={active ? 'true' : 'false'}
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: occupied ? '#2e6fb8' : 'rgba(255,255,255,0.12)',
          border: isSinger
            ? `3px solid ${KARAOKE_YELLOW}`
            : isHostSeat
              ? '2px solid #ffb300'
              : 'none',
          backgroundImage: photo ? `url("${encodeURI(photo)}")` : 'none',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          animation: active ? `${yellowPulse} 900ms ease-in-out infinite alternate` : 'none',
        }}
      >
        {photo ? null : occupied ? (
          <PersonIcon sx={{ fontSize: 28, color: 'rgba(255,255,255,0.7)' }} />
        ) : (
          <AddIcon sx={{ fontSize: 28, color: 'rgba(255,255,255,0.7)' }} />
        )}
      </Box>
      {isSinger ? (
        <Box sx={{ bgcolor: '#7b1fa2', color: '#fff', fontSize: 10, px: 0.75, borderRadius: 1 }}>
          Singer
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, maxWidth: '100%' }}>
        {isHostSeat ? <HomeIcon sx={{ fontSize: 12, color: '#ffb300' }} /> : null}
        <Typography noWrap sx={{ fontSize: 12, color: '#fff' }}>
          {name}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Chooses between the loading text, timed lines, plain text and a notice that there are no lyrics,
 * in that order. Timed lines therefore win when a result has both forms.
 */
function LyricsView({
  loading,
  result,
  lineIndex,
  boxRef,
}: {
  loading: boolean;
  result: LyricsResult;
  lineIndex: number;
  /**
   * Attached only to the plain text box, the one view that scrolls.
   */
  boxRef: (el: HTMLDivElement | null) => void;
}) {
  if (loading) return <Typography sx={{ opacity: 0.8 }}>Memuat lirik...</Typography>;
  if (result.hasSynced) {
    const lines = result.lines;
    // Keeps the index inside the list: with 3 lines, an index of 5 becomes 2.
    const c = Math.min(Math.max(lineIndex, 0), lines.length - 1);
    // Gives `null` for a blank line as well as for one outside the list, so the row is left out
    // instead of leaving a gap.
    const line = (i: number) =>
      i >= 0 && i < lines.length && lines[i].text !== '' ? lines[i].text : null;
    const prev = c >= 1 ? line(c - 1) : null;
    const next = line(c + 1);
    // With three lines and the second one current, `prev` is the first, `next` the third, and this
    // is `null`.
    const after = line(c + 2);
    const dim = { noWrap: true, sx: { fontSize: 13 } } as const;
    return (
      <Box
        data-testid="lyrics"
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        {prev !== null ? (
          <Typography {...dim} sx={{ ...dim.sx, opacity: 0.45 }}>
            {prev}
          </Typography>
        ) : null}
        <Typography
          data-testid="lyric-current"
          sx={{ fontSize: 19, fontWeight: 800, color: '#4dd0e1' }}
        >
          {lines[c].text}
        </Typography>
        {next !== null ? (
          <Typography {...dim} sx={{ ...dim.sx, opacity: 0.7 }}>
            {next}
          </Typography>
        ) : null}
        {after !== null ? (
          <Typography {...dim} sx={{ fontSize: 12, opacity: 0.45 }}>
            {after}
          </Typography>
        ) : null}
      </Box>
    );
  }
  if (result.hasPlain) {
    return (
      <Box
        ref={boxRef}
        data-testid="lyrics-plain"
        sx={{ maxHeight: 120, overflowY: 'auto', width: '100%', whiteSpace: 'pre-line' }}
      >
        <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{result.plain}</Typography>
      </Box>
    );
  }
  // Also shown when a lookup finished without finding anything.
  return <Typography sx={{ opacity: 0.8 }}>Lirik tidak tersedia untuk lagu ini</Typography>;
}
