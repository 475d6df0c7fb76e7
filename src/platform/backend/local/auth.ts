// Accounts against the embedded backend's /auth routes. The refresh token and
// the last known user are kept in the key-value store, so a reload of the app
// comes back signed in (even offline) without showing a signed-out state first.
import type { Auth, Unsubscribe, User } from '../types';
import { backendError } from './errors';
import { defaultKeyValueStore, type KeyValueStore } from './messaging';
import { bearer, requestJson } from './rest';
import { providerPopup } from './oidc_popup';

export type { KeyValueStore };

/**
 * One entry holds the refresh token and the user together. The ID token is not stored, so a reload
 * has to fetch a new one.
 */
const SESSION_KEY = 'backend.authSession';
/** Tokens are renewed this long before they run out. */
const REFRESH_MARGIN_MS = 5 * 60_000;

/**
 * The plain form of a user, shared by server answers and the stored session.
 */
interface UserData {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/**
 * What the sign-in routes and the token route return. expiresAt is compared with now(), so both
 * must use the same millisecond clock.
 */
interface WireSession {
  user: UserData;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  isNewUser?: boolean;
}

export interface LocalAuth extends Auth {
  /** Current ID token (renewed before expiry) or null; the socket authenticates with it. */
  getIdTokenOrNull(): Promise<string | null>;
  /** The first call reports the current token; later ones every new token and sign-out. */
  onIdTokenChanged(cb: (token: string | null) => void): Unsubscribe;
  /** Stops the renewal timer. */
  close(): void;
}

/** Codes that mean the stored session is over, as opposed to a passing failure. */
const SESSION_ENDED = new Set(['invalid-token', 'user-not-found', 'user-disabled']);

/**
 * started stays false until the first report has been delivered. emit skips such a listener, so it
 * does not hear of a change before its initial value.
 */
interface Listener<T> {
  cb: (v: T) => void;
  started: boolean;
}

/**
 * Keeps the session in local variables shared by the functions below. A session begins or is
 * replaced through apply and ends through clear, which keep the store, the timer and the listeners
 * in step; the restore starts right away.
 */
export function createLocalAuth(
  baseUrl: string,
  opts: { store?: KeyValueStore; fetch?: typeof fetch; now?: () => number } = {},
): LocalAuth {
  const base = baseUrl.replace(/\/+$/, '');
  // Looks up the global fetch at each call, so a replacement installed later is used as well.
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const store = opts.store ?? defaultKeyValueStore();
  const now = opts.now ?? Date.now;

  let user: LocalUser | null = null;
  let refreshToken: string | null = null;
  let idToken: string | null = null;
  let expiresAt = 0;
  let refreshing: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ready = false;
  const authListeners = new Set<Listener<User | null>>();
  const tokenListeners = new Set<Listener<string | null>>();

  // Declared inside the factory so that getIdToken can reach this client's currentToken.
  class LocalUser implements User {
    uid: string;
    email: string | null;
    phoneNumber: string | null;
    displayName: string | null;
    photoURL: string | null;
    constructor(d: UserData) {
      this.uid = d.uid;
      this.email = d.email;
      this.phoneNumber = d.phoneNumber;
      this.displayName = d.displayName;
      this.photoURL = d.photoURL;
    }
    async getIdToken(): Promise<string> {
      const t = await currentToken();
      if (!t) throw backendError('no-current-user', 'No user is signed in.');
      return t;
    }
    toData(): UserData {
      const { uid, email, phoneNumber, displayName, photoURL } = this;
      return { uid, email, phoneNumber, displayName, photoURL };
    }
  }

  const post = <T>(path: string, body: unknown, token: string | null = null) =>
    requestJson<T>(fetchFn, `${base}/auth${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body: JSON.stringify(body),
    });

  function emit<T>(set: Set<Listener<T>>, value: T): void {
    // Walks a copy because a callback may subscribe or unsubscribe. The second check leaves out a
    // listener that an earlier callback in the same round removed.
    for (const l of [...set]) if (l.started && set.has(l)) l.cb(value);
  }

  // A listener added before the restore has finished is only stored here, and the restore starts
  // it later. Afterwards the value is read inside the microtask, so it is the one current at
  // delivery.
  function subscribe<T>(set: Set<Listener<T>>, cb: (v: T) => void, current: () => T): Unsubscribe {
    const l: Listener<T> = { cb, started: false };
    set.add(l);
    // Like the hosted SDK, the first report comes asynchronously, and only once the stored session is restored.
    if (ready) queueMicrotask(() => start(set, l, current()));
    return () => void set.delete(l);
  }

  function start<T>(set: Set<Listener<T>>, l: Listener<T>, value: T): void {
    // The listener may have unsubscribed between being queued and this call.
    if (l.started || !set.has(l)) return;
    l.started = true;
    l.cb(value);
  }

  function persist(): void {
    if (user && refreshToken)
      store.setItem(SESSION_KEY, JSON.stringify({ refreshToken, user: user.toData() }));
    else store.removeItem(SESSION_KEY);
  }

  // Replaces any earlier timer, so at most one is pending. A token with 60 minutes left is renewed
  // after 55; one already inside the margin is renewed at once. Failures are dropped here because
  // currentToken tries again on demand.
  function schedule(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!user) return;
    timer = setTimeout(
      () => void refresh().catch(() => {}),
      Math.max(0, expiresAt - now() - REFRESH_MARGIN_MS),
    );
    // Under Node this keeps a pending renewal from holding the process open; browser timers are
    // numbers without this method.
    (timer as { unref?: () => void }).unref?.();
  }

  // For the same uid the existing user object is updated in place, so code that holds it sees the
  // new values and auth listeners stay quiet. Token listeners are told each time. Both are called
  // last, when the store and the timer already match the new session.
  function apply(s: WireSession): LocalUser {
    const changed = !user || user.uid !== s.user.uid;
    if (changed) user = new LocalUser(s.user);
    else Object.assign(user!, s.user);
    refreshToken = s.refreshToken;
    idToken = s.idToken;
    expiresAt = s.expiresAt;
    persist();
    schedule();
    if (changed) emit(authListeners, user);
    emit(tokenListeners, idToken);
    return user!;
  }

  function clear(): void {
    // Noted before the reset so that clearing an already signed-out client notifies nobody. With
    // user null, persist removes the stored entry and schedule only cancels the timer.
    const had = user !== null;
    user = null;
    refreshToken = null;
    idToken = null;
    expiresAt = 0;
    persist();
    schedule();
    if (had) {
      emit(authListeners, null);
      emit(tokenListeners, null);
    }
  }

  // Callers that arrive during a renewal share its promise, so the same refresh token is not sent
  // twice in parallel.
  function refresh(): Promise<void> {
    if (!refreshing) {
      const rt = refreshToken;
      refreshing = (async () => {
        if (!rt) return;
        try {
          const s = await post<WireSession>('/token', { refreshToken: rt });
          // Applies the answer only if the session is still the one that asked. After a sign-out
          // or a new sign-in in the meantime, the late answer is dropped.
          if (refreshToken === rt) apply(s);
        } catch (e) {
          // Only codes that end the session clear it; a network failure keeps the user. The error
          // is thrown on in both cases so that the caller can decide.
          if (refreshToken === rt && SESSION_ENDED.has((e as { code?: string }).code ?? ''))
            clear();
          throw e;
        }
      })().finally(() => {
        refreshing = null;
      });
    }
    return refreshing;
  }

  // Waits for the restore, then renews when needed: a token with four minutes left is renewed
  // first, one with six is returned as it is.
  async function currentToken(): Promise<string | null> {
    await restored;
    if (!user) return null;
    if (!idToken || expiresAt - now() < REFRESH_MARGIN_MS) {
      try {
        await refresh();
      } catch (e) {
        // A session the server ended leaves this signed out; offline, the old token is the
        // best there is and the server decides whether it still holds.
        if (!user) return null;
        if ((e as { code?: string }).code !== 'network-request-failed') throw e;
      }
    }
    // Checked again because a sign-out may have happened during the renewal.
    return user ? idToken : null;
  }

  async function signedInToken(): Promise<string> {
    const t = await currentToken();
    if (!t) throw backendError('no-current-user', 'No user is signed in.');
    return t;
  }

  // Calls refresh directly, since currentToken waits for this very promise and would not finish.
  // Unreadable stored data is removed and the client starts signed out.
  const restored: Promise<void> = (async () => {
    try {
      const raw = store.getItem(SESSION_KEY);
      const saved = raw ? (JSON.parse(raw) as { refreshToken?: unknown; user?: UserData }) : null;
      if (
        saved &&
        typeof saved.refreshToken === 'string' &&
        saved.user &&
        typeof saved.user.uid === 'string'
      ) {
        // Set before the renewal so that a failed request leaves the saved user in place; a
        // session the server has ended is cleared inside refresh.
        user = new LocalUser(saved.user);
        refreshToken = saved.refreshToken;
        await refresh().catch(() => {});
      }
    } catch {
      store.removeItem(SESSION_KEY);
    }
    // Set before the listeners are called, so one that subscribes from within a callback gets its
    // own first report.
    ready = true;
    for (const l of [...authListeners]) start(authListeners, l, user);
    // After an offline restore there is a user but no ID token yet, so token listeners first hear
    // null.
    for (const l of [...tokenListeners]) start(tokenListeners, l, user ? idToken : null);
  })();

  return {
    get currentUser() {
      return user;
    },
    onAuthStateChanged: (cb) => subscribe(authListeners, cb, () => user),
    onIdTokenChanged: (cb) => subscribe(tokenListeners, cb, () => (user ? idToken : null)),
    getIdTokenOrNull: currentToken,

    async createUserWithEmailAndPassword(email, password) {
      // Without this wait, a restore still under way could load the old session over the new one.
      await restored;
      return apply(await post<WireSession>('/signUp', { email, password }));
    },
    async signInWithEmailAndPassword(email, password) {
      await restored;
      return apply(await post<WireSession>('/signIn', { email, password }));
    },
    async sendPasswordResetEmail(email) {
      await post('/sendPasswordReset', { email });
    },
    async reauthenticateWithPassword(password) {
      const token = await signedInToken();
      // The answer is a whole new session for the same user, so token listeners are told but auth
      // listeners are not.
      apply(await post<WireSession>('/reauthenticate', { password }, token));
    },
    async verifyPhoneNumber(phoneNumber) {
      const r = await post<{ verificationId: string }>('/phone/send', { phoneNumber });
      return r.verificationId;
    },
    async signInWithPhoneCode(verificationId, code) {
      await restored;
      return apply(await post<WireSession>('/phone/verify', { verificationId, code }));
    },
    async signInWithProvider(provider) {
      await restored;
      const s = await providerPopup<WireSession>(base, provider);
      // A null from the popup is passed on with the session untouched; a missing isNewUser counts
      // as false.
      return s ? { user: apply(s), isNewUser: s.isNewUser === true } : null;
    },
    async updateProfile(data) {
      const token = await signedInToken();
      const r = await post<{ user: UserData }>('/profile', data, token);
      // The user may have changed while the request was under way. Only the name and photo are
      // copied, and no listener is called for them.
      if (user && user.uid === r.user.uid) {
        user.displayName = r.user.displayName;
        user.photoURL = r.user.photoURL;
        persist();
      }
    },
    async signOut() {
      await restored;
      // Read before clear, which sets it to null.
      const rt = refreshToken;
      clear();
      // Ending the session on the server is a courtesy; signed out here it is either way.
      if (rt) await post('/signOut', { refreshToken: rt }).catch(() => {});
    },
    async deleteUser() {
      const token = await signedInToken();
      await post('/deleteUser', {}, token);
      // Reached only when the server has deleted the account; a refusal throws earlier and leaves
      // the user signed in.
      clear();
    },
    close() {
      // Stops only the pending renewal; the stored session and the listeners stay as they are.
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
