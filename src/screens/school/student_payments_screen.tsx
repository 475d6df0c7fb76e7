import { ComingSoonPage } from '../../widgets/coming_soon_page';

export function StudentPaymentsScreen() {
  return <ComingSoonPage title="Pembayaran" />;
}
