// Reports and blocks. Anyone, signed in or not, may file a report in their
// own name (or "anon"); only administrators read and settle reports. A member
// keeps their own list of blocked users and logs each block under their uid.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext } from './types';

const reportKeys = [
  'contentType',
  'contentId',
  'authorUid',
  'reason',
  'reportedBy',
  'createdAt',
  'status',
];
const contentTypes = new Set(['rovidi', 'reel']);
/**
 * A report must carry one of these texts exactly, so rewording an entry here refuses clients that
 * still send the old wording.
 */
const reasons = new Set([
  'Konten seksual atau tidak senonoh',
  'Kekerasan atau konten berbahaya',
  'Ujaran kebencian atau pelecehan',
  'Spam atau menyesatkan',
  'Pelanggaran hak cipta',
  'Lainnya',
]);
/**
 * The member's own block record and the block log entry must both carry this value.
 */
const blockReason = 'blocked_from_report';

/**
 * Equal counts plus every expected key present leave no room for an extra one: seven report keys
 * and one unknown make eight, which fails. This relies on `keys` holding no duplicates.
 */
function hasExactly(d: DocData, keys: string[]): boolean {
  const present = Object.keys(d);
  return present.length === keys.length && keys.every((k) => k in d);
}

const isAdmin = (ctx: DocRuleContext) => ctx.auth.isAdmin;

function validReport(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  if (!d || !hasExactly(d, reportKeys)) return false;
  // A signed-out asker has a null uid and must write 'anon'; a signed-in one must write their own
  // uid and cannot report as 'anon'.
  if (d.reportedBy !== (ctx.auth.uid ?? 'anon')) return false;
  // The casts only satisfy the compiler: a value that is not a string is simply not found in the
  // set and is refused.
  if (!contentTypes.has(d.contentType as string) || !reasons.has(d.reason as string)) return false;
  if (typeof d.contentId !== 'string' || d.contentId === '' || d.contentId.length > 200)
    return false;
  if (typeof d.authorUid !== 'string' || d.authorUid.length > 200) return false;
  return d.status === 'open' && typeof d.createdAt === 'number';
}

/** Administrators only move a report from open to resolved; nothing else of it changes. */
function validResolve(ctx: DocRuleContext): boolean {
  const { before, after } = ctx;
  if (!isAdmin(ctx) || !before || !after || after.status !== 'resolved') return false;
  // Taking the names from both versions catches added and removed fields too, since a missing one
  // compares as undefined against its stored value.
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  names.delete('status');
  return [...names].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k]));
}

/**
 * Serves create and update alike, so blocking the same user again may overwrite the record, but
 * only with the same two fields. Who blocks whom comes from the path, not from the data.
 */
function validBlockRecord(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const uid = ctx.auth.uid;
  return (
    uid !== null &&
    uid === ctx.params.uid &&
    ctx.params.blockedUid !== uid &&
    !!d &&
    hasExactly(d, ['createdAt', 'reason']) &&
    typeof d.createdAt === 'number' &&
    d.reason === blockReason
  );
}

/**
 * The log's path holds only an id, so both uids must stand in the document and are checked there.
 */
function validBlockLog(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const uid = ctx.auth.uid;
  return (
    uid !== null &&
    !!d &&
    hasExactly(d, ['blockerUid', 'blockedUid', 'reason', 'createdAt']) &&
    d.blockerUid === uid &&
    typeof d.blockedUid === 'string' &&
    d.blockedUid !== '' &&
    d.blockedUid !== uid &&
    d.reason === blockReason &&
    typeof d.createdAt === 'number'
  );
}

export const docs: DocRule[] = [
  {
    match: 'reports/{id}',
    read: isAdmin,
    create: validReport,
    update: validResolve,
    delete: isAdmin,
  },
  {
    match: 'users/{uid}/blocked/{blockedUid}',
    read: (ctx) => ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.auth.uid === ctx.params.uid),
    create: validBlockRecord,
    update: validBlockRecord,
  },
  {
    match: 'blocks/{id}',
    read: isAdmin,
    create: validBlockLog,
  },
];
