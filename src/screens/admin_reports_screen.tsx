import { ComingSoonPage } from '../widgets/coming_soon_page';

export function AdminReportsScreen() {
  return <ComingSoonPage title="Laporan Konten" />;
}
