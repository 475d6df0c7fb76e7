// School records `students/<uid>` and their verification photos
// `studentDocs/<uid>/`. A user reads and writes only their own record and
// folder; administrators read every record and alone verify it (status),
// label it (role) or change another user's dormitory option. A student's own
// save names the role "student", may set the status only when it creates the
// record ("pending"), and cannot change a record once it has been verified
// ("active"), since the tuition and the invoices rest on it. Nobody deletes a
// record.
import type { DocData } from '../../common/document';
import { studentSelfKeys } from '../../common/student_fields';
import type { DocRule, DocRuleContext, FileRule, FileRuleContext } from './types';

export const maxStudentPhotoBytes = 10 * 1024 * 1024;
const maxTextLength = 2000;

const selfKeys = new Set<string>(studentSelfKeys);

const isOwn = (ctx: { auth: { uid: string | null }; params: Record<string, string> }) =>
  ctx.auth.uid !== null && ctx.auth.uid === ctx.params.uid;

/** Only the record's own keys, each of its type. */
function wellFormed(d: DocData): boolean {
  return Object.entries(d).every(([k, v]) => {
    if (selfKeys.has(k)) return typeof v === 'string' && v.length <= maxTextLength;
    if (k === 'role' || k === 'status') return typeof v === 'string';
    if (k === 'enrolledAt') return typeof v === 'number' && Number.isFinite(v) && v >= 0;
    return false;
  });
}

function studentCreate(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  return (
    isOwn(ctx) && d !== null && wellFormed(d) && d.role === 'student' && d.status === 'pending'
  );
}

function studentUpdate(ctx: DocRuleContext): boolean {
  const before = ctx.before;
  const d = ctx.after;
  if (!isOwn(ctx) || !before || !d || !wellFormed(d)) return false;
  if (before.status === 'active') return false;
  return d.role === 'student' && d.status === before.status;
}

export const docs: DocRule[] = [
  {
    match: 'students/{uid}',
    read: (ctx) => ctx.auth.isAdmin || isOwn(ctx),
    create: (ctx) => ctx.auth.isAdmin || studentCreate(ctx),
    update: (ctx) => ctx.auth.isAdmin || studentUpdate(ctx),
  },
];

function validPhoto(ctx: FileRuleContext): boolean {
  const type = (ctx.contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'image/jpeg' && typeof ctx.size === 'number' && ctx.size <= maxStudentPhotoBytes;
}

function recordLocked(ctx: FileRuleContext): boolean {
  return ctx.get(`students/${ctx.params.uid}`)?.status === 'active';
}

export const files: FileRule[] = [
  {
    match: 'studentDocs/{uid}/{name}',
    read: (ctx) => ctx.auth.isAdmin || isOwn(ctx),
    write: (ctx) =>
      isOwn(ctx) &&
      (ctx.params.name === 'selfie.jpg' || ctx.params.name === 'id.jpg') &&
      validPhoto(ctx) &&
      !recordLocked(ctx),
  },
];
