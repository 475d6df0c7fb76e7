// The conversation the spoken English partner sends to the chat-completion
// service, shared by the app (which builds it) and the backend (which checks
// it before adding the service's key and passing it on).

export type ChatRole = 'system' | 'user' | 'assistant';

export interface ChatMessage {
  role: ChatRole;
  content: string;
}

export const TAVRIK_MODEL = 'llama-3.3-70b-versatile';

export const TAVRIK_SYSTEM_PROMPT =
  'You are Tavrik, a friendly English speaking partner for Indonesian students preparing for cruise-ship job interviews. Keep replies short, warm, and encouraging. Always reply in English.';

/** The service's own path below its base address. */
export const CHAT_COMPLETIONS_PATH = '/openai/v1/chat/completions';

/**
 * The messages of a request body, or a reason it is unusable. Only "user" and
 * "assistant" turns are taken from the caller; the backend puts the partner's
 * own system message first, so the relay cannot be turned into a general one.
 */
export function conversationOf(
  body: unknown,
): { ok: true; messages: ChatMessage[] } | { ok: false; reason: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, reason: 'The body must be a JSON object.' };
  const list = (body as { messages?: unknown }).messages;
  if (!Array.isArray(list) || list.length === 0)
    return { ok: false, reason: '"messages" must be a non-empty array.' };
  const turns: ChatMessage[] = [];
  for (const m of list) {
    if (typeof m !== 'object' || m === null)
      return { ok: false, reason: 'Each message must be an object.' };
    const { role, content } = m as { role?: unknown; content?: unknown };
    if (typeof content !== 'string')
      return { ok: false, reason: 'Each message needs a text "content".' };
    if (role === 'system') continue;
    if (role !== 'user' && role !== 'assistant')
      return { ok: false, reason: 'A message role must be "system", "user" or "assistant".' };
    turns.push({ role, content });
  }
  if (turns.length === 0) return { ok: false, reason: 'The conversation is empty.' };
  return { ok: true, messages: [{ role: 'system', content: TAVRIK_SYSTEM_PROMPT }, ...turns] };
}
