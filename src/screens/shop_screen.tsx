import { ComingSoonPage } from '../widgets/coming_soon_page';

export function ShopScreen() {
  return <ComingSoonPage title="Shop" />;
}
