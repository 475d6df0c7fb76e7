import { ComingSoonPage } from '../widgets/coming_soon_page';

export function CameraScreen() {
  return <ComingSoonPage title="Kamera" />;
}
