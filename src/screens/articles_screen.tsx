import { ComingSoonPage } from '../widgets/coming_soon_page';

export function ArticlesScreen(_props: Record<string, never>) {
  return <ComingSoonPage title="Artikel" />;
}
