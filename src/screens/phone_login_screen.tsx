import { ComingSoonPage } from '../widgets/coming_soon_page';

export function PhoneLoginScreen() {
  return <ComingSoonPage title="PhoneLoginScreen" />;
}
