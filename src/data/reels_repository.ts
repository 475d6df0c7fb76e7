// Published reels (`approvedVideos`, with their counters in `videos/<videoId>`)
// and the follows between users (`users/<a>/following/<b>` paired with
// `users/<b>/followers/<a>`).
import { backend, serverTimestamp } from '../platform/backend';
import type { DocData, DocumentSnapshot } from '../platform/backend';
import { RuvConfig } from '../core/config';
import { Reel } from '../models/reel';
import { AuthRepository } from './auth_repository';
import { BlockService } from './block_service';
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

function overlayMaps(v: unknown): DocData[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is DocData => typeof x === 'object' && x !== null && !Array.isArray(x));
}

function shuffled<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export class ReelsRepository {
  private static get _db() {
    return backend().db;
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

  /**
   * Every published reel whose uploader the signed-in user has not blocked,
   * with the uploader's profile photo, in a new random order on every call.
   */
  static async loadForYou(): Promise<Reel[]> {
    const blocked = await BlockService.ensureLoaded();
    const snap = await this._db.collection('approvedVideos').get();
    const photos = new Map<string, Promise<string>>();
    const photoOf = (uid: string) => {
      if (!uid) return Promise.resolve('');
      let p = photos.get(uid);
      if (!p) {
        p = AuthRepository.loadProfileByUid(uid).then((profile) => profile?.photoUrl ?? '');
        photos.set(uid, p);
      }
      return p;
    };
    const reels: Reel[] = [];
    for (const d of snap.docs) {
      const uid = textField(d.data() ?? {}, 'uid', '');
      if (uid && blocked.has(uid)) continue;
      const reel = await this._reelOf(d, uid, await photoOf(uid));
      if (reel) reels.push(reel);
    }
    return shuffled(reels);
  }

  static async isFollowing(uid: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me || !uid || uid === me) return false;
    return (await this._following(me, uid).get()).exists;
  }

  /**
   * Follows or unfollows `uid` and gives the new state. Both halves of the
   * follow go in one write, so a failure never leaves one without the other.
   */
  static async toggleFollow(uid: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me || !uid || uid === me) return false;
    const following = this._following(me, uid);
    const follower = this._db.collection(`users/${uid}/followers`).doc(me);
    const batch = this._db.batch();
    if ((await following.get()).exists) {
      batch.delete(following).delete(follower);
      await batch.commit();
      return false;
    }
    batch.set(following, { at: serverTimestamp() }).set(follower, { at: serverTimestamp() });
    await batch.commit();
    const profile = await AuthRepository.loadProfile();
    const name = profile ? profile.name : 'Seseorang';
    await NotificationRepository.notify(uid, 'follow', `${name} mulai mengikuti Anda.`);
    return true;
  }

  private static _following(me: string, uid: string) {
    return this._db.collection(`users/${me}/following`).doc(uid);
  }

  /** The reel of one approved document, or null when it names no video. */
  private static async _reelOf(d: DocumentSnapshot, uid: string, authorPhoto: string): Promise<Reel | null> {
    const data = d.data() ?? {};
    const raw = data.videoId;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw new TypeError(`approvedVideos.videoId: expected text, got ${typeof raw}`);
    }
    const videoId = (raw ?? d.id).trim();
    if (!videoId) return null;
    const author = textField(data, 'author', 'ruv').replace('@', '');
    const title = textField(data, 'title', '');
    // An id with a slash would address some other document; such a reel has no counters of its own.
    const counters = videoId.includes('/') ? undefined : (await this._db.collection('videos').doc(videoId).get()).data();
    const count = (key: string) => Math.trunc(countField(counters, key) ?? countField(data, key) ?? 0);
    return new Reel(
      videoId,
      RuvConfig.bunnyPlaybackUrl(videoId),
      title,
      author,
      uid,
      authorPhoto,
      count('likeCount'),
      count('commentCount'),
      overlayMaps(data.textOverlays),
    );
  }
}
