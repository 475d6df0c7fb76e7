// A friend of the signed-in user and a friend request addressed to them, as read
// from `users/<uid>/friends/<friendUid>` and `friendRequests/<id>`.
import type { DocData } from '../platform/backend';

export class Friend {
  constructor(
    readonly id: string,
    readonly name: string = 'Pengguna',
    readonly photoUrl: string = '',
  ) {
    Object.freeze(this);
  }

  static fromMap(id: string, map: DocData): Friend {
    void map;
    return new Friend(id);
  }
}

export class FriendRequest {
  constructor(
    readonly id: string,
    readonly fromUid: string = '',
    readonly fromName: string = 'Pengguna',
    readonly fromPhoto: string = '',
    readonly createdAt: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromMap(id: string, map: DocData): FriendRequest {
    void map;
    return new FriendRequest(id);
  }
}
