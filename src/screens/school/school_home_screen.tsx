import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function SchoolHomeScreen() {
  return <ComingSoonPage title="Sekolah" />;
}
