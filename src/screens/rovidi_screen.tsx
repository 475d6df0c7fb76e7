import { ComingSoonPage } from '../widgets/coming_soon_page';

export interface RovidiScreenProps {
  /** Shows the shell's Video tab. */
  onOpenReels: () => void;
}

export function RovidiScreen(_props: RovidiScreenProps) {
  return <ComingSoonPage title="Rovidi" />;
}
