import { ComingSoonPage } from '../widgets/coming_soon_page';

export function SongsScreen() {
  return <ComingSoonPage title="Kelola Lagu RUV" />;
}
