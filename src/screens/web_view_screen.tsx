import { ComingSoonPage } from '../widgets/coming_soon_page';

export function WebViewScreen({ title }: { url: string; title: string }) {
  return <ComingSoonPage title={title} />;
}
