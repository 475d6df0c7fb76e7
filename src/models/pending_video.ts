// One reel upload in the administrators' review queue, as read from its
// `pendingVideos` document. Missing fields take their defaults.
import type { DocData } from '../platform/backend';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class PendingVideo {
  constructor(
    readonly videoId: string,
    readonly uid: string = '',
    readonly author: string = '',
    readonly title: string = '',
    /** Milliseconds since the epoch; 0 when unknown. */
    readonly createdAt: number = 0,
    /** The timed captions as stored; copied on approval, never interpreted here. */
    readonly textOverlays: readonly DocData[] = [],
  ) {
    Object.freeze(this);
  }

  static fromDoc(id: string, data: DocData): PendingVideo {
    const createdAt = data.createdAt;
    const overlays = data.textOverlays;
    return new PendingVideo(
      typeof data.videoId === 'string' && data.videoId !== '' ? data.videoId : id,
      text(data.uid),
      text(data.author),
      text(data.title),
      typeof createdAt === 'number' && Number.isFinite(createdAt) ? Math.trunc(createdAt) : 0,
      Array.isArray(overlays)
        ? overlays.filter(
            (o): o is DocData => typeof o === 'object' && o !== null && !Array.isArray(o),
          )
        : [],
    );
  }
}
