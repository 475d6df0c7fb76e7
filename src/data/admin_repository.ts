// The administrators' data operations: the queue of reel uploads waiting for
// review (list, approve, reject, live count) and the per-user settings they
// manage (approval, access codes, disabled roles, the bound device).
// Failures of the document store reach the caller, which shows them.
import { arrayRemove, arrayUnion, backend } from '../platform/backend';
import type { BackendError, DocData, DocumentReference, Unsubscribe } from '../platform/backend';
import { PendingVideo } from '../models/pending_video';
import { UserProfile } from '../models/user_profile';
import { NotificationRepository } from './notification_repository';

/** A value that changes over time; `listen` gets the current value first, then every change. */
export interface LiveStream<T> {
  listen(next: (value: T) => void, error?: (e: BackendError) => void): Unsubscribe;
}

function docIn(collection: string, id: string): DocumentReference {
  // An id with a slash would address some other document.
  if (!id || id.includes('/')) throw new Error(`Invalid document id: ${JSON.stringify(id)}`);
  return backend().db.collection(collection).doc(id);
}

export class AdminRepository {
  private static get _db() {
    return backend().db;
  }

  private static pendingQuery() {
    return this._db.collection('pendingVideos').where('status', '==', 'pending');
  }

  /** The uploads waiting for review, newest first. */
  static async loadPending(): Promise<PendingVideo[]> {
    const snap = await this.pendingQuery().get();
    return snap.docs
      .map((d) => PendingVideo.fromDoc(d.id, d.data() ?? {}))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /**
   * Publishes the upload and takes it out of the queue in one transaction, so
   * it is never published while still pending. Approving an already published
   * video again keeps its counters and tells the uploader nothing new.
   */
  static async approve(video: PendingVideo): Promise<void> {
    const publishedRef = docIn('approvedVideos', video.videoId);
    const pendingRef = docIn('pendingVideos', video.videoId);
    const fields: DocData = {
      videoId: video.videoId,
      uid: video.uid,
      author: video.author,
      title: video.title,
      textOverlays: [...video.textOverlays],
      status: 'approved',
      createdAt: video.createdAt,
    };
    const firstApproval = await this._db.runTransaction(async (tx) => {
      const published = await tx.get(publishedRef);
      tx.set(
        publishedRef,
        published.exists ? fields : { ...fields, likeCount: 0, commentCount: 0 },
        { merge: true },
      );
      tx.set(pendingRef, { status: 'approved' }, { merge: true });
      return !published.exists;
    });
    if (firstApproval) {
      await NotificationRepository.notify(
        video.uid,
        'approved',
        `Video "${video.title}" telah disetujui dan tayang.`,
      );
    }
  }

  /** Marks the upload rejected; the pending document and the video itself stay. */
  static async reject(video: PendingVideo): Promise<void> {
    await docIn('pendingVideos', video.videoId).set({ status: 'rejected' }, { merge: true });
    await NotificationRepository.notify(video.uid, 'rejected', `Video "${video.title}" tidak disetujui.`);
  }

  /** The number of uploads waiting for review, live. */
  static pendingCount(): LiveStream<number> {
    return {
      listen: (next, error) => this.pendingQuery().onSnapshot((snap) => next(snap.size), error),
    };
  }

  /** Every profile, by lower-cased name. */
  static async loadAllStudents(): Promise<UserProfile[]> {
    const snap = await this._db.collection('users').get();
    const out: { key: string; profile: UserProfile }[] = [];
    for (const d of snap.docs) {
      try {
        const profile = UserProfile.fromMap(d.id, d.data() ?? {});
        out.push({ key: profile.name.toLowerCase(), profile });
      } catch (e) {
        // One malformed profile must not hide every other user.
        console.warn('Skipping malformed profile', d.id, e);
      }
    }
    out.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return out.map((x) => x.profile);
  }

  static async setApproved(uid: string, approved: boolean): Promise<void> {
    await docIn('users', uid).set({ approved }, { merge: true });
  }

  /** An empty code stays as an empty entry; other roles' codes stay as they are. */
  static async setUnlockCode(uid: string, roleId: string, code: string): Promise<void> {
    await docIn('users', uid).set({ unlockCodes: { [roleId]: code.trim() } }, { merge: true });
  }

  static async setRoleDisabled(uid: string, roleId: string, disabled: boolean): Promise<void> {
    await docIn('users', uid).set(
      { disabledRoles: disabled ? arrayUnion(roleId) : arrayRemove(roleId) },
      { merge: true },
    );
  }

  static async unbindDevice(uid: string): Promise<void> {
    await docIn('users', uid).set({ deviceId: '' }, { merge: true });
  }
}
