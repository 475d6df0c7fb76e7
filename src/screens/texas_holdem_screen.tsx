import { ComingSoonPage } from '../widgets/coming_soon_page';

export function TexasHoldemScreen() {
  return <ComingSoonPage title="Texas Hold'em" />;
}
