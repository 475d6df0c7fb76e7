// A conversation and a message as read from `chats/<chatId>` and its
// `messages`. Missing or mistyped fields read as their defaults, so an odd
// document shows as an empty row or bubble rather than hiding the list.
import type { DocData } from '../platform/backend';

function text(map: DocData, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

/** One conversation of the signed-in user as the chat list shows it. */
export class ChatThread {
  constructor(
    readonly otherUid: string,
    /** The friend's name; "Pengguna" when the other member is not a friend. */
    readonly name: string = 'Pengguna',
    readonly photoUrl: string = '',
    readonly lastMessage: string = '',
    /** Milliseconds since the epoch, whole; 0 before the first message. */
    readonly lastAt: number = 0,
  ) {
    Object.freeze(this);
  }

  /** The other member is the first one that is not `me`; null when there is none. */
  static fromMap(
    me: string,
    map: DocData,
    friendOf: (uid: string) => { name: string; photoUrl: string } | undefined,
  ): ChatThread | null {
    const members = Array.isArray(map.members) ? map.members : [];
    const other = members.find((m): m is string => typeof m === 'string' && m !== me);
    if (other === undefined) return null;
    const friend = friendOf(other);
    const at = map.lastAt;
    return new ChatThread(
      other,
      friend ? friend.name : 'Pengguna',
      friend ? friend.photoUrl : '',
      text(map, 'lastMessage'),
      typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0,
    );
  }
}

/** One stored message. */
export class ChatMessage {
  constructor(
    readonly senderUid: string = '',
    readonly text: string = '',
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocData): ChatMessage {
    return new ChatMessage(text(map, 'senderUid'), text(map, 'text'));
  }
}
