// Sends a video to the streaming service and files it for review.
import type { VideoTextOverlay } from '../models/video_text_overlay';

export type UploadProgress = (fraction: number) => void;

export class UploadRepository {
  static async uploadToReels(
    video: Blob,
    title: string,
    onProgress: UploadProgress,
    overlays: readonly VideoTextOverlay[] = [],
  ): Promise<string> {
    void video;
    void title;
    void onProgress;
    void overlays;
    throw new Error('Unggah video belum tersedia.');
  }
}
