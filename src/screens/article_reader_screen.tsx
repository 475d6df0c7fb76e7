import { ComingSoonPage } from '../widgets/coming_soon_page';

export function ArticleReaderScreen(_props: { postId: number }) {
  return <ComingSoonPage title="Artikel" />;
}
