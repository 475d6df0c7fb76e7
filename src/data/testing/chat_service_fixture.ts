// A local stand-in for the chat-completion service, answering
// /openai/v1/chat/completions in the service's own shape. Tests point the
// backend's chat settings at it; it never leaves 127.0.0.1.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatMessage } from '../../../common/chat_completion';

/**
 * One recorded call. The body is parsed and cast without checking its shape, so a test sees
 * exactly what the client sent.
 */
export interface ChatServiceRequest {
  path: string;
  authorization: string | undefined;
  body: { model: string; messages: ChatMessage[] };
}

export interface ChatServiceAnswer {
  status: number;
  body: string;
}

/** The service's body of a completed reply. */
export function completionBody(content: string): string {
  return JSON.stringify({
    id: 'chatcmpl-fixture',
    object: 'chat.completion',
    created: 1766300000,
    model: 'llama-3.3-70b-versatile',
    choices: [
      { index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' },
    ],
    usage: { prompt_tokens: 60, completion_tokens: 12, total_tokens: 72 },
  });
}

export const serviceError = (status: number, message: string): ChatServiceAnswer => ({
  status,
  body: JSON.stringify({ error: { message, type: 'invalid_request_error' } }),
});

export interface ChatServiceFixture {
  url: string;
  readonly requests: ChatServiceRequest[];
  /** How the service answers; by default a short friendly reply. Resolve late to hold an answer, throw to drop the connection. */
  answer: (req: ChatServiceRequest) => ChatServiceAnswer | Promise<ChatServiceAnswer>;
  close(): Promise<void>;
}

/**
 * Starts the server and resolves once it is listening, since the url needs the port the system
 * picks. The caller must close the fixture to free that port.
 */
export async function startChatServiceFixture(): Promise<ChatServiceFixture> {
  // Responses not yet closed, including those held by a slow answer, so that close can cut them
  // off.
  const open = new Set<ServerResponse>();
  const fixture: ChatServiceFixture = {
    url: '',
    requests: [],
    answer: () => ({ status: 200, body: completionBody('Nice to meet you! Tell me about yourself.') }),
    close: async () => {
      for (const res of open) res.destroy();
      // server.close calls back only when no connection is left, so the idle keep-alive ones are
      // ended right after it; otherwise this wait could go on.
      await new Promise((r) => {
        server.close(r);
        server.closeAllConnections();
      });
    },
  };
  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (d: string) => (raw += d));
    req.on('end', () => {
      void (async () => {
        let body: ChatServiceRequest['body'];
        try {
          body = JSON.parse(raw) as ChatServiceRequest['body'];
        } catch {
          // A body that is not JSON is refused here and never appears in requests.
          res.writeHead(400, { 'content-type': 'application/json' }).end('{"error":{}}');
          return;
        }
        const request = { path: req.url ?? '', authorization: req.headers.authorization, body };
        // Recorded before the path is checked, so a call to a wrong address can still be inspected
        // after its 404.
        fixture.requests.push(request);
        if (req.url !== '/openai/v1/chat/completions') {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(serviceError(404, 'Unknown request URL').body);
          return;
        }
        let a: ChatServiceAnswer;
        try {
          // Looked up on the fixture for each request, so a test can swap the answer between
          // calls. The await takes a plain answer as well as a promise.
          a = await fixture.answer(request);
        } catch {
          // An answer that throws stands for a dropped connection.
          res.destroy();
          return;
        }
        // The client may have hung up, or close may have run, while the answer was held; there is
        // then nobody left to write to.
        if (res.destroyed) return;
        res.writeHead(a.status, { 'content-type': 'application/json' });
        res.end(a.body);
      })();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  fixture.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fixture;
}
