import { ComingSoonPage } from '../widgets/coming_soon_page';

export function FindFriendsScreen() {
  return <ComingSoonPage title="Cari Teman" />;
}
