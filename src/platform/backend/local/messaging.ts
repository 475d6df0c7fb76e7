// Push messages arrive over the app's socket while it is open. The device token
// is random, made once and kept, so it is stable for this browser.
import type { Messaging, PushMessage } from '../types';
import type { Connection } from './connection';

/** The part of `localStorage` used here. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const TOKEN_KEY = 'backend.pushToken';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

export function createLocalMessaging(conn: Connection, store: KeyValueStore): Messaging {
  const messageHandlers = new Set<(m: PushMessage) => void>();
  const refreshHandlers = new Set<(t: string) => void>();
  let registered: string | null = null;
  let registering: Promise<void> | null = null;

  const register = (token: string) => {
    registered = token;
    registering = conn.request<void>({ t: 'pushRegister', token });
    return registering;
  };
  // The server ties the token to this socket and to whoever is signed in on it:
  // both change on a reconnect or a sign-in.
  conn.onReady(() => {
    if (registered) register(registered).catch(() => {});
  });
  conn.onPush((m) => {
    for (const cb of messageHandlers) cb(m);
  });

  async function getToken(): Promise<string> {
    let token = store.getItem(TOKEN_KEY);
    const fresh = !token;
    if (!token) {
      token = randomToken();
      store.setItem(TOKEN_KEY, token);
    }
    if (registered !== token) await register(token);
    else await registering;
    if (fresh) for (const cb of refreshHandlers) cb(token);
    return token;
  }

  return {
    async requestPermission() {
      const N = (
        globalThis as {
          Notification?: { requestPermission?: () => Promise<NotificationPermission> };
        }
      ).Notification;
      // Without a notification API (tests, some web views) messages still reach onMessage.
      if (!N?.requestPermission) return 'granted';
      return N.requestPermission();
    },
    getToken,
    onTokenRefresh(cb) {
      refreshHandlers.add(cb);
      return () => refreshHandlers.delete(cb);
    },
    async subscribeToTopic(topic) {
      const token = await getToken();
      await conn.request({ t: 'pushSubscribe', token, topic });
    },
    onMessage(cb) {
      messageHandlers.add(cb);
      return () => messageHandlers.delete(cb);
    },
  };
}

/** localStorage where there is one, else a map that lasts as long as the page. */
export function defaultKeyValueStore(): KeyValueStore {
  const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
  if (ls) return ls;
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}
