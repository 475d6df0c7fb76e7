import { ComingSoonPage } from '../widgets/coming_soon_page';

export function StudentMaterialsScreen() {
  return <ComingSoonPage title="Khusus Siswa RUV" />;
}
