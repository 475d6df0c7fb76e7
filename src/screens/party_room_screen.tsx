// One party room: seats with speaking rings, the chat, the host's background
// and the host's own background music, which plays on the host's phone only.
// Everything shown of the room comes from its live document.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CloudIcon from '@mui/icons-material/Cloud';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import FolderIcon from '@mui/icons-material/Folder';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PauseIcon from '@mui/icons-material/Pause';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import { argb } from '../core/theme';
import { AuthRepository } from '../data/auth_repository';
import { PartyRoomRepository as Rooms, type PartyRoom } from '../data/party_room_repository';
import { agoraUidFor, VoiceService } from '../data/voice_service';
import type { UserProfile } from '../models/user_profile';
import { pickAudioFile } from '../platform/media/audio_picker';
import { createAudioPlayer, type AudioPlayer } from '../platform/media/audio_player';
import { showSnackBar, useMounted, useNavigator } from '../platform/ui';
import { PulsingRings } from '../widgets/pulsing_rings';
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

const PAGE = '#1a0b2e';
const SHEET_VIOLET = '#2a1245';
/**
 * Exported for use outside this screen; here it colours the button for taking a seat.
 */
export const PARTY_PINK = argb(0xffe91e8c);
const HOST_RING = argb(0xffff8fd0);

/**
 * PartySeat runs this for 900 ms with infinite alternate, so the halo grows for 900 ms and then
 * fades for 900 ms.
 */
const glow = keyframes`
  from { box-shadow: none; }
  to { box-shadow: 0 0 20px 5px ${argb(0xffff8fd0, 0.5)}; }
`;

/**
 * Mounting joins the voice channel and the room; unmounting leaves both. Seats, members and
 * background are read from the live room document, while mute and music state are local to this
 * device. All hooks stand above the early return for a missing room, since React needs the same
 * hooks on every render.
 */
export function PartyRoomScreen({ roomId }: { roomId: string }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const state = useRoom(roomId);
  const { profiles, ensure } = useProfiles();
  const background = useBackgroundChange(roomId);
  const [muted, setMuted] = useState(false);
  const [voice, setVoice] = useState<VoiceService | null>(null);
  // A ref, so the async music handlers read the current player after their awaits. It becomes null
  // on cleanup, which tells a handler that finishes late to stop.
  const player = useRef<AudioPlayer | null>(null);
  const [musicPlaying, setMusicPlaying] = useState(false);
  // An empty label means no track has been started yet and selects the single "Pilih musik"
  // button. It is not cleared on pause, so the play and change buttons stay.
  const [musicLabel, setMusicLabel] = useState('');

  // Ties the voice service and audio player to one roomId. A changed id first runs the cleanup for
  // the old room and then builds a fresh pair for the new one.
  useEffect(() => {
    const v = new VoiceService();
    const p = createAudioPlayer();
    // Made with the mount (not the state), so a remount gets a fresh service rather than a disposed one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setVoice(v);
    player.current = p;
    const me = AuthRepository.uid;
    // Voice is joined under a number derived from the account id, or 0 when nobody is signed in.
    // PartySeat derives the same number from a seat's entry to match speakers to seats.
    void v.joinRoom(roomId, { uid: me ? agoraUidFor(me) : 0 });
    // A failed join is ignored; what the screen shows still depends on the live document alone.
    void Rooms.joinRoom(roomId).catch(() => {});
    // Undoes the mount. The player is asked to stop before it is disposed, and the ref is cleared
    // so that a picker still open cannot start music after the screen is gone. React does not wait
    // for these promises, so each runs on by itself.
    return () => {
      void p.stop().catch(() => {});
      p.dispose();
      player.current = null;
      void v.dispose();
      void Rooms.leaveRoom(roomId).catch(() => {});
    };
  }, [roomId]);

  const room = state.kind === 'room' ? state.room : null;
  // Runs on every render with a room, so people who sit down or join later get their profiles
  // requested too. The same ids, and the blanks of empty seats, are passed repeatedly.
  if (room) {
    ensure(room.seats);
    ensure(room.members);
  }
  const close = () => nav.pop();

  // Covers both loading and a room that is not available. Below this point room is not null, so
  // the handlers can use it without checks.
  if (!room) {
    return (
      <Page>
        <NoRoomView
          loading={state.kind === 'loading'}
          closedIcon={<DoorFrontIcon />}
          onBack={close}
        />
      </Page>
    );
  }

  const me = AuthRepository.uid;
  // With nobody signed in, me is null and both flags are false, so a visitor gets the guest
  // layout.
  const isHost = me !== null && me === room.hostUid;
  const seated = me !== null && room.seats.includes(me);

  // The seat flag is true only for a seated guest, whose seat is freed on the way out. For the
  // host it is false even when he sits.
  const { back, closeRoom } = roomExits(roomId, !isHost && seated, mounted, close);

  // The service is awaited before the icon changes, so a rejected call leaves the icon as it was.
  const toggleMute = async () => {
    await voice?.setMuted(!muted);
    if (mounted()) setMuted((m) => !m);
  };

  // Last step of all three music sources, reached only after play has resolved. It does nothing if
  // the screen closed in the meantime.
  const startMusic = (label: string) => {
    if (!mounted()) return;
    setMusicPlaying(true);
    setMusicLabel(label);
  };

  const pickOnlineMusic = async () => {
    const track = await showTrackPicker('Musik Latar', SHEET_VIOLET);
    // Read after the sheet closes, not before, because the room may have been left while it was
    // open.
    const p = player.current;
    if (!track || !p) return;
    try {
      await p.stop();
      await p.playUrl(track.audio);
      startMusic(`${track.name} — ${track.artistName}`);
    } catch {
      // A track that will not play leaves the music as it was.
    }
  };

  const pickLocalMusic = async () => {
    try {
      // Picking is inside the try as well, so an error from the picker is reported the same way as
      // one from playback.
      const file = await pickAudioFile();
      const p = player.current;
      if (!file || !p) return;
      await p.stop();
      await p.playFile(file);
      // A file without a name still needs a non-empty label, otherwise the buttons would stay in
      // their "no music yet" state.
      startMusic(file.name || 'Musik lokal');
    } catch (e) {
      if (mounted()) showSnackBar('Gagal memutar file: ' + errorText(e));
    }
  };

  const pickRuvMusic = async () => {
    const song = await showRuvSongPicker(SHEET_VIOLET);
    const p = player.current;
    // A dismissed picker or a song without a URL returns before stop, so the current music keeps
    // playing.
    if (!song || song.url === '' || !p) return;
    try {
      await p.stop();
      await p.setLooping(true);
      await p.playUrl(song.url);
      // With title "Mars" and artist "Budi" the label is "Mars — Budi"; with an empty artist it is
      // just "Mars".
      startMusic(song.artist ? `${song.title} — ${song.artist}` : song.title);
    } catch (e) {
      if (mounted()) showSnackBar('Gagal memutar: ' + errorText(e));
    }
  };

  const pickMusic = async () => {
    const source = await showSourceSheet(
      'Sumber Musik',
      [
        { icon: <CloudIcon />, title: 'Jamendo (online)', value: 'online' },
        {
          icon: <FolderIcon />,
          title: 'Dari perangkat',
          subtitle: 'Putar file musik dari HP-mu',
          value: 'local',
        },
        {
          icon: <LibraryMusicIcon />,
          title: 'Lagu RUV',
          subtitle: 'Lagu upload dari admin',
          value: 'ruv',
        },
      ],
      SHEET_VIOLET,
    );
    // Dismissing the sheet gives a value that matches no branch, so nothing changes.
    if (source === 'online') await pickOnlineMusic();
    else if (source === 'local') await pickLocalMusic();
    else if (source === 'ruv') await pickRuvMusic();
  };

  // Pauses or resumes depending on the displayed state and flips it only on success. If the player
  // throws, the early return keeps the icon in line with what it showed before.
  const toggleMusic = async () => {
    const p = player.current;
    if (!p) return;
    try {
      if (musicPlaying) await p.pause();
      else await p.resume();
    } catch {
      return;
    }
    if (mounted()) setMusicPlaying((v) => !v);
  };

  // Guests get null. The host gets one pick button until a first track has started, then
  // play/pause and change.
  const musicButtons = isHost ? (
    musicLabel === '' ? (
      <IconButton aria-label="Pilih musik" onClick={() => void pickMusic()} sx={{ color: '#fff' }}>
        <LibraryMusicIcon />
      </IconButton>
    ) : (
      <>
        <IconButton
          aria-label={musicPlaying ? 'Jeda musik' : 'Putar musik'}
          onClick={() => void toggleMusic()}
          sx={{ color: '#fff' }}
        >
          {musicPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <IconButton
          aria-label="Ganti musik"
          onClick={() => void pickMusic()}
          sx={{ color: '#fff' }}
        >
          <QueueMusicIcon />
        </IconButton>
      </>
    )
  ) : null;

  // The grid takes its size from seatCount, not from the stored array: with 8 seats and 9 entries
  // the last entry is not drawn, and with fewer entries the remaining seats appear empty. Seats
  // and chat scroll together between the fixed header and message bar.
  return (
    <Page backgroundUrl={room.backgroundUrl}>
      <RoomHeader
        title={room.title}
        titleSize={18}
        subtitle={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: 0.75 }}>
            {room.isPublic ? (
              <LockOpenIcon sx={{ fontSize: 12 }} data-testid="lock-open" />
            ) : (
              <LockIcon sx={{ fontSize: 12 }} data-testid="lock-closed" />
            )}
            <Typography sx={{ fontSize: 12 }}>{room.members.length} di dalam</Typography>
          </Box>
        }
        isHost={isHost}
        background={background}
        muted={muted}
        alertColor="#ff5252"
        onBack={back}
        onToggleMute={toggleMute}
        onCloseRoom={closeRoom}
      />

      <Box
        sx={{
          mx: 2,
          p: 1.25,
          borderRadius: '10px',
          bgcolor: 'rgba(233,30,140,0.18)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <ChatBubbleIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13 }}>
          Ruang ngobrol bareng. Ambil kursi dan bersantai bersama teman!
        </Typography>
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            columnGap: '16px',
            rowGap: '20px',
            p: '24px',
          }}
        >
          {Array.from({ length: Math.max(0, room.seatCount) }, (_, i) => (
            <PartySeat
              key={i}
              index={i}
              room={room}
              me={me}
              profile={profiles.get(i < room.seats.length ? room.seats[i] : '')}
              musicGlow={musicPlaying}
              voice={voice}
            />
          ))}
        </Box>
        <RoomChat roomId={roomId} height={160} nameColor={HOST_RING} fontSize={16} />
      </Box>

      {!isHost ? (
        <Box sx={{ px: 2, pb: 1 }}>
          <SeatButton
            roomId={roomId}
            seated={seated}
            leaveBackground="rgba(255,255,255,0.15)"
            takeBackground={PARTY_PINK}
            takeColor="#fff"
          />
        </Box>
      ) : null}

      <RoomMessageBar
        roomId={roomId}
        shareText={inviteText('Party Room', '🎉', roomId)}
        leading={musicButtons}
        background="rgba(0,0,0,0.45)"
      />
    </Page>
  );
}

/**
 * Shared frame for the room and for its loading or closed view, so the colour and shade do not
 * jump when the room arrives.
 */
function Page(props: { children: React.ReactNode; backgroundUrl?: string }) {
  return <RoomPage color={PAGE} shade={0.35} safeArea {...props} />;
}

/**
 * One shared empty set. useSyncExternalStore compares snapshots by identity, so building a new set
 * on each read would make it re-render endlessly.
 */
const noSpeakers: ReadonlySet<number> = new Set();

/**
 * Follows the voice service's speaker set and tells whether this user is in it. While voice is
 * still null it subscribes to nothing; the subscribe function is new on each render, so React
 * attaches to the service once it exists.
 */
function useSpeaking(voice: VoiceService | null, uid: string): boolean {
  const set = useSyncExternalStore(
    (cb) => (voice ? voice.speaking.subscribe(cb) : () => {}),
    () => (voice ? voice.speaking.value : noSpeakers),
  );
  // A blank id means an empty seat, which is ruled out before any lookup so it cannot light up.
  return uid !== '' && set.has(agoraUidFor(uid));
}

function PartySeat({
  index,
  room,
  me,
  profile,
  musicGlow,
  voice,
}: {
  index: number;
  room: PartyRoom;
  me: string | null;
  profile: UserProfile | undefined;
  musicGlow: boolean;
  voice: VoiceService | null;
}) {
  // An index beyond the stored array counts as an empty seat: with 3 entries, seat 5 reads as ''.
  const entry = index < room.seats.length ? room.seats[index] : '';
  const occupied = entry !== '';
  // Follows the person, not the position: if the host moves to seat 6, the ring and suffix move
  // with him.
  const hostSeat = occupied && entry === room.hostUid;
  const speaking = useSpeaking(voice, entry);
  // Prefers the profile name, then the room's host name for the host, then "Tamu". A host whose
  // profile says "Hana" shows as "Hana (Host)", and an empty seat shows no text.
  const label = !occupied ? '' : profile?.name ? profile.name : hostSeat ? room.hostName : 'Tamu';
  const photo = occupied ? (profile?.photoUrl ?? '') : '';
  // Music state is set only on the device that plays it, so seats glow for the host and not on
  // guests' screens.
  const glowing = musicGlow && occupied;
  // An empty seat is taken and one's own seat is freed; a tap on someone else's seat, or without
  // an account, does nothing. Nothing is changed locally: the seat updates when the live document
  // does, so a failed call simply leaves it as it was.
  const tap = () => {
    if (!me) return;
    if (!occupied) void Rooms.takeSeat(room.id, index).catch(() => {});
    else if (entry === me) void Rooms.leaveSeatAt(room.id, index).catch(() => {});
  };
  return (
    <Box
      data-testid={`seat-${index}`}
      data-speaking={speaking ? 'true' : 'false'}
      onClick={tap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        aspectRatio: '0.72',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <PulsingRings active={speaking} colour={0xffffc107} size={56} ringCount={3} maxScale={1.35}>
        <Box
          data-glow={glowing ? 'true' : 'false'}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: occupied ? argb(0xff5b2a7a) : 'rgba(255,255,255,0.12)',
            border: hostSeat ? `2px solid ${HOST_RING}` : 'none',
            backgroundImage: photo ? `url("${encodeURI(photo)}")` : 'none',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            animation: glowing ? `${glow} 900ms ease-in-out infinite alternate` : 'none',
          }}
        >
          {photo ? null : occupied ? (
            <PersonIcon sx={{ fontSize: 26, color: '#fff' }} />
          ) : (
            <EventSeatIcon sx={{ fontSize: 26, color: 'rgba(255,255,255,0.24)' }} />
          )}
        </Box>
      </PulsingRings>
      <Typography
        noWrap
        sx={{ mt: '4px', fontSize: 11, color: 'rgba(255,255,255,0.54)', maxWidth: '100%' }}
      >
        {label}
        {hostSeat ? ' (Host)' : ''}
      </Typography>
    </Box>
  );
}
