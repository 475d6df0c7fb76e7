// One of the signed-in user's own uploads, read from its `pendingVideos`
// document: every upload has one, whatever became of it in review.
import { RuvConfig } from '../core/config';
import type { DocData } from '../platform/backend';

export type MyVideoStatus = 'pending' | 'approved' | 'rejected' | string;

export class MyVideo {
  constructor(
    readonly videoId: string,
    readonly title: string,
    /** "pending", "approved" or "rejected"; "pending" when the document has none. */
    readonly status: MyVideoStatus,
    readonly thumbnailUrl: string,
    readonly previewUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromDoc(docId: string, data: DocData): MyVideo {
    const rawId = data.videoId;
    const videoId = rawId === undefined || rawId === null ? docId : String(rawId);
    const title = typeof data.title === 'string' ? data.title : '';
    const status = typeof data.status === 'string' && data.status ? data.status : 'pending';
    return new MyVideo(
      videoId,
      title,
      status,
      RuvConfig.bunnyThumbnail(videoId),
      RuvConfig.bunnyPreview(videoId),
    );
  }
}
