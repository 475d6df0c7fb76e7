/**
 * A real embedded backend for tests: an in-process server with in-memory data
 * on a free loopback port, and a connected client `Backend`. Every repository
 * test uses it instead of fakes:
 *
 *   import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
 *
 *   let t: TestBackend;
 *   beforeAll(async () => { t = await startTestBackend(); });   // the app's rules; `{ rules: allowAll }` for none
 *   afterAll(() => t.close());
 *
 *   it('...', async () => {
 *     const user = await t.signUp('ana@example.com');           // signs `t.backend` in; gives the User
 *     t.seed('users/' + user.uid, { name: 'Ana' });             // arranges data without rules
 *     t.clear('agencies');                                       // empties a collection without rules
 *     await t.makeAdmin(user.uid);
 *     const admin = await t.signUpAdmin('admin@example.com', t.connect()); // both steps at once
 *     const other = await t.connect();                           // a second, separate app (own session)
 *     await t.signUp('budi@example.com', other);
 *     ... code under test calls backend(): `startTestBackend` installs `t.backend` with setBackend
 *     expect(t.read('users/' + user.uid)).toEqual(...);         // what is stored, without rules
 *     await t.as(other, () => Repo.doSomething());               // the code under test acts as `other`'s user
 *     t.sender.messages                                          // SMS codes and mails sent
 *   });
 *
 * Works in the node and the jsdom test environments (it brings its own WebSocket).
 */
import { createRequire } from 'node:module';
import type { DocData } from '../../../../common/document';
import { startServer, type RunningServer } from '../../../../server/main';
import type { ServerConfig } from '../../../../server/config';
import type { RuleSet } from '../../../../server/rules/types';
import { outboxSender } from '../../../../server/outbox/sender';
import { setBackend } from '../index';
import type { Backend, User } from '../types';
import { connectLocalBackend } from './index';
import type { KeyValueStore } from './messaging';

export interface TestBackend {
  /** The first client; installed as the app's backend unless `install: false`. */
  backend: Backend;
  server: RunningServer;
  /** The SMS codes and mails the server sent. */
  sender: ReturnType<typeof outboxSender>;
  /** Another client of the same server with its own session and push token. */
  connect(): Backend;
  /** Creates an account with e-mail and password and signs `on` (default: `backend`) in with it. */
  signUp(email: string, on?: Backend, password?: string): Promise<User>;
  /** Writes a document straight into the store, past the rules. */
  seed(path: string, data: DocData): void;
  /** The stored document, past the rules; null when missing. */
  read(path: string): DocData | null;
  makeAdmin(uid: string): void;
  /** `signUp` and `makeAdmin` in one: an administrator's account, signed in on `on`. */
  signUpAdmin(email: string, on?: Backend): Promise<User>;
  /** Deletes every document of a top-level collection, past the rules (their sub-collections stay). */
  clear(collection: string): void;
  /** Runs `fn` with `app` installed as the backend, so code under test acts as its user; `backend` is installed again after. */
  as<T>(app: Backend, fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function memoryKeyValueStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

// Node's own resolution: the browser build of `ws` that a jsdom environment would pick only throws.
const NodeWebSocket = createRequire(import.meta.url)('ws') as unknown;

export async function startTestBackend(
  opts: {
    rules?: RuleSet;
    install?: boolean;
    config?: Partial<ServerConfig>;
    /** The server's clock (sign-in times, code and token expiry). */
    now?: () => number;
  } = {},
): Promise<TestBackend> {
  const sender = outboxSender(null, { log: () => {} });
  const server = await startServer({
    dataDir: ':memory:',
    port: 0,
    rules: opts.rules,
    sender,
    config: opts.config,
    now: opts.now,
  });
  const clients: Backend[] = [];
  const connect = () => {
    const b = connectLocalBackend(server.url, {
      WebSocket: NodeWebSocket,
      store: memoryKeyValueStore(),
      fetch: (...a: Parameters<typeof fetch>) => fetch(...a),
    });
    clients.push(b);
    return b;
  };
  const backend = connect();
  if (opts.install !== false) setBackend(backend);
  const store = server.services.store;
  const signUp = (email: string, on = backend, password = 'rahasia123') =>
    on.auth.createUserWithEmailAndPassword(email, password);
  const makeAdmin = (uid: string) => {
    store.commit([{ kind: 'set', path: `users/${uid}`, data: { isAdmin: true }, merge: true }]);
  };
  return {
    backend,
    server,
    sender,
    connect,
    signUp,
    seed(path, data) {
      store.commit([{ kind: 'set', path, data }]);
    },
    read: (path) => store.get(path)?.data ?? null,
    makeAdmin,
    async signUpAdmin(email, on = backend) {
      const user = await signUp(email, on);
      makeAdmin(user.uid);
      return user;
    },
    clear(collection) {
      const docs = store.query({ collection, where: [], orderBy: [] });
      if (docs.length > 0)
        store.commit(docs.map((d) => ({ kind: 'delete' as const, path: d.path })));
    },
    async as(app, fn) {
      setBackend(app);
      try {
        return await fn();
      } finally {
        setBackend(backend);
      }
    },
    async close() {
      if (opts.install !== false) setBackend(null);
      for (const c of clients) c.close();
      await server.close();
    },
  };
}
