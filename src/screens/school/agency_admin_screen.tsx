import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function AgencyAdminScreen() {
  return <ComingSoonPage title="Kelola Agensi" />;
}
