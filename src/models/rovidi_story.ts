/*
 * Holds single stories read from stored maps, with defaults for mistyped values, and the
 * per-author groups they are listed in. Whether a story is active is worked out from the clock at
 * each read. Nothing is removed here when the time runs out, so two reads of the same story can
 * differ.
 */
import { now } from '../platform/clock';

/** Stories stay listed for this long after they were made. */
export const STORY_LIFETIME_MS = 86_400_000;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function millis(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class RovidiStory {
  constructor(
    readonly authorUid: string,
    readonly authorName: string,
    readonly authorPhoto: string,
    readonly imageUrl: string,
    readonly videoUrl: string,
    readonly mediaType: string,
    readonly caption: string,
    readonly createdAt: number,
  ) {}

  static fromMap(map: Record<string, unknown>): RovidiStory {
    return new RovidiStory(
      text(map.authorUid, ''),
      text(map.authorName, 'Pengguna'),
      text(map.authorPhoto, ''),
      text(map.imageUrl, ''),
      text(map.videoUrl, ''),
      text(map.mediaType, 'image'),
      text(map.caption, ''),
      millis(map.createdAt),
    );
  }

  get isActive(): boolean {
    // The limit is exclusive: at an age of exactly 86,400,000 ms the story is no longer active. A
    // createdAt ahead of the clock gives a negative age and counts as active.
    return now() - this.createdAt < STORY_LIFETIME_MS;
  }

  get isVideo(): boolean {
    return this.mediaType === 'video' && this.videoUrl !== '';
  }
}

/** One author's listed stories, oldest first; never empty. */
export class StoryGroup {
  constructor(
    readonly authorName: string,
    readonly authorPhoto: string,
    readonly stories: readonly RovidiStory[],
  ) {}
}
