// Sends a video to the streaming service and files it for review. The
// backend's `createUpload` function registers the video and signs the
// resumable upload, so the service's key never reaches the app.
import { backend } from '../platform/backend';
import { tusUpload } from '../platform/http/tus';
import { now } from '../platform/clock';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { AuthRepository, notApprovedText } from './auth_repository';
import { ModerationService } from './moderation_service';

/** The share of the file sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

export const UPLOAD_CHUNK_BYTES = 512 * 1024;

/** What `createUpload` answers: the new video and the authorisation of its upload. */
export interface UploadTarget {
  videoId: string;
  libraryId: string;
  expiration: number;
  signature: string;
  tusEndpoint: string;
}

/** Reads the answer strictly: an upload with a wrong field would fail later, at the service. */
export function readUploadTarget(answer: unknown): UploadTarget {
  const r = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const text = (key: string): string => {
    const v = r[key];
    if (typeof v !== 'string') throw new TypeError(`createUpload answered no text ${key}`);
    return v;
  };
  if (typeof r.expiration !== 'number' || !Number.isFinite(r.expiration))
    throw new TypeError('createUpload answered no number expiration');
  if (r.libraryId === undefined || r.libraryId === null) throw new TypeError('createUpload answered no libraryId');
  return {
    videoId: text('videoId'),
    libraryId: String(r.libraryId),
    expiration: Math.trunc(r.expiration),
    signature: text('signature'),
    tusEndpoint: text('tusEndpoint'),
  };
}

function fileName(file: Blob): string {
  const name = typeof File !== 'undefined' && file instanceof File ? file.name : '';
  return name.split(/[\\/]/).pop() || 'video.mp4';
}

function sendResumably(
  file: Blob,
  title: string,
  target: UploadTarget,
  token: string,
  onProgress: UploadProgress,
): Promise<void> {
  const base = backend().baseUrl || globalThis.location?.origin || '';
  const endpoint = new URL(target.tusEndpoint, base + '/');
  const headers: Record<string, string> = {
    AuthorizationSignature: target.signature,
    AuthorizationExpire: String(target.expiration),
    VideoId: target.videoId,
    LibraryId: target.libraryId,
  };
  // The backend's own endpoint also wants to know who is uploading; the
  // sign-in token is never sent to the outside service.
  if (base !== '' && endpoint.origin === new URL(base).origin) headers.Authorization = `Bearer ${token}`;
  return tusUpload(file, {
    endpoint: endpoint.href,
    headers,
    metadata: { filetype: 'video/mp4', title, filename: fileName(file) },
    chunkSize: UPLOAD_CHUNK_BYTES,
    onChunk: (sent, total) => onProgress(total > 0 ? sent / total : 1),
  }).then(() => undefined);
}

export class UploadRepository {
  /** Gives the new video's id. `title` is stored and sent as given. */
  static async uploadToReels(
    file: Blob,
    title: string,
    onProgress: UploadProgress,
    overlays: readonly VideoTextOverlay[] = [],
  ): Promise<string> {
    const token = await AuthRepository.idToken();
    if (!token) throw new Error('Belum masuk');
    if (!(await AuthRepository.isApproved())) throw new Error(notApprovedText);
    const text = ModerationService.checkText(title);
    if (!text.ok) throw new Error(text.message ?? '');
    const seen = await ModerationService.checkVideo(file);
    if (!seen.ok) throw new Error(seen.message ?? '');

    const target = readUploadTarget(await backend().functions.call('createUpload', { title, token }));
    await sendResumably(file, title, target, token, onProgress);

    const uid = AuthRepository.uid!;
    const profile = await AuthRepository.loadProfile();
    const isAdmin = profile?.isAdmin === true;
    const doc = {
      videoId: target.videoId,
      uid,
      author: profile ? profile.name : 'ruv',
      title,
      textOverlays: VideoTextOverlay.listToMaps(overlays),
      status: isAdmin ? 'approved' : 'pending',
      createdAt: now(),
      likeCount: 0,
      commentCount: 0,
    };
    const db = backend().db;
    await db.doc(`pendingVideos/${target.videoId}`).set(doc, { merge: true });
    if (isAdmin) await db.doc(`approvedVideos/${target.videoId}`).set(doc, { merge: true });
    return target.videoId;
  }
}
