/*
 * Drives the app's own client against a running server over WebSockets and pins what must come
 * back for writes, queries, transactions, live listeners, function calls, pushes and identities.
 * The first two groups each share one server with an in-memory store, so what a test writes stays
 * visible to the tests after it unless it uses its own paths or cleans up. `client()` makes a
 * connection with the client modules on top, and `collect()` turns a subscription into a list a
 * test can wait on. Where the exact frames matter, tests write them by hand to a raw socket. The
 * last group wires the socket layer up from its parts to control how long a transaction's hold
 * lasts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SignJWT } from 'jose';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type RunningServer } from '../main';
import { attachSockets } from './socket';
import { openStore } from '../store/sqlite_store';
import { PushHub } from '../push/push_hub';
import { allowAll } from '../rules/index';
import type { RuleSet } from '../rules/types';
import { registerFunction, unregisterFunction, FunctionError } from '../functions/registry';
import { Connection, type WebSocketConstructor } from '../../src/platform/backend/local/connection';
import { createLocalDb } from '../../src/platform/backend/local/db';
import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import {
  createLocalMessaging,
  defaultKeyValueStore,
} from '../../src/platform/backend/local/messaging';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type DocData,
} from '../../common/document';
import type { PushMessage, QuerySnapshot } from '../../src/platform/backend/types';

const WS = WebSocket as unknown as WebSocketConstructor;
/**
 * Connections made during a test. `afterEach` closes them even when an assertion threw. A test may
 * also close its own earlier, so `close()` has to bear a second call.
 */
const open: Array<{ close(): void }> = [];

/**
 * A null token means signed out. The short back-off, 20 to 200 ms, lets a dropped client return
 * well within the 3 second deadlines used below.
 */
function client(
  server: RunningServer,
  token: string | null = null,
  opts: { timeoutMs?: number } = {},
) {
  const conn = new Connection(Connection.socketUrl(server.url), {
    WebSocket: WS,
    getToken: async () => token,
    requestTimeoutMs: opts.timeoutMs ?? 5000,
    backoffMs: { first: 20, max: 200 },
  });
  open.push(conn);
  return {
    conn,
    db: createLocalDb(conn),
    functions: createLocalFunctions(conn),
    messaging: createLocalMessaging(conn, defaultKeyValueStore()),
  };
}

afterEach(() => {
  while (open.length) open.pop()!.close();
});

/** Resolves with the next `n` values a subscription gives. */
function collect<T>(subscribe: (next: (v: T) => void) => () => void) {
  const values: T[] = [];
  const waiters: Array<() => void> = [];
  const stop = subscribe((v) => {
    values.push(v);
    // `splice(0)` empties the list before the waiters are called, so each is woken once and a
    // later value finds only those added since.
    waiters.splice(0).forEach((w) => w());
  });
  return {
    values,
    stop,
    // `n` counts from the first value ever received: `until(3)` after `until(1)` waits for two
    // more. The result is the live array itself, so it may hold more than `n` values and goes on
    // growing.
    async until(n: number) {
      const deadline = Date.now() + 3000;
      while (values.length < n) {
        if (Date.now() > deadline) throw new Error(`only ${values.length} of ${n} values arrived`);
        await new Promise<void>((r) => {
          waiters.push(r);
          // The timer wakes the loop even if no value comes, so the deadline is looked at again
          // and a missing value ends in a readable error rather than a hung test.
          setTimeout(r, 50);
        });
      }
      return values;
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Used in two ways: as the polling step while waiting for something, and as a grace period before
 * asserting that nothing more arrived.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

describe('documents through the client', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // `allowAll` keeps access rules out of this group, so a refusal here comes from the data
    // itself or from a malformed request.
    server = await startServer({ dataDir: ':memory:', rules: allowAll });
  });
  afterAll(() => server.close());

  it('carries every write and field value', async () => {
    const { db } = client(server);
    const ref = db.doc('things/a');
    // Each step starts from the document the previous one left, so the order matters.
    // `increment(2)` on the absent `c` gives 2, and `arrayRemove('a')` turns `['a', 'b', 'a']`
    // into `['b']`.
    const cases: Array<[string, () => Promise<unknown>, DocData | undefined]> = [
      [
        'set',
        () => ref.set({ n: 1, m: { x: 1, y: 2 }, tags: ['a', 'b', 'a'] }),
        { n: 1, m: { x: 1, y: 2 }, tags: ['a', 'b', 'a'] },
      ],
      [
        'merge keeps untouched nested keys',
        () => ref.set({ m: { y: 3 } }, { merge: true }),
        { n: 1, m: { x: 1, y: 3 }, tags: ['a', 'b', 'a'] },
      ],
      [
        'update with a dotted path',
        () => ref.update({ 'm.z': 9 }),
        { n: 1, m: { x: 1, y: 3, z: 9 }, tags: ['a', 'b', 'a'] },
      ],
      [
        'increment and union on missing fields',
        () => ref.update({ c: increment(2), u: arrayUnion('p') }),
        { n: 1, m: { x: 1, y: 3, z: 9 }, tags: ['a', 'b', 'a'], c: 2, u: ['p'] },
      ],
      [
        'arrayRemove takes every equal element, deleteField drops',
        () => ref.update({ tags: arrayRemove('a'), n: deleteField() }),
        { m: { x: 1, y: 3, z: 9 }, tags: ['b'], c: 2, u: ['p'] },
      ],
      ['delete', () => ref.delete(), undefined],
    ];
    for (const [name, op, expected] of cases) {
      await op();
      expect((await ref.get()).data(), name).toEqual(expected);
    }
    await expect(db.doc('things/missing').update({ a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });

    const before = Date.now();
    const added = await db.collection('things').add({ at: serverTimestamp() });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const snap = await added.get();
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe(added.id);
    const at = snap.data()!.at as number;
    // The placeholder must have become a whole number of milliseconds between the start of the
    // write and now, with 5 ms of slack at the lower end.
    expect(Number.isInteger(at) && at >= before - 5 && at <= Date.now()).toBe(true);
    expect((await db.doc('things/none').get()).exists).toBe(false);
  });

  it('queries with filters, orders and limits as the store answers them', async () => {
    const { db } = client(server);
    const people = db.collection('people');
    const rows: Array<[string, DocData]> = [
      ['ana', { name: 'ana', age: 30, tags: ['x'], city: 'Bali' }],
      ['budi', { name: 'budi', age: 25, tags: ['y'], city: 'Bandung' }],
      ['citra', { name: 'citra', age: 35, tags: ['x', 'y'], city: 'Bandar' }],
      ['dewi', { name: 'dewi', tags: [] }],
    ];
    const b = db.batch();
    for (const [id, d] of rows) b.set(people.doc(id), d);
    await b.commit();

    // The row `dewi` has no age and no city, which shows that filters and orders on those fields
    // leave such documents out. The prefix range runs from `Band` to `Band` plus a very high
    // character: Bandar and Bandung fall inside it, while Bali sorts before it.
    const cases: Array<[string, () => Promise<QuerySnapshot>, string[]]> = [
      ['==', () => people.where('age', '==', 30).get(), ['ana']],
      [
        '!= leaves out docs without the field',
        () => people.where('age', '!=', 30).orderBy('age').get(),
        ['budi', 'citra'],
      ],
      [
        '< and >=',
        () => people.where('age', '<', 35).where('age', '>=', 25).orderBy('age').get(),
        ['budi', 'ana'],
      ],
      [
        'array-contains',
        () => people.where('tags', 'array-contains', 'y').orderBy('name').get(),
        ['budi', 'citra'],
      ],
      [
        'in',
        () => people.where('name', 'in', ['ana', 'dewi']).orderBy('name').get(),
        ['ana', 'dewi'],
      ],
      [
        'orderBy skips docs without the field',
        () => people.orderBy('age', 'desc').get(),
        ['citra', 'ana', 'budi'],
      ],
      ['limit', () => people.orderBy('age').limit(2).get(), ['budi', 'ana']],
      [
        'prefix range',
        () =>
          people
            .where('city', '>=', 'Band')
            .where('city', '<=', 'Band\uf8ff')
            .orderBy('city')
            .get(),
        ['citra', 'budi'],
      ],
    ];
    for (const [name, run, expected] of cases) expect(ids(await run()), name).toEqual(expected);

    const q = people.where('tags', 'array-contains', 'x');
    expect(await q.count()).toBe((await q.get()).size);
    expect((await people.where('age', '>', 99).get()).empty).toBe(true);
  });

  it('a batch with one failing write changes nothing', async () => {
    const { db } = client(server);
    await db.doc('acct/a').set({ v: 1 });
    const b = db.batch();
    b.set(db.doc('acct/a'), { v: 2 });
    b.set(db.doc('acct/b'), { v: 2 });
    // The failing write comes last, after two that would succeed alone. If the batch were applied
    // piece by piece, `acct/a` would hold 2 and `acct/b` would exist.
    b.update(db.doc('acct/missing'), { v: 2 });
    await expect(b.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await db.doc('acct/a').get()).data()).toEqual({ v: 1 });
    expect((await db.doc('acct/b').get()).exists).toBe(false);
  });

  it('transactions read before they write and are all or nothing', async () => {
    const { db } = client(server);
    const ref = db.doc('tx/one');
    await ref.set({ n: 0 });
    // Two ways to fail: a read after a write is refused as an invalid argument, and an error
    // thrown by the callback reaches the caller unchanged. The final read of 0 covers both, since
    // neither the 1 nor the 5 may have been stored.
    await expect(
      db.runTransaction(async (tx) => {
        tx.set(ref, { n: 1 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(
      db.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.update(ref, { n: 5 });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await ref.get()).data()).toEqual({ n: 0 });
  });

  it('50 clients running 20 transactions each lose no increment', async () => {
    // Every client has its own connection, so the transactions really compete. Each writes the
    // value it read plus one, and two acting on the same read would lose a step; only a total of
    // 50 × 20 = 1000 shows that none did.
    const clients = Array.from({ length: 50 }, () => client(server).db);
    const ref = clients[0].doc('counters/shared');
    await ref.set({ n: 0 });
    await Promise.all(
      clients.map(async (db) => {
        for (let i = 0; i < 20; i++) {
          await db.runTransaction(async (tx) => {
            const n = (await tx.get(db.doc('counters/shared'))).data()!.n as number;
            tx.update(db.doc('counters/shared'), { n: n + 1 });
          });
        }
      }),
    );
    expect((await ref.get()).data()).toEqual({ n: 1000 });
  }, 30_000);

  it('a transaction whose read went stale is retried', async () => {
    const { db } = client(server);
    const other = client(server).db;
    const ref = db.doc('tx/stale');
    await ref.set({ n: 0 });
    // Counts how often the callback runs. The first run reads 0, and the other client then stores
    // 100, so that commit must not go through. The second run reads 100 and writes 101; without
    // the retry the result would be 1.
    let runs = 0;
    await db.runTransaction(async (tx) => {
      const n = (await tx.get(ref)).data()!.n as number;
      // A plain write does not wait for the transaction's hold.
      if (runs++ === 0) await other.doc('tx/stale').set({ n: 100 });
      tx.set(ref, { n: n + 1 });
    });
    expect(runs).toBe(2);
    expect((await ref.get()).data()).toEqual({ n: 101 });
  });

  it('live queries give the current result, then one snapshot per change to it, then nothing', async () => {
    const { db } = client(server);
    const writer = client(server).db;
    const live = db.collection('live').where('on', '==', true);
    await writer.doc('live/a').set({ on: true });
    const got = collect<QuerySnapshot>((next) => live.onSnapshot(next));
    expect(ids((await got.until(1))[0])).toEqual(['a']);

    // Three writes, but only two new snapshots: `b` joins the result, `c` never belongs to it, and
    // the update takes `a` out. The pause before the comparison gives a wrongly sent extra
    // snapshot time to show up.
    await writer.doc('live/b').set({ on: true });
    await writer.doc('live/c').set({ on: false }); // outside the result
    await writer.doc('live/a').update({ on: false });
    await got.until(3);
    await settle();
    expect(got.values.map(ids)).toEqual([['a'], ['a', 'b'], ['b']]);

    got.stop();
    await writer.doc('live/d').set({ on: true });
    await settle();
    expect(got.values).toHaveLength(3);
  });

  it('live documents start with the stored state and follow it', async () => {
    const { db } = client(server);
    const writer = client(server).db;
    const got = collect<unknown>((next) =>
      db.doc('live/doc').onSnapshot((s) => next(s.data() ?? null)),
    );
    // The first value has to arrive before the writing starts; otherwise the initial snapshot
    // could already contain the new document and the leading null would be missing.
    await got.until(1);
    await writer.doc('live/doc').set({ v: 1 });
    await writer.doc('live/doc').delete();
    expect(await got.until(3)).toEqual([null, { v: 1 }, null]);
  });

  it('bad frames get an error answer and the socket keeps serving', async () => {
    const raw = new WebSocket(server.url.replace('http', 'ws') + '/ws');
    await new Promise((r) => raw.once('open', r));
    const answers: Array<Record<string, unknown>> = [];
    raw.on('message', (m) => answers.push(JSON.parse(String(m))));
    // The string alone fills 1 MiB, so the frame around it is larger still. Its error must
    // nevertheless carry id 7, or the sender could not tell which request had failed.
    const big = JSON.stringify({
      t: 'commit',
      id: 7,
      writes: [{ kind: 'set', path: 'x/y', data: { s: 'x'.repeat(1024 * 1024) } }],
    });
    // The last frame is a valid read: its answer shows that the socket outlived all the bad ones
    // before it. The frame that is not JSON has no id to echo, so its error is looked up by a
    // missing id.
    const frames = [
      'not json',
      JSON.stringify({ t: 'frobnicate', id: 1 }),
      JSON.stringify({ t: 'get', id: 2 }),
      JSON.stringify({ t: 'get', id: 3, path: 'a/../b' }),
      JSON.stringify({
        t: 'commit',
        id: 4,
        writes: [{ kind: 'set', path: 'x/y', data: { f: { __fieldOp: 'nope' } } }],
      }),
      big,
      JSON.stringify({ t: 'call', id: 5, name: 'noSuchFunction' }),
      JSON.stringify({ t: 'get', id: 6, path: 'things/none' }),
    ];
    for (const f of frames) raw.send(f);
    const deadline = Date.now() + 3000;
    while (answers.length < frames.length && Date.now() < deadline) await settle();
    raw.close();
    // Answers are matched by id and not by position, so the test does not depend on the order in
    // which they come back.
    const byId = (id: number | undefined) => answers.find((a) => a.id === id);
    expect(answers.find((a) => a.id === undefined)).toMatchObject({
      t: 'error',
      code: 'invalid-argument',
    });
    for (const id of [1, 2, 3, 4, 7])
      expect(byId(id), `frame ${id}`).toMatchObject({ t: 'error', code: 'invalid-argument' });
    expect(byId(5)).toMatchObject({ t: 'error', code: 'not-found' });
    // A document that does not exist is a normal answer with null data and version 0, not an
    // error.
    expect(byId(6)).toMatchObject({ t: 'ok', result: { data: null, version: 0 } });
    // The client's own oversized request is answered, not left to time out.
    await expect(
      client(server)
        .db.doc('x/big')
        .set({ s: 'x'.repeat(1024 * 1024) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Everyone else was served all along.
    expect((await client(server).db.doc('things/none').get()).exists).toBe(false);
  });

  it('a request the server never answers fails with "unavailable" and the silent socket is replaced', async () => {
    const { WebSocketServer } = await import('ws');
    // Accepts connections but never replies, so the request can end only through the client's own
    // limit of 100 ms.
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => silent.once('listening', r));
    let sockets = 0;
    silent.on('connection', () => sockets++);
    const port = (silent.address() as { port: number }).port;
    const conn = new Connection(`ws://127.0.0.1:${port}/ws`, {
      WebSocket: WS,
      getToken: async () => null,
      requestTimeoutMs: 100,
      backoffMs: { first: 10, max: 10 },
    });
    open.push(conn);
    await expect(createLocalDb(conn).doc('a/b').get()).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Nothing here asks for a reconnect. A second connection at the server therefore means that
    // the client dropped the silent socket and opened another by itself.
    const deadline = Date.now() + 3000;
    while (sockets < 2 && Date.now() < deadline) await settle();
    expect(sockets).toBe(2);
    conn.close();
    silent.close();
  });

  it('calls server functions with the caller identity; unknown ones are "not-found"', async () => {
    // Functions are registered by name without reference to a server, so the `finally` below takes
    // them out again for whatever runs next.
    registerFunction('echoCaller', async (data, ctx) => ({ data, uid: ctx.auth.uid }));
    registerFunction('refuses', async () => {
      throw new FunctionError('failed-precondition', 'not now');
    });
    registerFunction('crashes', async () => {
      throw new Error('secret detail');
    });
    try {
      const { functions } = client(server);
      expect(await functions.call('echoCaller', { a: 1 })).toEqual({ data: { a: 1 }, uid: null });
      await expect(functions.call('refuses')).rejects.toMatchObject({
        code: 'failed-precondition',
        message: 'not now',
      });
      // The promise is kept and checked twice, so the function is called once. A `FunctionError`
      // passes its code and message to the caller, whereas any other error arrives as `internal`
      // without its text.
      const crash = functions.call('crashes');
      await expect(crash).rejects.toMatchObject({ code: 'internal' });
      await expect(crash).rejects.not.toThrow('secret detail');
      await expect(functions.call('nope')).rejects.toMatchObject({ code: 'not-found' });
    } finally {
      ['echoCaller', 'refuses', 'crashes'].forEach(unregisterFunction);
    }
  });

  it('delivers pushes to a topic over the socket, also after a reconnect', async () => {
    const { messaging } = client(server);
    const token = await messaging.getToken();
    expect(await messaging.getToken()).toBe(token);
    await messaging.subscribeToTopic('all');
    const got = collect<PushMessage>((next) => messaging.onMessage(next));
    expect(
      server.services.push.sendToTopic('all', { notification: { title: 'T', body: 'B' } }),
    ).toBeGreaterThan(0);
    expect((await got.until(1))[0]).toMatchObject({ notification: { title: 'T', body: 'B' } });

    server.dropConnections();
    // Until the client is back, messages find no open socket.
    const deadline = Date.now() + 3000;
    // A push sent while the client is away is lost, so it is sent again until one gets through.
    // More than one may arrive, which is why only the second value is checked. The token was
    // issued before the drop and must still reach the client.
    while (got.values.length < 2 && Date.now() < deadline) {
      server.services.push.sendToTokens([token], { data: { k: 'v' } });
      await settle();
    }
    expect(got.values[1]).toMatchObject({ data: { k: 'v' } });
  });
});

describe('identity and rules over the socket', () => {
  const rules: RuleSet = {
    docs: [
      { match: 'users/{uid}', read: (c) => c.auth.uid === c.params.uid || c.auth.isAdmin },
      {
        match: 'notes/{id}',
        // For a note that does not exist, `before?.owner` is undefined, which is not strictly
        // equal to the null uid of a signed-out caller.
        read: (c) => c.before?.owner === c.auth.uid || c.auth.isAdmin,
        // The null check matters: a signed-out caller has the uid null, which would otherwise
        // match a note whose owner is null.
        create: (c) => c.auth.uid !== null && c.after?.owner === c.auth.uid,
      },
    ],
    files: [],
  };
  let server: RunningServer;
  let now = Date.now();
  let alice: { uid: string; idToken: string };
  let bob: { uid: string; idToken: string };
  beforeAll(async () => {
    // The server calls this function for the time, so assigning to `now` moves its clock while it
    // runs.
    server = await startServer({ dataDir: ':memory:', rules, now: () => now });
    const accounts = server.services.accounts;
    const a = await accounts.createUser('alice@example.com', 'secret1');
    const b = await accounts.createUser('bob@example.com', 'secret1');
    alice = { uid: a.user.uid, idToken: a.idToken };
    bob = { uid: b.user.uid, idToken: b.idToken };
    // Goes straight into the store, since no single user could create notes for both owners under
    // these rules. Bob's note has the rank between Alice's two, which the limit test relies on.
    server.services.store.commit([
      { kind: 'set', path: `notes/n1`, data: { owner: alice.uid, rank: 1 } },
      { kind: 'set', path: `notes/n2`, data: { owner: bob.uid, rank: 2 } },
      { kind: 'set', path: `notes/n3`, data: { owner: alice.uid, rank: 3 } },
    ]);
  });
  afterAll(() => server.close());

  it('refuses paths no rule covers', async () => {
    const { db } = client(server, alice.idToken);
    await expect(db.doc('secrets/x').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.doc('secrets/x').set({ a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Unlike a single read, a query over an uncovered collection is not refused: it leaves out
    // what may not be read, here everything, and comes back empty.
    await expect(db.collection('secrets').get()).resolves.toMatchObject({ size: 0 });
    // The promise is resolved by the listener's error callback, so a listener that never reported
    // the refusal would leave the test waiting until it times out.
    const err = await new Promise((resolve) => db.doc('secrets/x').onSnapshot(() => {}, resolve));
    expect(err).toMatchObject({ code: 'permission-denied' });
  });

  it('rules see the verified uid, never one from the request', async () => {
    const { db } = client(server, alice.idToken);
    await db.doc('notes/mine').set({ owner: alice.uid });
    await expect(db.doc('notes/forged').set({ owner: bob.uid })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(client(server).db.doc('notes/anon').set({ owner: null })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('queries leave out what the reader may not read, before the limit', async () => {
    const { db } = client(server, alice.idToken);
    // By rank the notes are n1, n2 and n3, and n2 is Bob's. Taking the limit of 2 first would
    // leave only n1 once n2 is dropped; filtering first gives n1 and n3. The count has to leave
    // out n2 as well.
    const q = db.collection('notes').where('rank', '>=', 1).orderBy('rank').limit(2);
    expect(ids(await q.get())).toEqual(['n1', 'n3']);
    expect(await db.collection('notes').where('rank', '>=', 1).count()).toBe(2);
    const got = collect<QuerySnapshot>((next) => q.onSnapshot(next));
    expect(ids((await got.until(1))[0])).toEqual(['n1', 'n3']);
  });

  it('the admin flag comes from the stored profile', async () => {
    const { db } = client(server, bob.idToken);
    await expect(db.doc(`users/${alice.uid}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Bob's token stays the same; only his stored profile changes, and his next read on the same
    // connection must already see it.
    server.services.store.commit([
      { kind: 'set', path: `users/${bob.uid}`, data: { isAdmin: true } },
    ]);
    // Alice has no stored profile, so `exists` is false, but getting an answer at all shows that
    // the read was allowed. The flag is removed afterwards because the server is shared.
    expect((await db.doc(`users/${alice.uid}`).get()).exists).toBe(false);
    expect(await db.collection('notes').where('rank', '>=', 1).count()).toBe(3);
    server.services.store.commit([{ kind: 'delete', path: `users/${bob.uid}` }]);
  });

  it('a new identity on the socket re-evaluates its live listeners', async () => {
    let token: string | null = null;
    const conn = new Connection(Connection.socketUrl(server.url), {
      WebSocket: WS,
      getToken: async () => token,
    });
    open.push(conn);
    const db = createLocalDb(conn);
    const got = collect<QuerySnapshot>((next) =>
      db.collection('notes').orderBy('rank').onSnapshot(next),
    );
    expect(ids((await got.until(1))[0])).toEqual([]);
    // The variable is assigned in the same step, so `getToken` gives the same identity if the
    // client asks for it again.
    conn.setToken((token = alice.idToken));
    const seen = ids((await got.until(2))[1]);
    expect(seen).toContain('n1');
    expect(seen).not.toContain('n2');
    conn.setToken(null);
    expect(ids((await got.until(3))[2])).toEqual([]);
  });

  it('the session survives a reconnect', async () => {
    const { db } = client(server, alice.idToken);
    const writer = client(server, alice.idToken).db;
    expect((await db.doc('notes/n1').get()).exists).toBe(true);
    const got = collect<unknown>((next) => db.doc('notes/n1').onSnapshot((s) => next(s.data())));
    await got.until(1);
    server.dropConnections();
    // The client may not have noticed the drop yet, in which case the first attempt fails; after a
    // short pause it is tried once more. Repeating it is harmless, as it sets the same document to
    // the same data.
    await writer
      .doc('notes/after')
      .set({ owner: alice.uid })
      .catch(async () => {
        await settle();
        await writer.doc('notes/after').set({ owner: alice.uid });
      });
    expect((await db.doc('notes/after').get()).data()).toEqual({ owner: alice.uid });
    // The listener dates from before the drop and must still report this change. Its second value
    // has to be the new rank, so a repeat of the unchanged document after the reconnect would fail
    // the test too.
    server.services.store.commit([{ kind: 'update', path: 'notes/n1', data: { rank: 10 } }]);
    expect((await got.until(2))[1]).toMatchObject({ rank: 10 });
  });

  it('refuses expired and forged tokens: the socket reads as signed out', async () => {
    // Well formed, unexpired by the real clock and naming Alice as its subject; only the signing
    // key is wrong.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(alice.uid)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not the server secret'));
    const raw = new WebSocket(server.url.replace('http', 'ws') + '/ws');
    await new Promise((r) => raw.once('open', r));
    const answers: Array<Record<string, unknown>> = [];
    raw.on('message', (m) => answers.push(JSON.parse(String(m))));
    raw.send(JSON.stringify({ t: 'auth', id: 1, token: forged }));
    raw.send(JSON.stringify({ t: 'get', id: 2, path: 'notes/n1' }));
    // The server runs in this same process and cannot handle a frame until this code yields, so
    // all four frames meet the clock moved two hours ahead. By then Alice's genuine token has
    // expired, while the forged one must still be reported as invalid.
    now += 2 * 60 * 60_000;
    raw.send(JSON.stringify({ t: 'auth', id: 3, token: alice.idToken }));
    raw.send(JSON.stringify({ t: 'get', id: 4, path: 'notes/n1' }));
    const deadline = Date.now() + 3000;
    while (answers.length < 4 && Date.now() < deadline) await settle();
    raw.close();
    now = Date.now();
    const byId = (id: number) => answers.find((a) => a.id === id);
    expect(byId(1)).toMatchObject({ t: 'error', code: 'invalid-token' });
    // A refused token does not close the socket: the read that follows is answered, but as for a
    // signed-out caller, who may not see Alice's note.
    expect(byId(2)).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect(byId(3)).toMatchObject({ t: 'error', code: 'token-expired' });
    expect(byId(4)).toMatchObject({ t: 'error', code: 'permission-denied' });
  });
});

describe('transaction holds', () => {
  it('end with the socket that took them', async () => {
    const http = createServer();
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    const store = openStore(':memory:');
    const push = PushHub.open(':memory:');
    // Here the lease is set to an hour, so it cannot run out during the test, and a hold that did
    // not end with its socket would keep the transaction below from finishing.
    const sockets = attachSockets(http, {
      store,
      rules: allowAll,
      push,
      verifyIdToken: async () => ({ uid: 'x' }),
      // This test calls no functions, so a request for their context would be a mistake and
      // throws.
      functionContext: () => {
        throw new Error('unused');
      },
      maxFrameBytes: 1024 * 1024,
      // Only the socket's end can let go in time.
      txLeaseMs: 60 * 60_000,
    });
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    try {
      const holder = new WebSocket(url.replace('http', 'ws') + '/ws');
      await new Promise((r) => holder.once('open', r));
      holder.send(JSON.stringify({ t: 'get', id: 1, tx: 1, path: 'c/d' }));
      // Waiting for the answer makes sure the hold on `c/d` is in place before the socket closes,
      // with no commit ever sent.
      await new Promise((r) => holder.once('message', r));
      holder.close();

      const conn = new Connection(Connection.socketUrl(url), {
        WebSocket: WS,
        getToken: async () => null,
      });
      open.push(conn);
      const db = createLocalDb(conn);
      await db.runTransaction(async (tx) => {
        await tx.get(db.doc('c/d'));
        tx.set(db.doc('c/d'), { done: true });
      });
      expect(store.get('c/d')?.data).toEqual({ done: true });
    } finally {
      sockets.close();
      http.close();
      store.close();
      push.close();
    }
  });
});
