import type { VideoTextOverlay } from '../models/video_text_overlay';
import { ComingSoonPage } from '../widgets/coming_soon_page';

/** Pushed with the video and its captions; pops with the edited list, or undefined when closed. */
export function VideoTextEditorScreen(_props: { file: File; overlays: readonly VideoTextOverlay[] }) {
  return <ComingSoonPage title="Teks" />;
}
