import { ComingSoonPage } from '../widgets/coming_soon_page';

export function BiayaScreen() {
  return <ComingSoonPage title="Biaya" />;
}
