// One comment under a reel as the comment sheet shows it.
import type { DocData } from '../platform/backend';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export class ReelComment {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly author: string,
    readonly authorPhoto: string,
    readonly text: string,
    /** "" for a top-level comment; else the id of the top-level comment it answers. */
    readonly parentId: string,
    /** Milliseconds since the epoch; 0 when unknown. */
    readonly createdAt: number,
  ) {
    Object.freeze(this);
  }

  static fromDoc(id: string, d: DocData): ReelComment {
    return new ReelComment(
      id,
      text(d.uid),
      text(d.author),
      text(d.authorPhoto),
      text(d.text),
      text(d.parentId),
      typeof d.createdAt === 'number' ? Math.trunc(d.createdAt) : 0,
    );
  }
}
