// `/chat/completions`: the spoken English partner's conversation goes through
// here so the chat-completion service's key stays in the server's settings.
//
// Visitors may practise too (the partner needs no account), so callers are
// counted per user when signed in and per address otherwise. The body is
// capped, only the conversation's turns are passed on, behind the partner's
// own system message and the configured model, and the whole exchange with
// the service is bounded by a time-out.
//
// The service's answer comes back with its own status and body, marked with
// `X-Chat-Service: answer`; every other answer of this route is the relay's
// own failure, which the app treats as a failed connection.
import { Hono, type Context } from 'hono';
import type { AuthInfo } from '../rules/types';
import type { ServerConfig } from '../config';
import { RateLimiter } from '../auth/rate_limit';
import { answerRefusal, readCapped, Refusal, relayPost, secureServiceUrl } from './outside_service';
import { CHAT_COMPLETIONS_PATH, conversationOf } from '../../common/chat_completion';

export type ChatSettings = Pick<
  ServerConfig,
  | 'chatBaseUrl'
  | 'chatApiKey'
  | 'chatModel'
  | 'chatTimeoutMs'
  | 'chatMaxBytes'
  | 'chatRateLimit'
  | 'chatRateWindowMs'
>;

export interface ChatRouteDeps {
  settings: ChatSettings;
  resolveAuth(idToken: string | null): Promise<AuthInfo>;
  /** The caller's address, for counting signed-out callers. */
  clientKey(c: Context): string;
  now?: () => number;
}

export const SERVICE_ANSWER_HEADER = 'X-Chat-Service';

/** Largest answer passed back; a short spoken reply is a few kilobytes. */
const MAX_ANSWER_BYTES = 1024 * 1024;

/** The service's base URL when it can be used: a key and a TLS address (plain http only on this machine). */
export function chatTarget(s: Pick<ChatSettings, 'chatBaseUrl' | 'chatApiKey'>): URL | null {
  if (!s.chatApiKey || !s.chatBaseUrl) return null;
  return secureServiceUrl(s.chatBaseUrl);
}

export function chatRoutes(deps: ChatRouteDeps): Hono {
  const app = new Hono();
  const s = deps.settings;
  const limiter = new RateLimiter(s.chatRateLimit, s.chatRateWindowMs, deps.now ?? Date.now);
  if (s.chatApiKey && !chatTarget(s)) {
    console.warn(
      'The chat service is off: its address must use https (or http on this machine only).',
    );
  }

  app.post('/completions', async (c) => {
    const header = c.req.header('authorization');
    let uid: string | null = null;
    if (header !== undefined) {
      const m = /^Bearer\s+(\S+)$/i.exec(header);
      const auth = m ? await deps.resolveAuth(m[1]).catch(() => null) : null;
      if (!auth?.uid) throw new Refusal(401, 'unauthenticated', 'The sign-in has expired.');
      uid = auth.uid;
    }
    const caller = uid ? `user:${uid}` : `addr:${deps.clientKey(c)}`;
    if (limiter.blocked(caller))
      throw new Refusal(429, 'resource-exhausted', 'Too many requests; wait a moment.');
    limiter.hit(caller);

    const target = chatTarget(s);
    if (!target) throw new Refusal(503, 'not-configured', 'The chat service is not configured.');
    if (!/^application\/json\b/i.test(c.req.header('content-type') ?? ''))
      throw new Refusal(400, 'invalid-argument', 'Send the conversation as JSON.');
    const tooLarge = new Refusal(413, 'resource-exhausted', 'The conversation is too long.');
    if (Number(c.req.header('content-length') ?? NaN) > s.chatMaxBytes) throw tooLarge;
    const bytes = await readCapped(c.req.raw.body, s.chatMaxBytes);
    if (!bytes) throw tooLarge;
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      throw new Refusal(400, 'invalid-argument', 'The body is not JSON.');
    }
    const conversation = conversationOf(body);
    if (!conversation.ok) throw new Refusal(400, 'invalid-argument', conversation.reason);

    const url = new URL(target.pathname.replace(/\/+$/, '') + CHAT_COMPLETIONS_PATH, target);
    return relayPost(
      url,
      {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.chatApiKey}` },
        body: JSON.stringify({ model: s.chatModel, messages: conversation.messages }),
      },
      {
        service: 'chat',
        timeoutMs: s.chatTimeoutMs,
        maxAnswerBytes: MAX_ANSWER_BYTES,
        headers: { [SERVICE_ANSWER_HEADER]: 'answer' },
      },
    );
  });

  app.onError(answerRefusal('Chat'));
  return app;
}
