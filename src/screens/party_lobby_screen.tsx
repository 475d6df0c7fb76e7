/*
 * Supplies the wording, icons and room screen that turn the shared RoomLobby into the party lobby.
 */
import CelebrationIcon from '@mui/icons-material/Celebration';
import CelebrationOutlinedIcon from '@mui/icons-material/CelebrationOutlined';
import { PartyRoomScreen } from './party_room_screen';
import { RoomLobby, type LobbyKind } from './room_lobby';

/**
 * Kept at module level, so RoomLobby receives the same object on every render.
 */
const party: LobbyKind = {
  type: 'party',
  title: 'Party Room',
  emptyIcon: <CelebrationOutlinedIcon />,
  emptyTitle: 'Belum ada party room.',
  emptyInvite: 'Buat room baru untuk mulai party!',
  dialogTitle: 'Buat Party Room',
  nameHint: 'mis. Party Bareng RUV',
  placeholderIcon: <CelebrationIcon />,
  showSong: false,
  roomScreen: (roomId) => <PartyRoomScreen roomId={roomId} />,
};

export function PartyLobbyScreen() {
  return <RoomLobby kind={party} />;
}
