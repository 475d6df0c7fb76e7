import { ComingSoonPage } from '../widgets/coming_soon_page';

export function KaraokeLobbyScreen() {
  return <ComingSoonPage title="Karaoke" />;
}
