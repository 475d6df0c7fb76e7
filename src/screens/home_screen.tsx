import { ComingSoonPage } from '../widgets/coming_soon_page';

export function HomeScreen(_props: { onNativeMenu?: () => void }) {
  return <ComingSoonPage title="Beranda" />;
}
