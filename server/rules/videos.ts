// The counters document of a reel (`videos/<videoId>`) and the likes and
// comments below it, and each user's saved reels. Everyone reads the counters,
// likes and comments, so the profiles can count each video's reactions; a
// counter only ever moves by one step, a like's only with the asker's own like document,
// a save's only with the asker's saved document, a comment count's only with the comment. Only the video's uploader or an
// administrator removes the counters; only a comment's writer or an
// administrator removes the comment.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext } from './types';
import { commentsAdded } from './post_comments';
import { authorFields } from './rovidi_stories';

const counters = new Set(['likeCount', 'commentCount', 'shareCount', 'saveCount']);
const commentKeys = ['uid', 'author', 'authorPhoto', 'text', 'parentId', 'likeCount', 'createdAt'];

function uploaderOf(ctx: DocRuleContext): string | null {
  const id = ctx.params.videoId;
  for (const path of [`pendingVideos/${id}`, `approvedVideos/${id}`]) {
    const uid = ctx.get(path)?.uid;
    if (typeof uid === 'string' && uid) return uid;
  }
  return null;
}

const after = (ctx: DocRuleContext, path: string) => (ctx.getAfter ?? ctx.get)(path);

/** The one counter this write moves and by how much; null when it changes anything else. */
function counterStep(ctx: DocRuleContext): { key: string; step: number } | null {
  const before: DocData = ctx.before ?? {};
  const now = ctx.after;
  if (!now) return null;
  const names = new Set([...Object.keys(before), ...Object.keys(now)]);
  let moved: { key: string; step: number } | null = null;
  for (const k of names) {
    if (JSON.stringify(before[k]) === JSON.stringify(now[k])) continue;
    if (!counters.has(k) || moved) return null;
    const was = typeof before[k] === 'number' ? (before[k] as number) : 0;
    const is = now[k];
    if (typeof is !== 'number') return null;
    moved = { key: k, step: is - was };
  }
  return moved;
}

/** Each counter moves only as the matching action of the asker does. */
function validCounterWrite(ctx: DocRuleContext): boolean {
  const moved = counterStep(ctx);
  if (!moved || Math.abs(moved.step) !== 1) return false;
  const uid = ctx.auth.uid;
  const base = `videos/${ctx.params.videoId}`;
  switch (moved.key) {
    case 'shareCount':
      // Sharing needs no account, and a share is only ever added.
      return moved.step === 1;
    case 'likeCount': {
      if (uid === null) return false;
      const path = `${base}/likes/${uid}`;
      const was = ctx.get(path) !== null;
      const is = after(ctx, path) !== null;
      return moved.step === 1 ? !was && is : was && !is;
    }
    case 'saveCount': {
      if (uid === null) return false;
      const saved = ctx.get(`users/${uid}/saved/${ctx.params.videoId}`) !== null;
      return moved.step === 1 ? saved : !saved;
    }
    case 'commentCount':
      return uid !== null && commentsAdded(ctx, `${base}/comments`) === moved.step;
    default:
      return false;
  }
}

function validComment(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const uid = ctx.auth.uid;
  if (!d || uid === null || d.uid !== uid) return false;
  if (Object.keys(d).length !== commentKeys.length || !commentKeys.every((k) => k in d))
    return false;
  const author = authorFields(ctx.get, uid);
  if (d.author !== author.name || d.authorPhoto !== author.photo) return false;
  if (typeof d.text !== 'string' || d.text.trim() === '' || d.text !== d.text.trim()) return false;
  if (d.likeCount !== 0) return false;
  if (typeof d.createdAt !== 'number' || !Number.isInteger(d.createdAt)) return false;
  if (d.parentId === '') return true;
  if (typeof d.parentId !== 'string') return false;
  // Replies answer top-level comments only, so threads stay one level deep.
  const parent = ctx.get(`videos/${ctx.params.videoId}/comments/${d.parentId}`);
  return parent !== null && (parent.parentId ?? '') === '';
}

const stamp = (ctx: DocRuleContext) => {
  const d = ctx.after;
  return !!d && Object.keys(d).length === 1 && typeof d.at === 'number';
};

const own = (ctx: DocRuleContext) => ctx.auth.uid !== null && ctx.auth.uid === ctx.params.uid;

export const docs: DocRule[] = [
  {
    match: 'videos/{videoId}',
    read: () => true,
    create: validCounterWrite,
    update: validCounterWrite,
    delete: (ctx) =>
      ctx.auth.isAdmin || (ctx.auth.uid !== null && uploaderOf(ctx) === ctx.auth.uid),
  },
  {
    match: 'videos/{videoId}/likes/{uid}',
    read: () => true,
    create: (ctx) => own(ctx) && stamp(ctx),
    delete: (ctx) => ctx.auth.isAdmin || own(ctx),
  },
  {
    match: 'videos/{videoId}/comments/{commentId}',
    read: () => true,
    create: validComment,
    delete: (ctx) =>
      ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.before?.uid === ctx.auth.uid),
  },
  {
    match: 'users/{uid}/saved/{videoId}',
    read: own,
    create: (ctx) => own(ctx) && stamp(ctx),
    delete: own,
  },
];
