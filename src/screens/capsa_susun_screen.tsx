import { ComingSoonPage } from '../widgets/coming_soon_page';

export function CapsaSusunScreen() {
  return <ComingSoonPage title="Capsa Susun" />;
}
