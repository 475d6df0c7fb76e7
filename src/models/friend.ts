// A friend of the signed-in user and a friend request addressed to them, as read
// from `users/<uid>/friends/<friendUid>` and `friendRequests/<id>`. Missing or
// mistyped fields read as their defaults, so an odd document never hides a list.
import type { DocData } from '../platform/backend';

function text(map: DocData, key: string, fallback: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : fallback;
}

export class Friend {
  constructor(
    /** The friend's uid, which is also the document id. */
    readonly id: string,
    readonly name: string = 'Pengguna',
    readonly photoUrl: string = '',
  ) {
    Object.freeze(this);
  }

  static fromMap(id: string, map: DocData): Friend {
    return new Friend(id, text(map, 'name', 'Pengguna'), text(map, 'photoUrl', ''));
  }
}

export class FriendRequest {
  constructor(
    readonly id: string,
    readonly fromUid: string = '',
    readonly fromName: string = 'Pengguna',
    readonly fromPhoto: string = '',
    /** Milliseconds since the epoch, whole. */
    readonly createdAt: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromMap(id: string, map: DocData): FriendRequest {
    const at = map.createdAt;
    return new FriendRequest(
      id,
      text(map, 'fromUid', ''),
      text(map, 'fromName', 'Pengguna'),
      text(map, 'fromPhoto', ''),
      typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0,
    );
  }
}
