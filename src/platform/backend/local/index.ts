// The app's backend when it runs against the embedded server: accounts and
// files over HTTP, everything else over one WebSocket.
import type { Backend, User } from '../types';
import { createLocalAuth, type LocalAuth } from './auth';
import { createLocalStorage } from './storage';
import { Connection, type WebSocketConstructor } from './connection';
import { createLocalDb } from './db';
import { createLocalFunctions } from './functions';
import { createLocalMessaging, defaultKeyValueStore, type KeyValueStore } from './messaging';

export interface LocalBackendOptions {
  /** Node has no global WebSocket: pass `ws`'s. */
  WebSocket?: unknown;
  /** Keeps the sign-in and the push token across reloads; localStorage by default. */
  store?: KeyValueStore;
  fetch?: typeof fetch;
  /** How long a request may wait for its answer before failing with "unavailable". */
  requestTimeoutMs?: number;
}

export function connectLocalBackend(url: string, opts: LocalBackendOptions = {}): Backend {
  const baseUrl = url.replace(/\/+$/, '');
  const store = opts.store ?? defaultKeyValueStore();
  const accounts = createLocalAuth(baseUrl, { store, fetch: opts.fetch });
  const conn = new Connection(Connection.socketUrl(baseUrl), {
    WebSocket: opts.WebSocket as WebSocketConstructor | undefined,
    getToken: () => accounts.getIdTokenOrNull(),
    requestTimeoutMs: opts.requestTimeoutMs,
  });
  const stopTokens = accounts.onIdTokenChanged((token) => conn.setToken(token));
  // What an auth-state callback reads or writes must already go out as the new user.
  const auth: LocalAuth = Object.create(accounts, {
    onAuthStateChanged: {
      value: (cb: (u: User | null) => void) =>
        accounts.onAuthStateChanged((u) => {
          conn.holdFor(accounts.getIdTokenOrNull());
          cb(u);
        }),
    },
  });
  return {
    auth,
    db: createLocalDb(conn),
    storage: createLocalStorage(baseUrl, accounts, { fetch: opts.fetch }),
    functions: createLocalFunctions(conn),
    messaging: createLocalMessaging(conn, store),
    baseUrl,
    close() {
      stopTokens();
      conn.close();
    },
  };
}

export type { KeyValueStore };
