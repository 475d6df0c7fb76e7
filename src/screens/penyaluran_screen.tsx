import { ComingSoonPage } from '../widgets/coming_soon_page';

export function PenyaluranScreen() {
  return <ComingSoonPage title="Penyaluran" />;
}
