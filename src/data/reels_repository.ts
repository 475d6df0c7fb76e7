// Published reels (`approvedVideos`, with their counters in `videos/<videoId>`),
// the signed-in user's likes, saves and follows, and the comments under a reel.
// Follows pair `users/<a>/following/<b>` with `users/<b>/followers/<a>`.
import { backend, increment, serverTimestamp } from '../platform/backend';
import type { DocData, DocumentSnapshot } from '../platform/backend';
import { RuvConfig } from '../core/config';
import { Reel } from '../models/reel';
import { ReelComment } from '../models/reel_comment';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { now } from '../platform/clock';
import { AuthRepository } from './auth_repository';
import { BlockService } from './block_service';
import { FriendRepository } from './friend_repository';
import { ModerationService } from './moderation_service';
import { NotificationRepository } from './notification_repository';

/** A present field of the wrong type is a broken document: the load fails rather than guessing. */
function textField(data: DocData, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`approvedVideos.${key}: expected text, got ${typeof v}`);
  return v;
}

function countField(data: DocData | undefined, key: string): number | undefined {
  const v = data?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`${key}: expected a number, got ${typeof v}`);
  return v;
}

function shuffled<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** A document id must stay one path segment, or it would address some other document. */
function segment(id: string): string {
  if (!id || id.includes('/')) throw new Error('Video tidak dikenal.');
  return id;
}

type Counter = 'likeCount' | 'commentCount' | 'shareCount' | 'saveCount';

export class ReelsRepository {
  /** Uploader photos by uid, "" for none; filled on first need and kept for the process. */
  static readonly _photoCache = new Map<string, string>();

  private static get _db() {
    return backend().db;
  }

  // ---------- feeds ----------

  /**
   * Every published reel whose uploader the signed-in user has not blocked,
   * with the uploader's profile photo, in a new random order on every call.
   */
  static async loadForYou(): Promise<Reel[]> {
    const blocked = await BlockService.ensureLoaded();
    const snap = await this._db.collection('approvedVideos').get();
    const reels: Reel[] = [];
    for (const d of snap.docs) {
      const uid = textField(d.data() ?? {}, 'uid', '');
      if (uid && blocked.has(uid)) continue;
      if (this._videoIdOf(d) === null) continue;
      const photo = !uid ? '' : (this._photoCache.get(uid) ?? (await this._loadPhoto(uid)));
      const reel = await this._reelOf(d, uid, photo);
      if (reel) reels.push(reel);
    }
    return shuffled(reels);
  }

  /** The for-you reels of the users the signed-in user follows. */
  static async loadFollowing(): Promise<Reel[]> {
    const me = AuthRepository.uid;
    if (!me) return [];
    const snap = await this._db.collection(`users/${me}/following`).get();
    return this._reelsOf(new Set(snap.docs.map((d) => d.id)));
  }

  /** The for-you reels of the signed-in user's friends. */
  static async loadFriends(): Promise<Reel[]> {
    if (!AuthRepository.uid) return [];
    const friends = await FriendRepository.friends();
    return this._reelsOf(new Set(friends.map((f) => f.id)));
  }

  /** The for-you reels of uploaders from the signed-in user's home town; all of them without one. */
  static async loadCommunity(): Promise<Reel[]> {
    const all = await this.loadForYou();
    if (!AuthRepository.uid) return all;
    const mine = ((await AuthRepository.loadProfile())?.location ?? '').trim().toLowerCase();
    if (!mine) return all;
    const places = new Map<string, string>();
    const kept: Reel[] = [];
    for (const reel of all) {
      let place = places.get(reel.uid);
      if (place === undefined) {
        const profile = reel.uid ? await AuthRepository.loadProfileByUid(reel.uid) : null;
        place = (profile?.location ?? '').trim().toLowerCase();
        places.set(reel.uid, place);
      }
      if (place === mine) kept.push(reel);
    }
    return kept;
  }

  /** That user's published reels, in a new random order on every call; blocked authors included. */
  static async loadByUser(uid: string): Promise<Reel[]> {
    if (!uid) return [];
    const snap = await this._db.collection('approvedVideos').where('uid', '==', uid).get();
    const reels: Reel[] = [];
    for (const d of snap.docs) {
      const reel = await this._reelOf(d, uid, '');
      if (reel) reels.push(reel);
    }
    return shuffled(reels);
  }

  private static async _reelsOf(uids: Set<string>): Promise<Reel[]> {
    if (uids.size === 0) return [];
    return (await this.loadForYou()).filter((r) => r.uid !== '' && uids.has(r.uid));
  }

  static async _loadPhoto(uid: string): Promise<string> {
    const data = (await this._db.collection('users').doc(uid).get()).data();
    const photo = typeof data?.photoUrl === 'string' ? data.photoUrl : '';
    this._photoCache.set(uid, photo);
    return photo;
  }

  static _video(videoId: string) {
    return this._db.collection('videos').doc(segment(videoId));
  }

  /** The uploader: the published document's, else the pending upload's; null when neither names one. */
  static async _ownerUid(videoId: string): Promise<string | null> {
    const id = segment(videoId);
    const approved = (await this._db.collection('approvedVideos').doc(id).get()).data();
    if (typeof approved?.uid === 'string' && approved.uid) return approved.uid;
    // Uploads under review are private to their uploader: for anyone else
    // there is no owner to notify.
    const pending = await this._db
      .collection('pendingVideos')
      .doc(id)
      .get()
      .then(
        (snap) => snap.data(),
        (e: { code?: string }) => {
          if (e?.code === 'permission-denied') return undefined;
          throw e;
        },
      );
    return typeof pending?.uid === 'string' ? pending.uid : null;
  }

  // ---------- likes, saves, shares ----------

  static async isLiked(videoId: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me) return false;
    return (await this._video(videoId).collection('likes').doc(me).get()).exists;
  }

  /**
   * Likes or unlikes for the signed-in user and gives whether the call liked.
   * The like and its counter step commit together, so quick repeated taps
   * can never count one like twice.
   */
  static async toggleLike(videoId: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me) return false;
    const video = this._video(videoId);
    const like = video.collection('likes').doc(me);
    const liked = await this._db.runTransaction(async (tx) => {
      const exists = (await tx.get(like)).exists;
      if (exists) tx.delete(like);
      else tx.set(like, { at: serverTimestamp() });
      tx.set(video, { likeCount: increment(exists ? -1 : 1) }, { merge: true });
      return !exists;
    });
    if (liked) {
      const owner = await this._ownerUid(videoId);
      if (owner && owner !== me) {
        await NotificationRepository.notify(owner, 'like', `${await this._myName()} menyukai video Anda.`);
      }
    }
    return liked;
  }

  static async isSaved(videoId: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me) return false;
    return (await this._saved(me, videoId).get()).exists;
  }

  /** Saves or unsaves for the signed-in user; the counter moves through `bumpSaveCount`. */
  static async toggleSave(videoId: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me) return false;
    const saved = this._saved(me, videoId);
    return this._db.runTransaction(async (tx) => {
      if ((await tx.get(saved)).exists) {
        tx.delete(saved);
        return false;
      }
      tx.set(saved, { at: serverTimestamp() });
      return true;
    });
  }

  static async saveCount(videoId: string): Promise<number> {
    return this._count(videoId, 'saveCount');
  }

  static async bumpSaveCount(videoId: string, saved: boolean): Promise<void> {
    await this._bump(videoId, 'saveCount', saved ? 1 : -1);
  }

  static async shareCount(videoId: string): Promise<number> {
    return this._count(videoId, 'shareCount');
  }

  static async bumpShareCount(videoId: string): Promise<void> {
    await this._bump(videoId, 'shareCount', 1);
  }

  private static _saved(me: string, videoId: string) {
    return this._db.collection(`users/${me}/saved`).doc(segment(videoId));
  }

  private static async _count(videoId: string, key: Counter): Promise<number> {
    const v = (await this._video(videoId).get()).data()?.[key];
    return typeof v === 'number' ? Math.trunc(v) : 0;
  }

  private static _bump(videoId: string, key: Counter, by: 1 | -1): Promise<void> {
    return this._video(videoId).set({ [key]: increment(by) }, { merge: true });
  }

  // ---------- follows ----------

  static async isFollowing(uid: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me || !uid || uid === me) return false;
    return (await this._following(me, uid).get()).exists;
  }

  /**
   * Follows or unfollows `uid` and gives the new state. Both halves of the
   * follow go in one commit, so a failure never leaves one without the other.
   */
  static async toggleFollow(uid: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me || !uid || uid === me) return false;
    const following = this._following(me, uid);
    const follower = this._db.collection(`users/${segment(uid)}/followers`).doc(me);
    const followed = await this._db.runTransaction(async (tx) => {
      if ((await tx.get(following)).exists) {
        tx.delete(following).delete(follower);
        return false;
      }
      tx.set(following, { at: serverTimestamp() }).set(follower, { at: serverTimestamp() });
      return true;
    });
    if (followed) {
      await NotificationRepository.notify(uid, 'follow', `${await this._myName()} mulai mengikuti Anda.`);
    }
    return followed;
  }

  private static _following(me: string, uid: string) {
    return this._db.collection(`users/${me}/following`).doc(segment(uid));
  }

  // ---------- comments ----------

  /** Every comment of the reel, oldest first. */
  static async getComments(videoId: string): Promise<ReelComment[]> {
    const snap = await this._video(videoId).collection('comments').get();
    return snap.docs
      .map((d) => ReelComment.fromDoc(d.id, d.data() ?? {}))
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Stores a comment (a reply when `parentId` is given); fails with the moderation's reason. */
  static async addComment(videoId: string, text: string, parentId?: string): Promise<void> {
    const me = AuthRepository.uid;
    if (!me) return;
    const check = ModerationService.checkText(text);
    if (!check.ok) throw new Error(check.message ?? '');
    const profile = await AuthRepository.loadProfile();
    const video = this._video(videoId);
    const batch = this._db.batch();
    batch.set(video.collection('comments').doc(), {
      uid: me,
      author: profile ? profile.name : 'Pengguna',
      authorPhoto: profile ? profile.photoUrl : '',
      text: text.trim(),
      parentId: parentId ?? '',
      likeCount: 0,
      createdAt: now(),
    });
    batch.set(video, { commentCount: increment(1) }, { merge: true });
    await batch.commit();
    const owner = await this._ownerUid(videoId);
    if (owner && owner !== me) {
      const name = profile ? profile.name : 'Seseorang';
      await NotificationRepository.notify(owner, 'comment', `${name} mengomentari video Anda.`);
    }
  }

  /**
   * Deletes one comment and lowers the counter in the same commit; its replies stay.
   * A comment that is already gone lowers nothing.
   */
  static async deleteComment(videoId: string, commentId: string): Promise<void> {
    const video = this._video(videoId);
    const comment = video.collection('comments').doc(segment(commentId));
    await this._db.runTransaction(async (tx) => {
      if (!(await tx.get(comment)).exists) return;
      tx.delete(comment);
      tx.set(video, { commentCount: increment(-1) }, { merge: true });
    });
  }

  private static async _myName(): Promise<string> {
    const profile = await AuthRepository.loadProfile();
    return profile ? profile.name : 'Seseorang';
  }

  // ---------- building ----------

  /** The trimmed video id of an approved document, or null when it names none. */
  private static _videoIdOf(d: DocumentSnapshot): string | null {
    const raw = (d.data() ?? {}).videoId;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw new TypeError(`approvedVideos.videoId: expected text, got ${typeof raw}`);
    }
    const videoId = (raw ?? d.id).trim();
    return videoId || null;
  }

  /** The reel of one approved document, or null when it names no video. */
  private static async _reelOf(d: DocumentSnapshot, uid: string, authorPhoto: string): Promise<Reel | null> {
    const data = d.data() ?? {};
    const videoId = this._videoIdOf(d);
    if (videoId === null) return null;
    const author = textField(data, 'author', 'ruv').replace('@', '');
    const title = textField(data, 'title', '');
    // An id with a slash would address some other document; such a reel has no counters of its own.
    const counters = videoId.includes('/') ? undefined : (await this._db.collection('videos').doc(videoId).get()).data();
    const count = (key: Counter) => Math.trunc(countField(counters, key) ?? countField(data, key) ?? 0);
    return new Reel(
      videoId,
      RuvConfig.bunnyPlaybackUrl(videoId),
      title,
      author,
      uid,
      authorPhoto,
      count('likeCount'),
      count('commentCount'),
      VideoTextOverlay.listFromDynamic(data.textOverlays),
    );
  }
}
