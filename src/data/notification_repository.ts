// The `notifications` collection: one document per event, addressed to one
// user. Senders add them; only the recipient reads, marks and deletes them.
// Writing one sends no push message.
import { backend } from '../platform/backend';
import type { DocumentReference } from '../platform/backend';
import { MAX_BATCH_WRITES } from '../../common/document';
import { AppNotification } from '../models/app_notification';
import { AuthRepository } from './auth_repository';

const COLLECTION = 'notifications';

export type NotificationType = 'like' | 'comment' | 'follow' | 'approved' | 'rejected';

export class NotificationRepository {
  private static get _col() {
    return backend().db.collection(COLLECTION);
  }

  /** Adds a notification for `toUid`, signed with the sender's own uid; nothing for an empty recipient. */
  static async notify(toUid: string, type: NotificationType | string, message: string): Promise<void> {
    if (!toUid) return;
    await this._col.add({
      toUid,
      type,
      message,
      createdAt: Date.now(),
      read: false,
      fromUid: AuthRepository.uid,
    });
  }

  static async unreadCount(): Promise<number> {
    const uid = AuthRepository.uid;
    if (!uid) return 0;
    return this._col.where('toUid', '==', uid).where('read', '==', false).count();
  }

  /** Every notification of the signed-in user, newest first. */
  static async load(): Promise<AppNotification[]> {
    const uid = AuthRepository.uid;
    if (!uid) return [];
    const snap = await this._col.where('toUid', '==', uid).get();
    const out: AppNotification[] = [];
    for (const d of snap.docs) {
      try {
        out.push(AppNotification.fromMap(d.id, d.data() ?? {}));
      } catch (e) {
        // One malformed document must not hide all the others.
        console.warn('Skipping malformed notification', d.id, e);
      }
    }
    return out.sort((a, b) => b.createdAt - a.createdAt);
  }

  static async markRead(id: string): Promise<void> {
    await this._col.doc(id).set({ read: true }, { merge: true });
  }

  static async markAllRead(): Promise<void> {
    const uid = AuthRepository.uid;
    if (!uid) return;
    const snap = await this._col.where('toUid', '==', uid).where('read', '==', false).get();
    await inBatches(
      snap.docs.map((d) => d.ref),
      (b, ref) => b.set(ref, { read: true }, { merge: true }),
    );
  }

  static async clearAll(): Promise<void> {
    const uid = AuthRepository.uid;
    if (!uid) return;
    const snap = await this._col.where('toUid', '==', uid).get();
    await inBatches(
      snap.docs.map((d) => d.ref),
      (b, ref) => b.delete(ref),
    );
  }

  static async delete(id: string): Promise<void> {
    await this._col.doc(id).delete();
  }
}

type Batch = ReturnType<ReturnType<typeof backend>['db']['batch']>;

/** The store takes at most 500 writes in one batch; longer lists go in several. */
async function inBatches(refs: DocumentReference[], op: (b: Batch, ref: DocumentReference) => void): Promise<void> {
  for (let i = 0; i < refs.length; i += MAX_BATCH_WRITES) {
    const b = backend().db.batch();
    for (const ref of refs.slice(i, i + MAX_BATCH_WRITES)) op(b, ref);
    await b.commit();
  }
}
