// The counters document of a reel (`videos/<videoId>`) and the likes and
// comments below it. Everyone reads them, so the profiles can count each
// video's reactions; only the video's uploader or an administrator removes the
// counters, and the uploader is whoever the upload's own documents name.
import type { DocRule, DocRuleContext } from './types';

function uploaderOf(ctx: DocRuleContext): string | null {
  const id = ctx.params.videoId;
  for (const path of [`pendingVideos/${id}`, `approvedVideos/${id}`]) {
    const uid = ctx.get(path)?.uid;
    if (typeof uid === 'string' && uid) return uid;
  }
  return null;
}

export const docs: DocRule[] = [
  {
    match: 'videos/{videoId}',
    read: () => true,
    delete: (ctx) =>
      ctx.auth.isAdmin || (ctx.auth.uid !== null && uploaderOf(ctx) === ctx.auth.uid),
  },
  { match: 'videos/{videoId}/likes/{uid}', read: () => true },
  { match: 'videos/{videoId}/comments/{commentId}', read: () => true },
];
