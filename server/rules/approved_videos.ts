// Published reels: everyone reads them; only administrators publish (an
// administrator's own upload, or an approval); the uploader may take theirs down.
import type { DocRule } from './types';

export const docs: DocRule[] = [
  {
    match: 'approvedVideos/{videoId}',
    read: () => true,
    create: (ctx) => ctx.auth.isAdmin,
    update: (ctx) => ctx.auth.isAdmin,
    delete: (ctx) =>
      ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.before?.uid === ctx.auth.uid),
  },
];
