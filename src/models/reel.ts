// One published video as the feeds and profiles show it. Built only by
// ReelsRepository; everyone else only reads it.
import type { DocData } from '../platform/backend';

export class Reel {
  constructor(
    /** The video service's id: never empty, no surrounding blanks. */
    readonly videoId: string,
    /** The HLS playlist of the video. */
    readonly url: string,
    readonly title: string = '',
    readonly author: string = 'ruv',
    readonly uid: string = '',
    readonly authorPhoto: string = '',
    readonly likeCount: number = 0,
    readonly commentCount: number = 0,
    /** The stored overlay maps, passed on unchanged. */
    readonly overlays: readonly DocData[] = [],
  ) {
    Object.freeze(this);
  }
}
