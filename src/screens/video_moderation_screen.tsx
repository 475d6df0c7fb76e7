import { ComingSoonPage } from '../widgets/coming_soon_page';

export function AdminModerationScreen() {
  return <ComingSoonPage title="Moderasi Video" />;
}
