import { ComingSoonPage } from '../widgets/coming_soon_page';

export function UserApprovalScreen() {
  return <ComingSoonPage title="Persetujuan Pengguna" />;
}
