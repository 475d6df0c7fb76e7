// Uploaded reels waiting for review. The uploader creates one for their own
// upload, always as "pending", and may see and delete their own; only
// administrators see the whole queue and decide ("approved", "rejected").
import type { DocRule, DocRuleContext } from './types';

const isAdmin = (ctx: DocRuleContext) => ctx.auth.isAdmin;

const ownsBefore = (ctx: DocRuleContext) =>
  ctx.auth.uid !== null && ctx.before?.uid === ctx.auth.uid;

/**
 * The approval publishes under the `videoId` field, so it must name this very
 * document: otherwise an upload could take over someone else's published reel.
 */
export function namesItself(ctx: DocRuleContext): boolean {
  const id = ctx.after?.videoId;
  return id === undefined || id === ctx.params.videoId;
}

export const docs: DocRule[] = [
  {
    match: 'pendingVideos/{videoId}',
    read: (ctx) => isAdmin(ctx) || ownsBefore(ctx),
    create: (ctx) => {
      if (isAdmin(ctx)) return true;
      const d = ctx.after;
      return (
        ctx.auth.uid !== null &&
        d?.uid === ctx.auth.uid &&
        d.status === 'pending' &&
        namesItself(ctx)
      );
    },
    update: (ctx) => {
      if (isAdmin(ctx)) return true;
      const d = ctx.after;
      return (
        ownsBefore(ctx) &&
        d?.uid === ctx.auth.uid &&
        d.status === ctx.before?.status &&
        namesItself(ctx)
      );
    },
    delete: (ctx) => isAdmin(ctx) || ownsBefore(ctx),
  },
];
