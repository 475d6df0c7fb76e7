import { ComingSoonPage } from '../widgets/coming_soon_page';

export function MusicScreen() {
  return <ComingSoonPage title="Musik" />;
}
