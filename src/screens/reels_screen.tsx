import { ComingSoonPage } from '../widgets/coming_soon_page';

export interface ReelsScreenProps {
  /** Plays only while true; the shell passes true exactly while the Video tab is shown. */
  active: boolean;
  /** The reel to start at, when it is in the list. */
  initialVideoId?: string;
}

export function ReelsScreen(_props: ReelsScreenProps) {
  return <ComingSoonPage title="Video" />;
}
