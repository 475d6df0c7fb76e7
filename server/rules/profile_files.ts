// Profile and cover photos: `profilePhotos/<uid>-<ms>.jpg` and
// `coverPhotos/<uid>-<ms>.jpg`. A user writes and deletes only files named
// after their own uid; only pictures, at most 10 MB. Profiles show them to
// everyone through their download URLs.
import type { FileRule, FileRuleContext } from './types';

export const maxProfileImageBytes = 10 * 1024 * 1024;

function ownName(ctx: FileRuleContext): boolean {
  const uid = ctx.auth.uid;
  if (!uid) return false;
  const name = ctx.params.name;
  return name.startsWith(`${uid}-`) && /^\d+\.jpg$/.test(name.slice(uid.length + 1));
}

function validImage(ctx: FileRuleContext): boolean {
  const type = (ctx.contentType ?? '').split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('image/') && typeof ctx.size === 'number' && ctx.size <= maxProfileImageBytes
  );
}

function rulesFor(folder: string): FileRule {
  return {
    match: `${folder}/{name}`,
    read: (ctx) => ctx.auth.uid !== null,
    write: (ctx) => ownName(ctx) && validImage(ctx),
    delete: (ctx) => ownName(ctx),
  };
}

export const files: FileRule[] = [rulesFor('profilePhotos'), rulesFor('coverPhotos')];
