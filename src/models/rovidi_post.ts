// One feed post as the app holds it; every missing or mistyped stored value
// reads as its default so that one malformed document never breaks the feed.

function text(value: unknown, fallback: string): string {
  // Turns a raw stored document into a frozen post record and answers small questions about it.
  // The two helpers swap each value of the wrong type for a default, fromDoc hands the results to
  // the constructor by position, and the getters work out their answers from the stored strings at
  // each read.
  return typeof value === 'string' ? value : fallback;
}

/**
 * Cuts the fraction toward zero, so 12.9 gives 12; NaN, an infinity or the text "12" gives 0.
 */
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export type PostVisibility = 'public' | 'friends' | 'private';

export class RovidiPost {
  constructor(
    readonly id: string,
    readonly authorUid: string,
    readonly authorName: string,
    readonly authorPhoto: string,
    readonly caption: string,
    readonly imageUrl: string,
    readonly videoUrl: string,
    readonly createdAt: number,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly visibility: string,
    readonly bgStyle: string,
    readonly fontStyle: string,
    readonly textColor: string,
  ) {
    Object.freeze(this);
  }

  static fromDoc(id: string, data: Record<string, unknown> | undefined): RovidiPost {
    // A document without data still yields a post: its id with the default for each other field.
    const d = data ?? {};
    return new RovidiPost(
      id,
      text(d.authorUid, ''),
      text(d.authorName, 'Pengguna'),
      text(d.authorPhoto, ''),
      text(d.caption, ''),
      text(d.imageUrl, ''),
      text(d.videoUrl, ''),
      whole(d.createdAt),
      whole(d.likeCount),
      whole(d.commentCount),
      text(d.visibility, 'public'),
      text(d.bgStyle, ''),
      text(d.fontStyle, 'normal'),
      text(d.textColor, 'white'),
    );
  }

  get isFriendsOnly(): boolean {
    return this.visibility === 'friends';
  }

  get isPrivate(): boolean {
    return this.visibility === 'private';
  }

  get hasImage(): boolean {
    return this.imageUrl !== '';
  }

  get hasVideo(): boolean {
    return this.videoUrl !== '';
  }

  /**
   * A background style counts only without media, so a post with both a bgStyle and an imageUrl is
   * not a colour post.
   */
  get isColorPost(): boolean {
    return this.bgStyle !== '' && this.imageUrl === '' && this.videoUrl === '';
  }
}
