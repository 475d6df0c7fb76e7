/*
 * Exercises PushService against a test server, from the device token stored in a user's profile to
 * messages shown on screen. One wrapped backend, `app`, is installed before the single shared init
 * call, and the listeners registered there serve the token and message tests that follow. Tests
 * that need another connection install it for a while and must put `app` back. Much of the work
 * happens after the triggering call has returned, so results are mostly polled for.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend, type DocData } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { Navigator } from '../platform/ui/navigator';
import { hideCurrentSnackBar } from '../platform/ui/snackbar';
import { AuthRepository } from './auth_repository';
import { PushService, pushText } from './push_service';

let t: TestBackend;
let app: Backend;
let token: string;
/** The messaging service's token-refresh callback, as PushService registered it. */
let refresh: ((token: string) => void) | null = null;

beforeAll(async () => {
  t = await startTestBackend();
  const base = t.backend;
  // A copy that still shares sign-in, database and messaging with the base backend. Only
  // onTokenRefresh is replaced, so that a test can announce a new token whenever it likes.
  app = {
    ...base,
    messaging: {
      ...base.messaging,
      onTokenRefresh: (cb) => {
        refresh = cb;
        return () => {};
      },
    },
  };
  // Must come before init, or the refresh callback would be registered on another backend and
  // `refresh` would stay null.
  setBackend(app);
  token = await base.messaging.getToken();
  await PushService.init();
});

afterAll(() => t.close());

/**
 * Gives null when there is no profile or no token list, but [] when the list exists and has been
 * emptied. The tests below depend on that difference.
 */
const tokensOf = (uid: string) => (t.read(`users/${uid}`)?.fcmTokens as string[] | undefined) ?? null;

/**
 * Token writes run on after sign-in has returned, with no promise to await, so the condition is
 * tried every 10 ms for up to 3 seconds.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 });
}

// A title that is present is followed by ": " even without a body. Without a title the body stands
// alone, and with neither the default text is used.
it.each([
  [{ title: 'Info' }, 'Info: '],
  [{ title: '', body: 'Kelas dimulai' }, ': Kelas dimulai'],
  [{ title: 'Info', body: 'Kelas dimulai' }, 'Info: Kelas dimulai'],
  [{ body: 'Kelas dimulai' }, 'Kelas dimulai'],
  [{}, 'Notifikasi baru'],
])('pushText(%j)', (n, text) => {
  expect(pushText(n)).toBe(text);
});

describe('the device token', () => {
  it('follows the signed-in user: added at sign-in, removed at sign-out, refreshed for whoever is signed in', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Sign-up writes the profile while the token write runs; both must land.
    await AuthRepository.signUp('2000-01-02', 'ana@example.com', 'Bali', 'Ana', 'rahasia123');
    const ana = AuthRepository.uid!;
    await until(() => tokensOf(ana)?.includes(token) ?? false);
    // Name and token together show that neither of the two concurrent writes overwrote the other.
    expect(t.read(`users/${ana}`)).toMatchObject({ name: 'Ana', approved: false, fcmTokens: [token] });

    await AuthRepository.signOut();
    // Read without polling: the token must already be gone when signOut resolves.
    expect(tokensOf(ana)).toEqual([]);

    // This account is created on a second connection, which is then signed out, so that `app`
    // first meets it at the sign-in below. The seeded token stands for another device and has to
    // survive.
    const budiApp = t.connect();
    const budi = await t.signUp('budi@example.com', budiApp);
    await budiApp.auth.signOut();
    t.seed(`users/${budi.uid}`, { name: 'Budi', approved: true, fcmTokens: ['old-phone'] });
    await app.auth.signInWithEmailAndPassword('budi@example.com', 'rahasia123');
    await until(() => tokensOf(budi.uid)?.includes(token) ?? false);
    // The token is added behind the existing one, and the other profile fields stay as they were.
    expect(t.read(`users/${budi.uid}`)).toEqual({ name: 'Budi', approved: true, fcmTokens: ['old-phone', token] });

    refresh!('fresh-token');
    await until(() => tokensOf(budi.uid)?.includes('fresh-token') ?? false);
    expect(tokensOf(ana)).toEqual([]);

    await AuthRepository.signOut();
    refresh!('while-signed-out');
    // Nothing is supposed to happen, so there is nothing to poll for; the short wait gives an
    // unwanted write time to show up.
    await new Promise((r) => setTimeout(r, 50));
    // The refreshed token had taken the place of the first one, and sign-out left it out of the
    // removal while the older device's entry also stays.
    expect(tokensOf(budi.uid)).toEqual(['old-phone', 'fresh-token']);
    expect(JSON.stringify(t.read(`users/${ana}`))).not.toContain('while-signed-out');
    debug.mockRestore();
  });

  it('gives a new phone account a profile that waits for approval', async () => {
    const verificationId = await app.auth.verifyPhoneNumber('+6281299990001');
    const code = /\d{6}/.exec(t.sender.messages.at(-1)!.text)![0];
    const user = await app.auth.signInWithPhoneCode(verificationId, code);
    await until(() => tokensOf(user.uid) !== null);
    expect(t.read(`users/${user.uid}`)).toEqual<DocData>({
      fcmTokens: [token],
      approved: false,
      unlockCodes: {},
      disabledRoles: [],
    });
    expect(await AuthRepository.isApproved()).toBe(false);
    await AuthRepository.signOut();
  });

  it('signing out of an account without a profile creates none', async () => {
    const other = t.connect();
    setBackend(other);
    try {
      const user = await t.signUp('citra@example.com', other);
      await PushService.removeTokenForCurrentUser();
      expect(t.read(`users/${user.uid}`)).toBeNull();
    } finally {
      setBackend(app);
    }
  });
  it('a sign-out offline waits for the token removal only briefly', async () => {
    const other = t.connect();
    await t.signUp('eko@example.com', other);
    setBackend({ ...other, messaging: { ...other.messaging, getToken: () => new Promise(() => {}) } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      void PushService.removeTokenForCurrentUser().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(2900);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
      setBackend(app);
      other.close();
    }
  });
});

describe('foreground messages', () => {
  const send = (m: { notification?: { title?: string; body?: string }; data?: Record<string, string> }) =>
    t.server.services.push.sendToTopic('all', m);

  it('show their notification part as a SnackBar over the root navigator, and nothing else', async () => {
    render(<Navigator ref={PushService.navigatorKey} initialPage={<p>Beranda</p>} />);
    send({ notification: { title: 'Info', body: 'Kelas dimulai jam 9' } });
    await screen.findByText('Info: Kelas dimulai jam 9');
    act(() => hideCurrentSnackBar());

    send({ data: { kind: 'silent' } });
    send({ notification: {} });
    await screen.findByText('Notifikasi baru');
    act(() => hideCurrentSnackBar());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('in a background tab are only logged', async () => {
    render(<Navigator ref={PushService.navigatorKey} initialPage={<p>Beranda</p>} />);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      send({ notification: { body: 'Diam-diam' } });
      await until(() => debug.mock.calls.some(([m]) => /^BG push: \S+/.test(String(m))));
      expect(screen.queryByText('Diam-diam')).toBeNull();
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      debug.mockRestore();
    }
  });
});

describe('init', () => {
  type Ask = Backend['messaging']['requestPermission'];
  /** Another app of the same server whose permission request answers with `ask`. */
  async function appAsking(ask: Ask) {
    const other = t.connect();
    const otherToken = await other.messaging.getToken();
    setBackend({ ...other, messaging: { ...other.messaging, requestPermission: ask } });
    return { other, otherToken };
  }

  it('stops at a failed permission request', async () => {
    const { other, otherToken } = await appAsking(() => Promise.reject(new Error('blocked')));
    try {
      await expect(PushService.init()).rejects.toThrow('blocked');
      expect(t.server.services.push.subscribers('all')).not.toContain(otherToken);
    } finally {
      setBackend(app);
      other.close();
    }
  });

  it.each<[string, Ask]>([
    ['a refused permission', async () => 'denied'],
    // A prompt nobody answers holds start-up only briefly.
    ['an unanswered prompt', () => new Promise(() => {})],
  ])('after %s still joins the topic and saves the token', async (_name, ask) => {
    const { other, otherToken } = await appAsking(ask);
    try {
      await PushService.init();
      expect(t.server.services.push.subscribers('all')).toContain(otherToken);
      const user = await t.signUp(`${otherToken.slice(0, 8)}@example.com`, other);
      await until(() => tokensOf(user.uid)?.includes(otherToken) ?? false);
    } finally {
      setBackend(app);
      other.close();
    }
  });
});
