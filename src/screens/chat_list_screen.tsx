import { ComingSoonPage } from '../widgets/coming_soon_page';

export function ChatListScreen() {
  return <ComingSoonPage title="Pesan" />;
}
