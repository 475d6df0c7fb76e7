import { ComingSoonPage } from '../widgets/coming_soon_page';

export interface UserProfileScreenProps {
  uid: string;
  name: string;
  photoUrl: string;
}

export function UserProfileScreen({ name }: UserProfileScreenProps) {
  return <ComingSoonPage title={name || 'Pengguna'} />;
}
