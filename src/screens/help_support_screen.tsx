import { ComingSoonPage } from '../widgets/coming_soon_page';

export function HelpSupportScreen() {
  return <ComingSoonPage title="Bantuan" />;
}
