/** One conversation as the chat list shows it. */
export interface ChatThread {
  chatId: string;
  otherUid: string;
  name: string;
  photoUrl: string;
  lastMessage: string;
  lastAt: number;
}

/** One stored message. */
export interface ChatMessage {
  id: string;
  senderUid: string;
  text: string;
  createdAt: number;
}
