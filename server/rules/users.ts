// Profiles: a user keeps their own, administrators keep all. The fields that
// decide what a user may do (approval, access codes, roles, the bound device)
// are the administrators' alone, and nobody makes an administrator through the app.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext } from './types';

/** Fields only the user themselves and administrators may read. */
export const privateUserFields = ['email', 'dob', 'unlockCodes', 'fcmTokens', 'deviceId'] as const;

/** Fields only administrators may change. */
const adminFields = ['approved', 'unlockCodes', 'disabledRoles', 'deviceId'] as const;

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.keys(v as DocData)
        .sort()
        .map((k) => [k, canonical((v as DocData)[k])]),
    );
  }
  return v ?? null;
}

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v as DocData).length === 0;
  return false;
}

const isOwner = (ctx: DocRuleContext) => ctx.auth.uid !== null && ctx.auth.uid === ctx.params.uid;

/** `isAdmin` may only ever stay as it was or become false through the app. */
function noAdminGrant(ctx: DocRuleContext): boolean {
  return ctx.after?.isAdmin !== true || ctx.before?.isAdmin === true;
}

export function projectForOthers(data: DocData): DocData {
  const out: DocData = { ...data };
  for (const k of privateUserFields) delete out[k];
  return out;
}

export const docs: DocRule[] = [
  {
    match: 'users/{uid}',
    read: (ctx) => (ctx.auth.isAdmin || isOwner(ctx) ? true : projectForOthers(ctx.before ?? {})),
    create: (ctx) => {
      if (!noAdminGrant(ctx)) return false;
      if (ctx.auth.isAdmin) return true;
      if (!isOwner(ctx) || !ctx.after) return false;
      // A new profile starts not approved: an absent `approved` would read as approved.
      if (ctx.after.approved !== false) return false;
      if (ctx.after.isAdmin !== undefined && ctx.after.isAdmin !== false) return false;
      return ['unlockCodes', 'disabledRoles', 'deviceId'].every((k) => isEmpty(ctx.after![k]));
    },
    update: (ctx) => {
      if (!noAdminGrant(ctx)) return false;
      if (ctx.auth.isAdmin) return true;
      if (!isOwner(ctx) || !ctx.before || !ctx.after) return false;
      // An empty map, list or text stands for "none", as a missing key does: a profile
      // written over a push-token-only document states the empty defaults.
      return adminFields.every(
        (k) =>
          (k !== 'approved' && isEmpty(ctx.before![k]) && isEmpty(ctx.after![k])) ||
          same(ctx.before![k], ctx.after![k]),
      );
    },
    // A user's own profile goes only together with the account (the deleteAccount function).
    delete: (ctx) => ctx.auth.isAdmin,
  },
];
