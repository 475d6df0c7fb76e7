import { ComingSoonPage } from '../widgets/coming_soon_page';

export function DaftarScreen(_props: Record<string, never>) {
  return <ComingSoonPage title="Daftar Online" />;
}
