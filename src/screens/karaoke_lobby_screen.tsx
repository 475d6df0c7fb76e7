/*
 * Sets up the shared `RoomLobby` for karaoke: one constant supplies the room type, texts and
 * icons, and its `roomScreen` callback turns a room id into the page to show for that room.
 */
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import { KaraokeRoomScreen } from './karaoke_room_screen';
import { RoomLobby, type LobbyKind } from './room_lobby';


const karaoke: LobbyKind = {
  type: 'karaoke',
  title: 'Karaoke Room',
  emptyIcon: <MicNoneIcon />,
  emptyTitle: 'Belum ada room karaoke.',
  emptyInvite: 'Buat room baru untuk mulai bernyanyi!',
  dialogTitle: 'Buat Room Karaoke',
  nameHint: 'mis. Nyanyi Bareng RUV',
  placeholderIcon: <MicIcon />,
  showSong: true,
  roomScreen: (roomId) => <KaraokeRoomScreen roomId={roomId} />,
};

export function KaraokeLobbyScreen() {
  return <RoomLobby kind={karaoke} />;
}
