import { ComingSoonPage } from '../widgets/coming_soon_page';

export function KuisRuvScreen() {
  return <ComingSoonPage title="Kuis RUV" />;
}
