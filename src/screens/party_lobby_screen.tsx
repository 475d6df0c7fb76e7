import { ComingSoonPage } from '../widgets/coming_soon_page';

export function PartyLobbyScreen() {
  return <ComingSoonPage title="Party" />;
}
