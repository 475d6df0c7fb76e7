import { ComingSoonPage } from '../widgets/coming_soon_page';

export function ProfileScreen() {
  return <ComingSoonPage title="Profil" />;
}
