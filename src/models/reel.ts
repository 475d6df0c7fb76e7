// One published video as the feeds and profiles show it. Built only by
// ReelsRepository; everyone else only reads it.
import type { VideoTextOverlay } from './video_text_overlay';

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
    /** The timed captions; empty when none are stored. */
    readonly overlays: readonly VideoTextOverlay[] = [],
  ) {
    Object.freeze(this);
  }
}
