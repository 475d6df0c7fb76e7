// The signed-in user's blocked authors, loaded once and kept for the process.
import { backend, serverTimestamp } from '../platform/backend';
import { AuthRepository } from './auth_repository';

export class BlockService {
  static _cache: Set<string> = new Set();
  static _loaded = false;

  static async ensureLoaded(): Promise<Set<string>> {
    return this._loaded ? this._cache : this.loadBlocked();
  }

  static async loadBlocked(): Promise<Set<string>> {
    const uid = AuthRepository.uid;
    const result = new Set<string>();
    if (uid) {
      const snap = await backend().db.collection(`users/${uid}/blocked`).get();
      for (const d of snap.docs) result.add(d.id);
    }
    this._cache = result;
    this._loaded = true;
    return result;
  }

  static isBlocked(uid: string): boolean {
    return this._cache.has(uid);
  }

  static async blockUser(uid: string): Promise<void> {
    const me = AuthRepository.uid;
    if (!me || !uid || uid === me) return;
    const db = backend().db;
    await db.doc(`users/${me}/blocked/${uid}`).set({ createdAt: serverTimestamp(), reason: 'blocked_from_report' });
    this._cache.add(uid);
  }
}
