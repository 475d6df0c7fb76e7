import type { Agency } from '../../models/agency';
import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function AgencyAdminScreen() {
  return <ComingSoonPage title="Kelola Agensi" />;
}

export function AgencyFormScreen({ agency }: { agency?: Agency | null }) {
  return <ComingSoonPage title={agency ? 'Edit Agensi' : 'Agensi Baru'} />;
}
