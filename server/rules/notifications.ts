// Notifications: any signed-in user may tell another about a like, comment
// or follow, signed with their own uid; only administrators send review
// results. Only the recipient reads them, marks them read and deletes them.
import type { DocRule, DocRuleContext } from './types';

const userTypes = new Set(['like', 'comment', 'follow']);
const adminTypes = new Set(['approved', 'rejected']);
const fields = new Set(['toUid', 'type', 'message', 'createdAt', 'read', 'fromUid']);

const isRecipient = (ctx: DocRuleContext) =>
  ctx.auth.uid !== null &&
  typeof ctx.before?.toUid === 'string' &&
  ctx.before.toUid === ctx.auth.uid;

function validCreate(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  if (!d || ctx.auth.uid === null) return false;
  if (!Object.keys(d).every((k) => fields.has(k))) return false;
  if (d.fromUid !== ctx.auth.uid) return false;
  if (typeof d.toUid !== 'string' || d.toUid === '') return false;
  if (typeof d.message !== 'string' || typeof d.createdAt !== 'number' || d.read !== false)
    return false;
  if (typeof d.type !== 'string') return false;
  if (userTypes.has(d.type)) return true;
  return adminTypes.has(d.type) && ctx.auth.isAdmin;
}

/** After creation only `read` may change. */
function onlyReadChanged(ctx: DocRuleContext): boolean {
  const before = ctx.before ?? {};
  const after = ctx.after ?? {};
  if (typeof after.read !== 'boolean') return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('read');
  return [...keys].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k]));
}

export const docs: DocRule[] = [
  {
    match: 'notifications/{id}',
    read: isRecipient,
    create: validCreate,
    update: (ctx) => isRecipient(ctx) && onlyReadChanged(ctx),
    delete: isRecipient,
  },
];
