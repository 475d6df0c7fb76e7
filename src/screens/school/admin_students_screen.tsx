import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function AdminStudentsScreen() {
  return <ComingSoonPage title="Kelola Siswa" />;
}
