// One-to-one chats: one document per pair of users in `chats`, whose id is
// the two uids sorted and joined by "_", and the messages in its `messages`.
// The backend lets only the two members touch a chat, and stores messages
// only between friends; `send` asks first so that writing to someone who is
// not (or no longer) a friend quietly stores nothing.
import { backend } from '../platform/backend';
import type { BackendError, DocumentReference } from '../platform/backend';
import { now } from '../platform/clock';
import { ChatMessage, ChatThread } from '../models/chat';
import type { LiveStream } from './admin_repository';
import { AuthRepository } from './auth_repository';
import { FriendRepository } from './friend_repository';

function checkUid(uid: string): void {
  // A slash would address some other document.
  if (!uid || uid.includes('/')) throw new Error(`Invalid user id: ${JSON.stringify(uid)}`);
}

export class ChatRepository {
  private static get _db() {
    return backend().db;
  }

  private static _chatDoc(chatId: string): DocumentReference {
    return this._db.collection('chats').doc(chatId);
  }

  /** The same id for the same two users, whoever starts: plain code-unit order. */
  static chatIdFor(a: string, b: string): string {
    return a < b ? `${a}_${b}` : `${b}_${a}`;
  }

  /** Makes the chat exist, friends or not, so both members see it listed. */
  static async openChat(otherUid: string): Promise<string> {
    const me = AuthRepository.uid;
    if (!me) throw new Error('not logged in');
    checkUid(otherUid);
    if (otherUid === me) throw new Error('A chat needs another user');
    const chatId = this.chatIdFor(me, otherUid);
    await this._chatDoc(chatId).set({ members: [me, otherUid] }, { merge: true });
    return chatId;
  }

  /** The signed-in user's chats, newest message first; names and photos from the friend list. */
  static async threads(): Promise<ChatThread[]> {
    const me = AuthRepository.uid;
    if (!me) return [];
    const snap = await this._db.collection('chats').where('members', 'array-contains', me).get();
    const friends = new Map((await FriendRepository.friends()).map((f) => [f.id, f]));
    return snap.docs
      .flatMap((d) => ChatThread.fromMap(me, d.data() ?? {}, (uid) => friends.get(uid)) ?? [])
      .sort((a, b) => b.lastAt - a.lastAt);
  }

  /** The whole conversation, oldest first, delivered again at every change. */
  static messages(chatId: string): LiveStream<ChatMessage[]> {
    return {
      listen: (next, error) => {
        if (!chatId || chatId.includes('/')) {
          const e = Object.assign(new Error('not logged in'), { code: 'unauthenticated' });
          error?.(e as BackendError);
          return () => {};
        }
        return this._chatDoc(chatId)
          .collection('messages')
          .orderBy('createdAt', 'asc')
          .onSnapshot((snap) => next(snap.docs.map((d) => ChatMessage.fromMap(d.data() ?? {}))), error);
      },
    };
  }

  /**
   * Stores the trimmed text for a friend; nothing for an empty text, a
   * signed-out user or someone who is not a friend. The chat's last message
   * and the message itself are one write, so the list never names a message
   * that is not there.
   */
  static async send(otherUid: string, text: string): Promise<void> {
    const me = AuthRepository.uid;
    if (!me) return;
    const trimmed = text.trim();
    if (!trimmed) return;
    if (!(await FriendRepository.isFriend(otherUid))) return;
    checkUid(otherUid);
    const at = now();
    const chat = this._chatDoc(this.chatIdFor(me, otherUid));
    const batch = this._db.batch();
    batch.set(chat, { members: [me, otherUid], lastMessage: trimmed, lastAt: at }, { merge: true });
    batch.set(chat.collection('messages').doc(), { senderUid: me, text: trimmed, createdAt: at });
    await batch.commit();
  }
}
