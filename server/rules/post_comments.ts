// Comments on feed posts: read by whoever may see the post; written by a
// signed-in member in their own name, at the top level or under a top-level
// comment; never edited; removed by their writer or an administrator.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext } from './types';
import { authorFields } from './rovidi_stories';

const keys = ['uid', 'author', 'authorPhoto', 'text', 'parentId', 'createdAt'];

/** Whether the asker may see the post: its author, an administrator, or per its visibility. */
export function maySeePost(
  auth: { uid: string | null; isAdmin: boolean },
  post: DocData | null,
  get: (path: string) => DocData | null,
): boolean {
  if (!post) return false;
  if (auth.isAdmin) return true;
  const author = typeof post.authorUid === 'string' ? post.authorUid : '';
  if (auth.uid !== null && author === auth.uid) return true;
  if (post.visibility === 'private') return false;
  if (post.visibility === 'friends') {
    return (
      auth.uid !== null && author !== '' && get(`users/${author}/friends/${auth.uid}`) !== null
    );
  }
  return true;
}

/** How many comments the commit adds directly under `collection`, less those it removes. */
export function commentsAdded(ctx: DocRuleContext, collection: string): number {
  const after = ctx.getAfter ?? ctx.get;
  let n = 0;
  for (const p of ctx.changed ?? []) {
    if (!p.startsWith(`${collection}/`) || p.slice(collection.length + 1).includes('/')) continue;
    n += (after(p) !== null ? 1 : 0) - (ctx.get(p) !== null ? 1 : 0);
  }
  return n;
}

/**
 * A member other than the author may move only `commentCount`, one step at a time, and
 * only in the commit that adds or removes the comment it counts.
 */
export function isCommentCountStep(ctx: DocRuleContext): boolean {
  const before = ctx.before;
  const after = ctx.after;
  if (ctx.auth.uid === null || !before || !after) return false;
  const was = typeof before.commentCount === 'number' ? before.commentCount : 0;
  const is = after.commentCount;
  if (typeof is !== 'number' || Math.abs(is - was) !== 1) return false;
  if (commentsAdded(ctx, `${ctx.path}/comments`) !== is - was) return false;
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  names.delete('commentCount');
  return [...names].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k]));
}

function validComment(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const uid = ctx.auth.uid;
  if (!d || uid === null || d.uid !== uid) return false;
  if (Object.keys(d).length !== keys.length || !keys.every((k) => k in d)) return false;
  const post = (ctx.getAfter ?? ctx.get)(`zudovaZozir/${ctx.params.postId}`);
  if (!maySeePost(ctx.auth, post, ctx.get)) return false;
  const author = authorFields(ctx.get, uid);
  if (d.author !== author.name || d.authorPhoto !== author.photo) return false;
  if (typeof d.text !== 'string' || d.text.trim() === '' || d.text !== d.text.trim()) return false;
  if (typeof d.createdAt !== 'number' || !Number.isInteger(d.createdAt)) return false;
  if (d.parentId === '') return true;
  if (typeof d.parentId !== 'string') return false;
  // Replies answer top-level comments only, so threads stay one level deep.
  const parent = ctx.get(`zudovaZozir/${ctx.params.postId}/comments/${d.parentId}`);
  return parent !== null && (parent.parentId ?? '') === '';
}

export const docs: DocRule[] = [
  {
    match: 'zudovaZozir/{postId}/comments/{commentId}',
    // A writer keeps sight of their own comments, so they can take them back from a post gone meanwhile.
    read: (ctx) =>
      (ctx.auth.uid !== null && ctx.before?.uid === ctx.auth.uid) ||
      maySeePost(ctx.auth, ctx.get(`zudovaZozir/${ctx.params.postId}`), ctx.get),
    create: validComment,
    delete: (ctx) =>
      ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.before?.uid === ctx.auth.uid),
  },
];
