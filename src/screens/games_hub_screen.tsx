import { ComingSoonPage } from '../widgets/coming_soon_page';

export function GamesHubScreen() {
  return <ComingSoonPage title="Games" />;
}
