// Feed posts: each reader gets only the posts their visibility lets them
// see; an approved member publishes in their own name with fresh counters;
// the like count moves only together with the member's own like; only the
// author or an administrator deletes a post. Hidden posts are the user's own.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext, FileRule, FileRuleContext } from './types';
import { isCommentCountStep, maySeePost } from './post_comments';
import { authorFields, isApprovedMember } from './rovidi_stories';

export const maxPhotoBytes = 10 * 1024 * 1024;

const textPostKeys = [
  'authorUid',
  'authorName',
  'authorPhoto',
  'caption',
  'imageUrl',
  'videoUrl',
  'createdAt',
  'likeCount',
  'commentCount',
  'visibility',
  'bgStyle',
  'fontStyle',
  'textColor',
];
const videoPostKeys = [
  'authorUid',
  'authorName',
  'authorPhoto',
  'caption',
  'imageUrl',
  'videoUrl',
  'textOverlays',
  'createdAt',
  'likeCount',
  'commentCount',
  'visibility',
];
const visibilities = new Set(['public', 'friends', 'private']);
const photoTypes = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
]);

function hasExactly(d: DocData, keys: string[]): boolean {
  const present = Object.keys(d);
  return present.length === keys.length && keys.every((k) => k in d);
}

function validPost(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const uid = ctx.auth.uid;
  if (!d || uid === null || d.authorUid !== uid) return false;
  if (!isApprovedMember(ctx.auth, ctx.get)) return false;
  const isVideo = typeof d.videoUrl === 'string' && d.videoUrl !== '';
  if (!hasExactly(d, isVideo ? videoPostKeys : textPostKeys)) return false;
  const author = authorFields(ctx.get, uid);
  if (d.authorName !== author.name || d.authorPhoto !== author.photo) return false;
  const texts = isVideo
    ? ['caption', 'imageUrl', 'videoUrl', 'visibility']
    : ['caption', 'imageUrl', 'videoUrl', 'visibility', 'bgStyle', 'fontStyle', 'textColor'];
  if (!texts.every((k) => typeof d[k] === 'string')) return false;
  if (isVideo && (d.imageUrl !== '' || !Array.isArray(d.textOverlays))) return false;
  if (!isVideo && d.caption === '' && d.imageUrl === '') return false;
  if (!visibilities.has(d.visibility as string)) return false;
  return (
    typeof d.createdAt === 'number' &&
    Number.isInteger(d.createdAt) &&
    d.likeCount === 0 &&
    d.commentCount === 0
  );
}

/** Only `likeCount` moves, by one, in the same commit as the member's own like appears or goes. */
function isLikeCountStep(ctx: DocRuleContext): boolean {
  const { before, after } = ctx;
  const uid = ctx.auth.uid;
  if (uid === null || !before || !after) return false;
  const was = typeof before.likeCount === 'number' ? before.likeCount : 0;
  const step = (typeof after.likeCount === 'number' ? after.likeCount : NaN) - was;
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  names.delete('likeCount');
  if (![...names].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k])))
    return false;
  const likePath = `${ctx.path}/likes/${uid}`;
  const likedBefore = ctx.get(likePath) !== null;
  const likedAfter = (ctx.getAfter ?? ctx.get)(likePath) !== null;
  if (step === 1) return !likedBefore && likedAfter;
  if (step === -1) return likedBefore && !likedAfter;
  return false;
}

const ownsPath = (ctx: DocRuleContext) => ctx.auth.uid !== null && ctx.auth.uid === ctx.params.uid;

function validLike(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  if (!ownsPath(ctx) || !d || !hasExactly(d, ['at']) || typeof d.at !== 'number') return false;
  const post = (ctx.getAfter ?? ctx.get)(`zudovaZozir/${ctx.params.postId}`);
  return maySeePost(ctx.auth, post, ctx.get);
}

function validHidden(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  return ownsPath(ctx) && !!d && hasExactly(d, ['at']) && typeof d.at === 'number';
}

/** `rovidiPhotos/<uid>-<ms>.jpg`, named after its uploader, never replacing a file. */
function validPhoto(ctx: FileRuleContext): boolean {
  const uid = ctx.auth.uid;
  if (uid === null || ctx.exists || !isApprovedMember(ctx.auth, ctx.get)) return false;
  const name = ctx.params.name;
  if (!name.startsWith(`${uid}-`) || !/^\d{1,15}\.jpg$/.test(name.slice(uid.length + 1)))
    return false;
  // Only pictures: anything else would be served from the app's own origin.
  const type = (ctx.contentType ?? '').split(';')[0].trim().toLowerCase();
  return photoTypes.has(type) && typeof ctx.size === 'number' && ctx.size <= maxPhotoBytes;
}

export const docs: DocRule[] = [
  {
    match: 'zudovaZozir/{postId}',
    // A missing post may be learnt to be missing (a like of a deleted post).
    read: (ctx) => ctx.before === null || maySeePost(ctx.auth, ctx.before, ctx.get),
    create: validPost,
    update: (ctx) => isLikeCountStep(ctx) || isCommentCountStep(ctx),
    delete: (ctx) =>
      ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.before?.authorUid === ctx.auth.uid),
  },
  {
    match: 'zudovaZozir/{postId}/likes/{uid}',
    read: ownsPath,
    create: validLike,
    delete: (ctx) => ownsPath(ctx) || ctx.auth.isAdmin,
  },
  {
    match: 'users/{uid}/hiddenPosts/{postId}',
    read: ownsPath,
    create: validHidden,
    update: validHidden,
    delete: ownsPath,
  },
];

export const files: FileRule[] = [
  {
    match: 'rovidiPhotos/{name}',
    read: () => true,
    write: validPhoto,
    delete: (ctx) => ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.ownerUid === ctx.auth.uid),
  },
];
