import { ComingSoonPage } from '../widgets/coming_soon_page';

export interface ChatScreenProps {
  otherUid: string;
  otherName: string;
  otherPhotoUrl: string;
}

export function ChatScreen({ otherName }: ChatScreenProps) {
  return <ComingSoonPage title={otherName} />;
}
