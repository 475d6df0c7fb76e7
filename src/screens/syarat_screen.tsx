import { ComingSoonPage } from '../widgets/coming_soon_page';

export function SyaratScreen() {
  return <ComingSoonPage title="Syarat" />;
}
