import { ComingSoonPage } from '../widgets/coming_soon_page';

export function TavrikScreen() {
  return <ComingSoonPage title="Tavrik" />;
}
