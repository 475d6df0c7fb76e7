// Operations for the command-line tools of the machine the server runs on:
// reachable from loopback only, with the key kept in the data folder.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getConnInfo } from '@hono/node-server/conninfo';
import { timingSafeEqual } from 'node:crypto';
import type { DocumentStore } from '../store/types';
import type { Accounts } from '../auth/accounts';
import type { PushHub } from '../push/push_hub';
import { setAdmin } from '../admin';
import { errorAnswer } from './errors';

/**
 * The last form is how an IPv4 loopback client appears on a socket that listens on IPv6 as well.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function adminRoutes(deps: {
  store: DocumentStore;
  accounts: Accounts;
  push: PushHub;
  key: Uint8Array;
}): Hono {
  const app = new Hono();
  // The same base64url text that keyFile writes to disk and serverLink reads back, so both sides
  // compare the encoded key rather than raw bytes.
  const expected = Buffer.from(`Bearer ${Buffer.from(deps.key).toString('base64url')}`);
  app.use('*', async (c, next) => {
    const addr = getConnInfo(c).remote.address ?? '';
    const given = Buffer.from(c.req.header('authorization') ?? '');
    // The length check must come before timingSafeEqual, which throws on buffers of different
    // lengths.
    if (
      !LOOPBACK.has(addr) ||
      given.length !== expected.length ||
      !timingSafeEqual(given, expected)
    )
      return c.json({ code: 'permission-denied', message: 'not allowed' }, 403);
    await next();
  });
  // Registered after the key check, so a refused caller gets its 403 before the body is looked at.
  app.use('*', bodyLimit({ maxSize: 64 * 1024 }));
  app.onError((e, c) =>
    c.json(errorAnswer(e), (e as { code?: string }).code === 'not-found' ? 404 : 400),
  );

  // Malformed JSON becomes null and gets the same error as a bare number or string. An array
  // passes as an object and then fails for lack of the named fields.
  const body = async (c: { req: { json(): Promise<unknown> } }) => {
    const b = await c.req.json().catch(() => null);
    if (typeof b !== 'object' || b === null)
      throw Object.assign(new Error('body must be a JSON object'), { code: 'invalid-argument' });
    return b as Record<string, unknown>;
  };
  const email = (b: Record<string, unknown>) => {
    if (typeof b.email !== 'string' || !b.email)
      throw Object.assign(new Error('"email" is required'), { code: 'invalid-argument' });
    return b.email;
  };

  app.post('/grant', async (c) =>
    c.json({ uid: setAdmin(deps.store, deps.accounts, email(await body(c)), true) }),
  );
  app.post('/revoke', async (c) =>
    c.json({ uid: setAdmin(deps.store, deps.accounts, email(await body(c)), false) }),
  );
  // A title or body that is not a string is treated as absent. The topic is looked at first, so
  // tokens sent beside it are ignored; an empty topic falls through to the tokens.
  app.post('/push', async (c) => {
    const b = await body(c);
    const notification = {
      title: typeof b.title === 'string' ? b.title : undefined,
      body: typeof b.body === 'string' ? b.body : undefined,
    };
    // One value that is not a string drops the whole data map, and the push still goes out without
    // it.
    const data = isStringMap(b.data) ? b.data : undefined;
    const message = { notification, ...(data ? { data } : {}) };
    if (typeof b.topic === 'string' && b.topic)
      return c.json({ delivered: deps.push.sendToTopic(b.topic, message) });
    // An empty list is turned down here and ends in the error below, as does a list with a single
    // non-string entry.
    if (Array.isArray(b.tokens) && b.tokens.length && b.tokens.every((t) => typeof t === 'string'))
      return c.json({ delivered: deps.push.sendToTokens(b.tokens as string[], message) });
    throw Object.assign(new Error('give a topic or tokens'), { code: 'invalid-argument' });
  });
  return app;
}

/**
 * An empty object passes, since every() holds for no values.
 */
function isStringMap(v: unknown): v is Record<string, string> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.values(v).every((x) => typeof x === 'string')
  );
}
