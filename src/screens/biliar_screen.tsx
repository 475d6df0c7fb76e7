import { ComingSoonPage } from '../widgets/coming_soon_page';

export function BiliarScreen() {
  return <ComingSoonPage title="Biliar 8-Ball" />;
}
