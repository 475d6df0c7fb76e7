import { ComingSoonPage } from '../widgets/coming_soon_page';

export function PaketScreen() {
  return <ComingSoonPage title="Paket" />;
}
