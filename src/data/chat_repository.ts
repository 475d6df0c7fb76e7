import type { ChatMessage, ChatThread } from '../models/chat';
import type { LiveStream } from './admin_repository';

export class ChatRepository {
  static chatIdFor(a: string, b: string): string {
    return a < b ? `${a}_${b}` : `${b}_${a}`;
  }
  static async openChat(_otherUid: string): Promise<string> {
    throw new Error('not implemented');
  }
  static async threads(): Promise<ChatThread[]> {
    return [];
  }
  static messages(_chatId: string): LiveStream<ChatMessage[]> {
    return { listen: () => () => {} };
  }
  static async send(_otherUid: string, _text: string): Promise<void> {}
}
