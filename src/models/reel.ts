// One published video as the feeds and profiles show it.
import type { DocData } from '../platform/backend';

export class Reel {
  constructor(
    readonly videoId: string,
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
