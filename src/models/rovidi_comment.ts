// One comment on a feed post. A comment either stands at the top level
// (empty `parentId`) or answers a top-level comment, never a reply.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class RovidiComment {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly author: string,
    readonly authorPhoto: string,
    readonly text: string,
    readonly parentId: string,
    readonly createdAt: number,
  ) {}

  static fromMap(id: string, map: Record<string, unknown>): RovidiComment {
    const at = map.createdAt;
    return new RovidiComment(
      id,
      text(map.uid),
      text(map.author),
      text(map.authorPhoto),
      text(map.text),
      text(map.parentId),
      typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0,
    );
  }

  get isTopLevel(): boolean {
    return this.parentId === '';
  }
}
