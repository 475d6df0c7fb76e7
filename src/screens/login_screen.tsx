import { ComingSoonPage } from '../widgets/coming_soon_page';

export function LoginScreen() {
  return <ComingSoonPage title="LoginScreen" />;
}
