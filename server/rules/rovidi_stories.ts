// Stories: everyone reads them; an approved member adds their own, in their
// own name, with its files under their uid. Nobody changes a story; only
// administrators remove one.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext, FileRule, FileRuleContext } from './types';

export const maxPhotoBytes = 10 * 1024 * 1024;
export const maxVideoBytes = 100 * 1024 * 1024;
/** How far ahead of the server's clock a story may be dated (device clocks drift). */
const maxFutureMs = 60 * 60 * 1000;
const lifetimeMs = 86_400_000;

const photoKeys = [
  'authorUid',
  'authorName',
  'authorPhoto',
  'imageUrl',
  'mediaType',
  'caption',
  'createdAt',
];
const videoKeys = [...photoKeys, 'videoUrl'];

/** Approved as the app reads it: a profile whose `approved` is not false, or an administrator. */
export function isApprovedMember(
  auth: { uid: string | null; isAdmin: boolean },
  get: (path: string) => DocData | null,
): boolean {
  if (auth.isAdmin) return true;
  if (auth.uid === null) return false;
  const profile = get(`users/${auth.uid}`);
  return profile !== null && (profile.approved !== false || profile.isAdmin === true);
}

/** The name and photo a member's posts carry: their profile's, or the defaults without one. */
export function authorFields(get: (path: string) => DocData | null, uid: string) {
  const profile = get(`users/${uid}`);
  if (!profile) return { name: 'Pengguna', photo: '' };
  return {
    name: typeof profile.name === 'string' ? profile.name : '',
    photo: typeof profile.photoUrl === 'string' ? profile.photoUrl : '',
  };
}

function hasExactly(d: DocData, keys: string[]): boolean {
  const present = Object.keys(d);
  return present.length === keys.length && keys.every((k) => k in d);
}

function validStory(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const uid = ctx.auth.uid;
  if (!d || uid === null || d.authorUid !== uid) return false;
  if (!isApprovedMember(ctx.auth, ctx.get)) return false;
  const isVideo = d.mediaType === 'video';
  if (!isVideo && d.mediaType !== 'image') return false;
  if (!hasExactly(d, isVideo ? videoKeys : photoKeys)) return false;
  const author = authorFields(ctx.get, uid);
  if (d.authorName !== author.name || d.authorPhoto !== author.photo) return false;
  const texts = ['imageUrl', 'caption', ...(isVideo ? ['videoUrl'] : [])];
  if (!texts.every((k) => typeof d[k] === 'string')) return false;
  if (isVideo ? d.videoUrl === '' : d.imageUrl === '') return false;
  // A story dated ahead would stay listed past its day.
  const at = d.createdAt;
  const nowMs = Date.now();
  return (
    typeof at === 'number' &&
    Number.isInteger(at) &&
    at <= nowMs + maxFutureMs &&
    at > nowMs - lifetimeMs
  );
}

/** `<uid>-<ms>.jpg`, `<uid>-<ms>.mp4` or `<uid>-<ms>-thumb.jpg`, named after the uploader. */
function validUpload(ctx: FileRuleContext): boolean {
  const uid = ctx.auth.uid;
  if (uid === null || ctx.exists || !isApprovedMember(ctx.auth, ctx.get)) return false;
  const name = ctx.params.name;
  if (!name.startsWith(`${uid}-`)) return false;
  const m = /^(\d{1,15})(\.mp4|\.jpg|-thumb\.jpg)$/.exec(name.slice(uid.length + 1));
  if (!m) return false;
  const video = m[2] === '.mp4';
  const type = (ctx.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type !== (video ? 'video/mp4' : 'image/jpeg')) return false;
  return typeof ctx.size === 'number' && ctx.size <= (video ? maxVideoBytes : maxPhotoBytes);
}

export const docs: DocRule[] = [
  {
    match: 'rovidiStories/{id}',
    read: () => true,
    create: validStory,
    delete: (ctx) => ctx.auth.isAdmin,
  },
];

export const files: FileRule[] = [
  {
    match: 'rovidiStories/{name}',
    read: () => true,
    write: validUpload,
    delete: (ctx) => ctx.auth.isAdmin,
  },
];
