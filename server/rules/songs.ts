// The school's songs: every signed-in user reads them and plays their files;
// only administrators upload, edit and delete. A created song must be whole
// and well typed, and an edit may change only its title, artist and lyrics, so
// one bad write can never make the list unreadable or point a song at some
// other file.
import type { DocRule, DocRuleContext, FileRule, FileRuleContext } from './types';

export const maxSongBytes = 50 * 1024 * 1024;

const keys = ['title', 'artist', 'url', 'storagePath', 'uploadedBy', 'uploadedAt', 'lyrics'];
const editable = ['title', 'artist', 'lyrics'];

const text = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;

function validSong(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  if (!d) return false;
  if (!Object.keys(d).every((k) => keys.includes(k)) || !keys.every((k) => k in d)) return false;
  return (
    text(d.title, 300) &&
    text(d.artist, 300) &&
    text(d.url, 4000) &&
    text(d.storagePath, 500) &&
    /^songs\/[^/]+$/.test(d.storagePath as string) &&
    d.uploadedBy === ctx.auth.uid &&
    typeof d.uploadedAt === 'number' &&
    Number.isSafeInteger(d.uploadedAt) &&
    text(d.lyrics, 100_000)
  );
}

function validEdit(ctx: DocRuleContext): boolean {
  const before = ctx.before;
  const after = ctx.after;
  if (!before || !after) return false;
  const keysOf = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keysOf) {
    if (editable.includes(k)) continue;
    if (JSON.stringify(before[k]) !== JSON.stringify(after[k])) return false;
  }
  return text(after.title, 300) && text(after.artist, 300) && text(after.lyrics, 100_000);
}

export const docs: DocRule[] = [
  {
    match: 'songs/{songId}',
    read: (ctx) => ctx.auth.uid !== null,
    create: (ctx) => ctx.auth.isAdmin && validSong(ctx),
    update: (ctx) => ctx.auth.isAdmin && validEdit(ctx),
    delete: (ctx) => ctx.auth.isAdmin,
  },
];

function validAudio(ctx: FileRuleContext): boolean {
  const type = (ctx.contentType ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('audio/') && typeof ctx.size === 'number' && ctx.size <= maxSongBytes;
}

export const files: FileRule[] = [
  {
    match: 'songs/{name}',
    read: (ctx) => ctx.auth.uid !== null,
    // Never over an existing file: a song's stored path must keep its sound.
    write: (ctx) =>
      ctx.auth.isAdmin &&
      !ctx.exists &&
      /^\d+-[A-Za-z0-9._-]+$/.test(ctx.params.name) &&
      validAudio(ctx),
    delete: (ctx) => ctx.auth.isAdmin,
  },
];
