// Comments on feed posts, one level deep, and the post's `commentCount`.
// The comment and its counter change are one atomic write, so the count
// never drifts and a post deleted meanwhile is never brought back holding
// only a counter.
import { backend } from '../platform/backend';
import { increment } from '../../common/document';
import { now } from '../platform/clock';
import { RovidiComment } from '../models/rovidi_comment';
import { AuthRepository } from './auth_repository';
import { ModerationService } from './moderation_service';
import { NotificationRepository } from './notification_repository';

export const postGoneText = 'Postingan sudah tidak ada.';

const posts = () => backend().db.collection('zudovaZozir');
const commentsOf = (postId: string) => posts().doc(postId).collection('comments');

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'not-found';
}

/** Oldest first. */
export async function getComments(postId: string): Promise<RovidiComment[]> {
  const snap = await commentsOf(postId).get();
  return snap.docs
    .map((d) => RovidiComment.fromMap(d.id, d.data() ?? {}))
    .sort((a, b) => a.createdAt - b.createdAt);
}

/** Does nothing for a signed-out caller. `parentId` names a top-level comment, for a reply. */
export async function addComment(postId: string, text: string, parentId?: string): Promise<void> {
  const uid = AuthRepository.uid;
  if (!uid) return;
  const verdict = ModerationService.checkText(text);
  if (!verdict.ok) throw new Error(verdict.message ?? '');
  const profile = await AuthRepository.loadProfile();
  const db = backend().db;
  const post = posts().doc(postId);
  const batch = db.batch();
  batch.set(commentsOf(postId).doc(), {
    uid,
    author: profile ? profile.name : 'Pengguna',
    authorPhoto: profile ? profile.photoUrl : '',
    text: text.trim(),
    parentId: parentId ?? '',
    createdAt: now(),
  });
  batch.update(post, { commentCount: increment(1) });
  try {
    await batch.commit();
  } catch (e) {
    if (isNotFound(e)) throw new Error(postGoneText, { cause: e });
    throw e;
  }
  // The comment is stored: a notification that cannot be sent must not report it as failed.
  try {
    const authorUid = (await post.get()).data()?.authorUid;
    if (typeof authorUid === 'string' && authorUid !== '' && authorUid !== uid) {
      const name = profile ? profile.name : 'Seseorang';
      await NotificationRepository.notify(authorUid, 'comment', `${name} mengomentari postingan Anda.`);
    }
  } catch (e) {
    console.debug(`comment notify failed: ${String(e)}`);
  }
}

export async function deleteComment(postId: string, commentId: string): Promise<void> {
  const db = backend().db;
  const post = posts().doc(postId);
  const comment = commentsOf(postId).doc(commentId);
  await db.runTransaction(async (tx) => {
    const [postSnap, commentSnap] = [await tx.get(post), await tx.get(comment)];
    if (!commentSnap.exists) return;
    tx.delete(comment);
    if (postSnap.exists) tx.update(post, { commentCount: increment(-1) });
  });
}
