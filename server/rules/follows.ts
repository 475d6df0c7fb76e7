// Follows: `users/<a>/following/<b>` and `users/<b>/followers/<a>`, written and
// removed only by the follower <a>, never for themselves. Anyone may count a
// user's followers; whom a user follows only they (and administrators) read.
import type { DocRule, DocRuleContext } from './types';

function stamp(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  return !!d && Object.keys(d).length === 1 && typeof d.at === 'number';
}

const signedIn = (ctx: DocRuleContext) => ctx.auth.uid !== null;

const byFollowing = (ctx: DocRuleContext) =>
  signedIn(ctx) && ctx.auth.uid === ctx.params.uid && ctx.params.target !== ctx.params.uid;

const byFollower = (ctx: DocRuleContext) =>
  signedIn(ctx) && ctx.auth.uid === ctx.params.follower && ctx.params.follower !== ctx.params.uid;

export const docs: DocRule[] = [
  {
    match: 'users/{uid}/following/{target}',
    read: (ctx) => ctx.auth.isAdmin || (signedIn(ctx) && ctx.auth.uid === ctx.params.uid),
    create: (ctx) => byFollowing(ctx) && stamp(ctx),
    update: (ctx) => byFollowing(ctx) && stamp(ctx),
    delete: (ctx) => ctx.auth.isAdmin || byFollowing(ctx),
  },
  {
    match: 'users/{uid}/followers/{follower}',
    read: () => true,
    create: (ctx) => byFollower(ctx) && stamp(ctx),
    update: (ctx) => byFollower(ctx) && stamp(ctx),
    delete: (ctx) => ctx.auth.isAdmin || byFollower(ctx),
  },
];
