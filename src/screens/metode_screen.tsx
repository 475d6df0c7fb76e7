import { ComingSoonPage } from '../widgets/coming_soon_page';

export function MetodeScreen() {
  return <ComingSoonPage title="Metode" />;
}
