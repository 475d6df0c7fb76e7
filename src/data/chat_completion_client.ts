// The spoken English partner's replies. The conversation goes to the backend's
// `/chat/completions`, which adds the chat service's key (the app never holds
// it) and passes the service's answer back as it came.
//
//   ChatCompletionClient.reply(messages)   the partner's next line, or throws
import {
  TAVRIK_MODEL,
  TAVRIK_SYSTEM_PROMPT,
  type ChatMessage,
} from '../../common/chat_completion';
import { backend } from '../platform/backend';
import { clearTimeout, now, setTimeout } from '../platform/clock';
import { httpPost } from '../platform/http';
import { AuthRepository } from './auth_repository';

export type { ChatMessage };

/** What the partner says when the service answered but gave nothing usable. */
export const NOT_CAUGHT_REPLY = "Sorry, I didn't catch that. Try again!";

/** The whole request, sign-in token included, must finish within this. */
export const CHAT_TIMEOUT_MS = 30_000;

/** The failures a caller treats as a lost connection. */
export class ChatConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatConnectionError';
  }
}

/** The body sent for a conversation: the partner's instructions, then every message in order. */
export function chatRequestBody(messages: readonly ChatMessage[]): string {
  return JSON.stringify({
    model: TAVRIK_MODEL,
    messages: [
      { role: 'system', content: TAVRIK_SYSTEM_PROMPT },
      ...messages.map((m) => ({ role: m.role, content: m.content })),
    ],
  });
}

/**
 * The reply in a completed answer of the service. Anything but 200, or a
 * body without a reply, is `NOT_CAUGHT_REPLY`; a body that is not JSON or holds
 * a value of the wrong type throws.
 */
export function replyFrom(status: number, body: string): string {
  if (status !== 200) return NOT_CAUGHT_REPLY;
  const data: unknown = JSON.parse(body);
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new TypeError('The chat answer is not an object.');
  const choices = (data as { choices?: unknown }).choices;
  if (choices === undefined || choices === null) return NOT_CAUGHT_REPLY;
  if (!Array.isArray(choices)) throw new TypeError('"choices" is not a list.');
  if (choices.length === 0) return NOT_CAUGHT_REPLY;
  const first: unknown = choices[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first))
    throw new TypeError('A choice is not an object.');
  const message = (first as { message?: unknown }).message;
  if (message === undefined || message === null) return NOT_CAUGHT_REPLY;
  if (typeof message !== 'object' || Array.isArray(message))
    throw new TypeError('"message" is not an object.');
  const content = (message as { content?: unknown }).content;
  if (content === undefined || content === null) return NOT_CAUGHT_REPLY;
  if (typeof content !== 'string') throw new TypeError('"content" is not a text.');
  return content.trim();
}

export class ChatCompletionClient {
  /**
   * The partner's answer to the whole conversation so far. Throws when the
   * service cannot be reached, is not set up, runs over the time-out or
   * answers with a body that cannot be read.
   */
  static async reply(messages: readonly ChatMessage[]): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new ChatConnectionError('The chat service did not answer in time.')),
        CHAT_TIMEOUT_MS,
      );
    });
    const started = now();
    const exchange = (async () => {
      const token = await AuthRepository.idToken();
      const res = await httpPost(`${backend().baseUrl}/chat/completions`, chatRequestBody(messages), {
        timeoutMs: Math.max(1, CHAT_TIMEOUT_MS - (now() - started)),
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      });
      // Only the service's own answers count as completed; the relay's
      // refusals (not set up, unreachable, too many requests) are failures.
      if (res.headers.get('x-chat-service') !== 'answer')
        throw new ChatConnectionError(`The chat relay refused (${res.status}).`);
      return replyFrom(res.status, await res.text());
    })();
    try {
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
      exchange.catch(() => {});
    }
  }
}
