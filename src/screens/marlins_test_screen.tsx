import { ComingSoonPage } from '../widgets/coming_soon_page';

export function MarlinsTestScreen() {
  return <ComingSoonPage title="Marlins Test" />;
}
