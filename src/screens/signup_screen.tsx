import { ComingSoonPage } from '../widgets/coming_soon_page';

export function SignupScreen() {
  return <ComingSoonPage title="SignupScreen" />;
}
