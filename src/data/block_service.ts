// The authors the signed-in user has blocked. Feeds hide their content, so
// the set is read once and then kept in memory; it belongs to one user and
// is read afresh when somebody else signs in.
import { backend, serverTimestamp } from '../platform/backend';
import { AuthRepository } from './auth_repository';

const blockReason = 'blocked_from_report';

export class BlockService {
  static _cache: Set<string> = new Set();
  static _loaded = false;
  /** Whose blocks the cache holds; null for nobody signed in. */
  private static _owner: string | null = null;
  private static _loading: { uid: string | null; promise: Promise<Set<string>> } | null = null;

  private static get _mine(): boolean {
    return this._owner === AuthRepository.uid;
  }

  static async ensureLoaded(): Promise<Set<string>> {
    if (this._loaded && this._mine) return this._cache;
    // Feeds that start together share one read.
    if (this._loading && this._loading.uid === AuthRepository.uid) return this._loading.promise;
    return this.loadBlocked();
  }

  static loadBlocked(): Promise<Set<string>> {
    const uid = AuthRepository.uid;
    const promise = (async () => {
      const result = new Set<string>();
      if (uid) {
        const snap = await backend().db.collection(`users/${uid}/blocked`).get();
        for (const d of snap.docs) result.add(d.id);
      }
      // Blocks made while reading are kept.
      if (this._owner === uid) for (const b of this._cache) result.add(b);
      this._cache = result;
      this._owner = uid;
      this._loaded = true;
      return result;
    })();
    const entry = { uid, promise };
    this._loading = entry;
    const settle = () => {
      if (this._loading === entry) this._loading = null;
    };
    promise.then(settle, settle);
    return promise;
  }

  static isBlocked(uid: string): boolean {
    return this._mine && this._cache.has(uid);
  }

  static async blockUser(uid: string): Promise<void> {
    const me = AuthRepository.uid;
    if (!me || !uid || uid === me) return;
    const db = backend().db;
    await db.doc(`users/${me}/blocked/${uid}`).set({ createdAt: serverTimestamp(), reason: blockReason });
    await db.collection('blocks').add({
      blockerUid: me,
      blockedUid: uid,
      reason: blockReason,
      createdAt: serverTimestamp(),
    });
    if (!this._mine) {
      // The cache held somebody else's blocks: start this user's set, to be completed on the next load.
      this._cache = new Set();
      this._owner = me;
      this._loaded = false;
    }
    this._cache.add(uid);
  }
}
