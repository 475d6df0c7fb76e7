import { ComingSoonPage } from '../widgets/coming_soon_page';

export function ShipsScreen(_props: Record<string, never>) {
  return <ComingSoonPage title="Kapal Pesiar Dunia" />;
}
