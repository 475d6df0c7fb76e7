import { ComingSoonPage } from '../widgets/coming_soon_page';

export function TestimoniScreen() {
  return <ComingSoonPage title="Testimoni" />;
}
