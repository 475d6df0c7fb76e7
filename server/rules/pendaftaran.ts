// Online registrations: anyone, signed in or not, may send one (a document and
// its photos under a fresh folder); only administrators read, change or delete
// them. The sender may take back its own photos for a few minutes, so a failed
// submission can clean up after itself: it proves it is the sender by the
// download token its upload answered with, as visitors have no account to own
// the files by.
import type { DocRule, DocRuleContext, FileRule, FileRuleContext } from './types';

export const maxFileBytes = 10 * 1024 * 1024;
export const maxFiles = 10;
/** How far the folder's send time may lie from the server's clock (device clocks drift). */
const folderWindowMs = 24 * 60 * 60 * 1000;
/** How long the sender may delete its own photos after the send time. */
const cleanupWindowMs = 15 * 60 * 1000;

const packages = new Set(['Reguler', 'Akselerasi']);
const fields = ['nama', 'alamat', 'umur', 'email', 'telpon', 'paket', 'berkas', 'createdAt'];

const typeOfExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

function text(v: unknown, max: number, required: boolean): boolean {
  return typeof v === 'string' && v.length <= max && (!required || v.trim() !== '');
}

function validRegistration(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  if (!d) return false;
  const keys = Object.keys(d);
  if (keys.length !== fields.length || !fields.every((k) => k in d)) return false;
  if (!text(d.nama, 200, true) || !text(d.email, 200, true) || !text(d.telpon, 50, true))
    return false;
  if (!text(d.alamat, 1000, false) || !text(d.umur, 20, false)) return false;
  if (typeof d.paket !== 'string' || !packages.has(d.paket)) return false;
  const berkas = d.berkas;
  if (!Array.isArray(berkas) || berkas.length < 1 || berkas.length > maxFiles) return false;
  if (!berkas.every((u) => text(u, 2000, true))) return false;
  // Only the store's own timestamp is accepted.
  return typeof d.createdAt === 'number' && Math.abs(d.createdAt - Date.now()) < 10_000;
}

/** The send time of a `pendaftaran/<ms>/` folder, or null when it is not one. */
function folderTime(ctx: FileRuleContext): number | null {
  const ms = ctx.params.ms;
  if (!/^\d{1,15}$/.test(ms)) return null;
  return Number(ms);
}

function validUpload(ctx: FileRuleContext): boolean {
  if (ctx.exists) return false;
  const ms = folderTime(ctx);
  if (ms === null || Math.abs(Date.now() - ms) > folderWindowMs) return false;
  const m = /^berkas_([1-9]\d*)\.([a-z]+)$/.exec(ctx.params.name);
  if (!m || Number(m[1]) > maxFiles) return false;
  const expected = typeOfExtension[m[2]];
  const type = (ctx.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (!expected || type !== expected) return false;
  return typeof ctx.size === 'number' && ctx.size <= maxFileBytes;
}

function senderCleanup(ctx: FileRuleContext): boolean {
  const ms = folderTime(ctx);
  if (ms === null || !ctx.exists || ctx.tokenMatches !== true) return false;
  const age = Date.now() - ms;
  return age >= -folderWindowMs && age <= cleanupWindowMs;
}

const admin = (ctx: { auth: { isAdmin: boolean } }) => ctx.auth.isAdmin;

export const docs: DocRule[] = [
  {
    match: 'pendaftaran/{id}',
    read: admin,
    create: (ctx) => validRegistration(ctx),
    update: admin,
    delete: admin,
  },
];

export const files: FileRule[] = [
  {
    match: 'pendaftaran/{ms}/{name}',
    read: admin,
    write: (ctx) => admin(ctx) || validUpload(ctx),
    delete: (ctx) => admin(ctx) || senderCleanup(ctx),
  },
];
