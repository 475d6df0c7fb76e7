import { ComingSoonPage } from '../widgets/coming_soon_page';

export function EnglishHomeScreen() {
  return <ComingSoonPage title="English" />;
}
