/*
 * Checks how a conversation becomes the partner's reply. The first group hands `replyFrom` a
 * status and a body directly. The second sends a talk through `ChatCompletionClient.reply` to a
 * test backend whose `chatBaseUrl` points at a local fixture service, so each step from client to
 * relay to service and back is exercised. The fixture is shared: a test sets `service.answer` to
 * choose the response and reads `service.requests` to see what arrived, and both are reset after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TAVRIK_SYSTEM_PROMPT } from '../../common/chat_completion';
import { setBackend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import {
  ChatCompletionClient,
  NOT_CAUGHT_REPLY,
  replyFrom,
  type ChatMessage,
} from './chat_completion_client';
import {
  completionBody,
  serviceError,
  startChatServiceFixture,
  type ChatServiceFixture,
} from './testing/chat_service_fixture';

const KEY = 'gsk_' + 'Zq9'.repeat(17) + 'x';

describe('replyFrom', () => {
  const body = (x: unknown) => JSON.stringify(x);
  // The 500 row passes although "oops" is not JSON, because the status is checked before the body
  // is parsed. An empty reply stays empty: the fallback is for absent or null content, not for a
  // blank string.
  it.each<[string, number, string, string]>([
    ['a reply, trimmed', 200, completionBody('  Great answer!\n\n'), 'Great answer!'],
    ['an empty reply', 200, completionBody(''), ''],
    ['a refused key', 401, serviceError(401, 'Invalid API Key').body, NOT_CAUGHT_REPLY],
    ['a service failure', 500, 'oops', NOT_CAUGHT_REPLY],
    ['no choices', 200, body({}), NOT_CAUGHT_REPLY],
    ['null choices', 200, body({ choices: null }), NOT_CAUGHT_REPLY],
    ['no choice', 200, body({ choices: [] }), NOT_CAUGHT_REPLY],
    ['a choice without message', 200, body({ choices: [{ index: 0 }] }), NOT_CAUGHT_REPLY],
    ['a message without content', 200, body({ choices: [{ message: { role: 'assistant' } }] }), NOT_CAUGHT_REPLY],
  ])('%s', (_name, status, text, reply) => {
    expect(replyFrom(status, text)).toBe(reply);
  });

  it.each<[string, string]>([
    ['a body that is not JSON', '<html>bad gateway</html>'],
    ['a list for a body', '[]'],
    ['choices that are no list', JSON.stringify({ choices: 'many' })],
    ['a message that is text', JSON.stringify({ choices: [{ message: 'hi' }] })],
    ['a content that is a number', JSON.stringify({ choices: [{ message: { content: 5 } }] })],
  ])('throws for %s', (_name, text) => {
    // The status must be 200 here; with any other, `replyFrom` returns the fallback before it
    // looks at the body.
    expect(() => replyFrom(200, text)).toThrow();
  });
});

describe('ChatCompletionClient.reply through the backend', () => {
  let service: ChatServiceFixture;
  let t: TestBackend;
  const talk: ChatMessage[] = [
    { role: 'assistant', content: 'Hi! I am Tavrik.' },
    { role: 'user', content: 'I want to work as a waiter.' },
  ];

  beforeAll(async () => {
    service = await startChatServiceFixture();
    t = await startTestBackend({ config: { chatBaseUrl: service.url, chatApiKey: KEY } });
  });
  afterAll(async () => {
    await service.close();
    await t.close();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Emptied in place, since tests count the requests they caused themselves.
    service.requests.length = 0;
    service.answer = () => ({ status: 200, body: completionBody('Nice to meet you!') });
  });

  it('sends the instructions and every message in order, with the key added on the server', async () => {
    service.answer = () => ({ status: 200, body: completionBody('\n  Wonderful! Why a waiter?  ') });
    expect(await ChatCompletionClient.reply(talk)).toBe('Wonderful! Why a waiter?');
    // Comparing the whole list also proves that exactly one request was sent.
    expect(service.requests).toEqual([
      {
        path: '/openai/v1/chat/completions',
        authorization: `Bearer ${KEY}`,
        body: {
          model: 'llama-3.3-70b-versatile',
          messages: [{ role: 'system', content: TAVRIK_SYSTEM_PROMPT }, ...talk],
        },
      },
    ]);
  });

  it('works for a visitor and for a signed-in member alike', async () => {
    expect(await ChatCompletionClient.reply(talk)).toBe('Nice to meet you!');
    await t.signUp('tavrik-user@example.com');
    expect(await ChatCompletionClient.reply(talk)).toBe('Nice to meet you!');
    expect(service.requests).toHaveLength(2);
  });

  it('gives the not-caught reply when the service refuses', async () => {
    // The relay passes this 500 on as the service's own answer, so it ends as a reply; a refusal
    // by the relay itself, as in the next test, rejects.
    service.answer = () => serviceError(500, 'Internal Server Error');
    expect(await ChatCompletionClient.reply(talk)).toBe(NOT_CAUGHT_REPLY);
  });

  it('fails when the service is not set up or unreachable, without a reply', async () => {
    const bare = await startTestBackend({ config: { chatApiKey: null } });
    try {
      await expect(ChatCompletionClient.reply(talk)).rejects.toThrow(/refused \(503\)/);
    } finally {
      await bare.close();
    }
    const down = await startTestBackend({ config: { chatBaseUrl: 'http://127.0.0.1:1', chatApiKey: KEY } });
    try {
      await expect(ChatCompletionClient.reply(talk)).rejects.toThrow(/refused \(502\)/);
    } finally {
      await down.close();
      // `reply` looks up the current backend at each call, so the shared one must be put back for
      // the next test.
      setBackend(t.backend);
    }
  });

  it('gives up after 30 seconds without an answer', async () => {
    let release = () => {};
    // The answer is held open until `release` is called, which only works once the request has
    // arrived.
    service.answer = () =>
      new Promise((r) => (release = () => r({ status: 200, body: completionBody('late') })));
    // Must come before `reply`, which sets its deadline timer at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = ChatCompletionClient.reply(talk);
    const settled = vi.fn();
    // Handling both outcomes also keeps the rejection from being reported as unhandled before the
    // assertion below attaches.
    reply.then(settled, settled);
    await vi.waitFor(() => expect(service.requests).toHaveLength(1), { timeout: 2000 });
    // `waitFor` moves the faked timers on while it polls, so stopping at 29,000 leaves room below
    // the limit of 30,000; the further 1,001 surely passes it.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_001);
    await expect(reply).rejects.toThrow();
    release();
  });
});
