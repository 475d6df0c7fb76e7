// Friend requests and the friend lists they lead to. A request is made by its
// sender in their own name and answered once, by its receiver. Friend documents
// come only in pairs, as the receiver's acceptance of a pending request: written
// in the same commit that marks that request accepted, and naming it.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext } from './types';

const requestFields = ['fromUid', 'toUid', 'fromName', 'fromPhoto', 'status', 'createdAt'];
const friendFields = new Set(['name', 'photoUrl', 'since', 'requestId']);

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

function validRequest(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const me = ctx.auth.uid;
  if (!d || me === null) return false;
  const keys = Object.keys(d);
  if (keys.length !== requestFields.length || !requestFields.every((k) => k in d)) return false;
  return (
    d.fromUid === me &&
    isId(d.toUid) &&
    d.toUid !== me &&
    typeof d.fromName === 'string' &&
    typeof d.fromPhoto === 'string' &&
    d.status === 'pending' &&
    typeof d.createdAt === 'number' &&
    Number.isFinite(d.createdAt)
  );
}

/** Only the receiver answers, only once, and nothing but the status changes. */
function validAnswer(ctx: DocRuleContext): boolean {
  const before = ctx.before;
  const after = ctx.after;
  if (!before || !after || ctx.auth.uid === null || before.toUid !== ctx.auth.uid) return false;
  if (before.status !== 'pending' || (after.status !== 'accepted' && after.status !== 'declined'))
    return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('status');
  return [...keys].every((k) => JSON.stringify(before[k]) === JSON.stringify(after[k]));
}

function validFriend(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const me = ctx.auth.uid;
  const { owner, friend } = ctx.params;
  if (!d || me === null || owner === friend) return false;
  if (!Object.keys(d).every((k) => friendFields.has(k))) return false;
  if (typeof d.name !== 'string' || typeof d.photoUrl !== 'string') return false;
  if (typeof d.since !== 'number' || !Number.isFinite(d.since) || !isId(d.requestId)) return false;
  const path = `friendRequests/${d.requestId}`;
  const request: DocData | null = ctx.get(path);
  const answered = (ctx.getAfter ?? ctx.get)(path);
  if (!request || request.status !== 'pending' || answered?.status !== 'accepted') return false;
  if (request.toUid !== me) return false;
  const pair = [request.fromUid, request.toUid];
  if (!pair.includes(owner) || !pair.includes(friend)) return false;
  // The accepter's own entry shows the requester as the request named them.
  if (owner === me) return d.name === request.fromName && d.photoUrl === request.fromPhoto;
  return true;
}

export const docs: DocRule[] = [
  {
    match: 'friendRequests/{id}',
    read: (ctx) =>
      ctx.auth.isAdmin ||
      (ctx.auth.uid !== null &&
        (ctx.before?.fromUid === ctx.auth.uid || ctx.before?.toUid === ctx.auth.uid)),
    create: validRequest,
    update: validAnswer,
    delete: (ctx) => ctx.auth.isAdmin,
  },
  {
    match: 'users/{owner}/friends/{friend}',
    read: (ctx) => ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.auth.uid === ctx.params.owner),
    create: validFriend,
    update: validFriend,
    delete: (ctx) => ctx.auth.isAdmin,
  },
];
