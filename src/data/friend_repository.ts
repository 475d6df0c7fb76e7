// Friendships and friend requests of the signed-in user.
//
// A friendship is made by a request (`friendRequests/<id>`, "pending" until the
// receiver answers "accepted" or "declined") and kept as a pair of documents,
// `users/<a>/friends/<b>` and `users/<b>/friends/<a>`, written together by the
// accepter. Each pair document names the request it answers (`requestId`): the
// backend writes friend documents only for a pending request to the writer.
import { backend } from '../platform/backend';
import type { DocData } from '../platform/backend';
import { UserProfile } from '../models/user_profile';
import { Friend, FriendRequest } from '../models/friend';
import { AuthRepository } from './auth_repository';
import { NotificationRepository } from './notification_repository';

export type FriendStatus = 'self' | 'friends' | 'requested' | 'incoming' | 'none';

/** Sorts after every other character a name can start with: the end of a prefix range. */
const PREFIX_END = '\uf8ff';

export class FriendRepository {
  private static get _db() {
    return backend().db;
  }

  private static _friendsOf(uid: string) {
    return this._db.collection(`users/${uid}/friends`);
  }

  private static get _requests() {
    return this._db.collection('friendRequests');
  }

  /** The signed-in user's friends, by name regardless of case. */
  static async friends(): Promise<Friend[]> {
    const me = AuthRepository.uid;
    if (!me) return [];
    const snap = await this._friendsOf(me).get();
    const list = snap.docs.map((d) => Friend.fromMap(d.id, d.data() ?? {}));
    return list.sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
  }

  /** Pending requests addressed to the signed-in user, newest first. */
  static async incomingRequests(): Promise<FriendRequest[]> {
    const me = AuthRepository.uid;
    if (!me) return [];
    const snap = await this._requests.where('toUid', '==', me).where('status', '==', 'pending').get();
    return snap.docs
      .map((d) => FriendRequest.fromMap(d.id, d.data() ?? {}))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Asks `toUid` for friendship, unless a request of ours to them is still pending. */
  static async sendRequest(toUid: string): Promise<void> {
    const me = AuthRepository.uid;
    if (!me || !toUid || toUid === me) return;
    const profile = await AuthRepository.loadProfile();
    if (await this._pending(me, toUid)) return;
    await this._requests.add({
      fromUid: me,
      toUid,
      fromName: profile ? profile.name : 'Pengguna',
      fromPhoto: profile ? profile.photoUrl : '',
      status: 'pending',
      createdAt: Date.now(),
    });
    const sender = profile ? profile.name : 'Seseorang';
    await NotificationRepository.notify(toUid, 'follow', `${sender} mengirim permintaan pertemanan.`);
  }

  /**
   * Both friend documents and the accepted status are one atomic write, so a
   * failure leaves the request pending and nothing half made.
   */
  static async acceptRequest(request: FriendRequest): Promise<void> {
    const me = AuthRepository.uid;
    if (!me) return;
    const profile = await AuthRepository.loadProfile();
    const now = Date.now();
    const batch = this._db.batch();
    const mine: DocData = { name: request.fromName, photoUrl: request.fromPhoto, since: now, requestId: request.id };
    const theirs: DocData = {
      name: profile ? profile.name : 'Pengguna',
      photoUrl: profile ? profile.photoUrl : '',
      since: now,
      requestId: request.id,
    };
    batch.set(this._friendsOf(me).doc(request.fromUid), mine);
    batch.set(this._friendsOf(request.fromUid).doc(me), theirs);
    batch.set(this._requests.doc(request.id), { status: 'accepted' }, { merge: true });
    await batch.commit();
    const accepter = profile ? profile.name : 'Seseorang';
    await NotificationRepository.notify(request.fromUid, 'follow', `${accepter} menerima permintaan pertemanan Anda.`);
  }

  static async declineRequest(request: FriendRequest): Promise<void> {
    await this._requests.doc(request.id).set({ status: 'declined' }, { merge: true });
  }

  static async isFriend(uid: string): Promise<boolean> {
    const me = AuthRepository.uid;
    if (!me || !uid) return false;
    return (await this._friendsOf(me).doc(uid).get()).exists;
  }

  static async statusWith(uid: string): Promise<FriendStatus> {
    const me = AuthRepository.uid;
    if (!me) return 'none';
    if (uid === me) return 'self';
    if (!uid) return 'none';
    if ((await this._friendsOf(me).doc(uid).get()).exists) return 'friends';
    if (await this._pending(me, uid)) return 'requested';
    if (await this._pending(uid, me)) return 'incoming';
    return 'none';
  }

  /**
   * Users whose name starts with the query (case-sensitive); when that finds
   * nobody, the first 50 users whose name contains it in any case.
   */
  static async searchUsers(query: string): Promise<UserProfile[]> {
    const q = query.trim();
    if (!q) return [];
    const me = AuthRepository.uid;
    const users = this._db.collection('users');
    const prefix = await users.where('name', '>=', q).where('name', '<=', q + PREFIX_END).limit(20).get();
    const found = profilesOf(prefix.docs.filter((d) => d.id !== me));
    if (found.length > 0) return found;
    const lower = q.toLowerCase();
    const some = await users.limit(50).get();
    return profilesOf(
      some.docs.filter((d) => {
        const name = d.data()?.name;
        return d.id !== me && typeof name === 'string' && name.toLowerCase().includes(lower);
      }),
    );
  }

  /** Up to 20 of the first 60 users who are neither the signed-in user nor a friend. */
  static async suggestions(): Promise<UserProfile[]> {
    const me = AuthRepository.uid;
    if (!me) return [];
    const friendIds = new Set((await this.friends()).map((f) => f.id));
    const snap = await this._db.collection('users').limit(60).get();
    const out: UserProfile[] = [];
    for (const d of snap.docs) {
      if (d.id === me || friendIds.has(d.id)) continue;
      out.push(...profilesOf([d]));
      if (out.length === 20) break;
    }
    return out;
  }

  private static async _pending(fromUid: string, toUid: string): Promise<boolean> {
    const snap = await this._requests
      .where('fromUid', '==', fromUid)
      .where('toUid', '==', toUid)
      .where('status', '==', 'pending')
      .limit(1)
      .get();
    return !snap.empty;
  }
}

/** One profile per document; a document with a mistyped field is left out rather than failing the list. */
function profilesOf(docs: Array<{ id: string; data(): DocData | undefined }>): UserProfile[] {
  return docs.flatMap((d) => {
    try {
      return [UserProfile.fromMap(d.id, d.data() ?? {})];
    } catch {
      return [];
    }
  });
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
