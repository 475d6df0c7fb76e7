// Sends a video to the streaming service and files it for review. The
// backend's `createUpload` function makes the service's video and signs the
// resumable upload, so the service's key never reaches the app.
import { Upload } from 'tus-js-client';
import { backend } from '../platform/backend';
import { now } from '../platform/clock';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { AuthRepository, notApprovedText } from './auth_repository';
import { ModerationService } from './moderation_service';

export type UploadProgress = (fraction: number) => void;

export const uploadUnavailableText = 'Unggah video belum tersedia.';

/** What `createUpload` answers: the new video and where its bytes go. */
interface CreatedUpload {
  videoId: string;
  uploadUrl: string;
  headers?: Record<string, string>;
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'not-found';
}

function sendResumably(video: Blob, target: CreatedUpload, onProgress: UploadProgress): Promise<void> {
  return new Promise((resolve, reject) => {
    const upload = new Upload(video, {
      endpoint: target.uploadUrl,
      headers: target.headers ?? {},
      retryDelays: [0, 3000, 10000],
      onProgress: (sent, total) => onProgress(total > 0 ? sent / total : 0),
      onError: reject,
      onSuccess: () => resolve(),
    });
    upload.start();
  });
}

export class UploadRepository {
  /** Gives the new video's id. */
  static async uploadToReels(
    video: Blob,
    title: string,
    onProgress: UploadProgress,
    overlays: readonly VideoTextOverlay[] = [],
  ): Promise<string> {
    if (!(await AuthRepository.idToken())) throw new Error('Belum masuk');
    if (!(await AuthRepository.isApproved())) throw new Error(notApprovedText);
    const text = ModerationService.checkText(title);
    if (!text.ok) throw new Error(text.message ?? '');
    const seen = await ModerationService.checkVideo(video);
    if (!seen.ok) throw new Error(seen.message ?? '');

    let target: CreatedUpload;
    try {
      target = await backend().functions.call<CreatedUpload>('createUpload', { title });
    } catch (e) {
      if (isNotFound(e)) throw new Error(uploadUnavailableText, { cause: e });
      throw e;
    }
    const videoId = target.videoId;
    await sendResumably(video, target, onProgress);

    const uid = AuthRepository.uid!;
    const profile = await AuthRepository.loadProfile();
    const isAdmin = profile?.isAdmin === true;
    const doc = {
      videoId,
      uid,
      author: profile ? profile.name : '',
      title,
      textOverlays: VideoTextOverlay.listToMaps(overlays),
      status: isAdmin ? 'approved' : 'pending',
      createdAt: now(),
      likeCount: 0,
      commentCount: 0,
    };
    const db = backend().db;
    await db.doc(`pendingVideos/${videoId}`).set(doc, { merge: true });
    if (isAdmin) await db.doc(`approvedVideos/${videoId}`).set(doc, { merge: true });
    return videoId;
  }
}
