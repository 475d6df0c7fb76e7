// The signed-in user's own uploads: the list with each one's review state,
// the likes and comments they received, and the deletion of one of them.
import { backend } from '../platform/backend';
import type { DocumentReference } from '../platform/backend';
import { MyVideo } from '../models/my_video';
import { AuthRepository } from './auth_repository';

export interface MyVideoStats {
  comments: number;
  likes: number;
}

function videoDoc(collection: string, videoId: string): DocumentReference {
  // An id with a slash would address some other document.
  if (!videoId || videoId.includes('/')) throw new Error(`Invalid video id: ${JSON.stringify(videoId)}`);
  return backend().db.collection(collection).doc(videoId);
}

function createdAtOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export class MyVideosRepository {
  /** Newest first; empty when nobody is signed in. A failed query is thrown. */
  static async load(): Promise<MyVideo[]> {
    const uid = AuthRepository.uid;
    if (!uid) return [];
    const snap = await backend().db.collection('pendingVideos').where('uid', '==', uid).get();
    return snap.docs
      .map((d) => {
        const data = d.data() ?? {};
        return { video: MyVideo.fromDoc(d.id, data), createdAt: createdAtOf(data.createdAt) };
      })
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((e) => e.video);
  }

  /**
   * Counted on the server, two requests per video one after the other. A count
   * that fails under-counts instead of failing the whole: a failed likes count
   * skips the video, a failed comments count keeps its likes.
   */
  static async loadStats(videos: readonly MyVideo[]): Promise<MyVideoStats> {
    let likes = 0;
    let comments = 0;
    const db = backend().db;
    for (const v of videos) {
      try {
        const base = videoDoc('videos', v.videoId).path;
        likes += (await db.collection(`${base}/likes`).count()) ?? 0;
        comments += (await db.collection(`${base}/comments`).count()) ?? 0;
      } catch {
        // Under-counted, as documented above.
      }
    }
    return { comments, likes };
  }

  /**
   * The published reel and its counters go first and may already be missing;
   * only a failure to remove the upload's own document reaches the caller.
   * The likes and comments below the counters stay.
   */
  static async delete(videoId: string): Promise<void> {
    await videoDoc('approvedVideos', videoId).delete().catch(() => undefined);
    await videoDoc('videos', videoId).delete().catch(() => undefined);
    await videoDoc('pendingVideos', videoId).delete();
  }
}
