// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/main';
import { outboxSender } from '../../../../server/outbox/sender';
import type { RuleSet } from '../../../../server/rules/types';
import type { User } from '../types';
import { createLocalAuth, type KeyValueStore } from './auth';
import { createLocalStorage } from './storage';

/**
 * One clock for the server and the clients, so moving it forward ages tokens on both sides at
 * once. It does not fire pending timers, which run on real time; the tests trigger a renewal by
 * asking for a token.
 */
let clock = Date.now();
const now = () => clock;
/**
 * Keeps sent messages in memory without logging; the phone test reads its code from there.
 */
const sender = outboxSender(null, { log: () => {} });
/**
 * Any signed-in user may read a profile photo, but only the user named in the path may write or
 * delete it.
 */
const rules: RuleSet = {
  docs: [],
  files: [
    {
      match: 'profilePhotos/{uid}/{name}',
      read: (c) => c.auth.uid !== null,
      write: (c) => c.auth.uid === c.params.uid,
      delete: (c) => c.auth.uid === c.params.uid,
    },
  ],
};
let server: RunningServer;

beforeAll(async () => {
  // One server with an in-memory database serves the whole file, so accounts outlive the test that
  // made them. Port 0 lets the system pick a free port, which is why clients use server.url.
  server = await startServer({
    port: 0,
    dataDir: ':memory:',
    sender,
    now,
    rules,
    distDir: '/nonexistent',
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Undoes the jumps an earlier test made, so each test starts at the real time.
  clock = Date.now();
});

/**
 * Stands in for browser storage and also exposes its map, so a test can check what was left
 * behind. A missing key reads as null, as it does in Web Storage.
 */
function memoryStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Counts up for both email addresses and phone numbers, which keeps them distinct on the shared
 * server.
 */
let n = 0;
const freshEmail = () => `user${++n}-${Math.random().toString(36).slice(2)}@example.com`;

/** Every state the app is told about, in order. */
function record(auth: { onAuthStateChanged(cb: (u: User | null) => void): () => void }) {
  const seen: Array<string | null> = [];
  auth.onAuthStateChanged((u) => seen.push(u ? u.uid : null));
  return seen;
}
/** Waits for the first auth-state report: the restore of a stored session is a round trip. */
const settle = (seen: unknown[]) => vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
/**
 * Turns success into 'ok', so a call that should have failed shows up as a mismatch instead of
 * passing unnoticed.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );

describe('local auth client', () => {
  it('stays signed in across a reload, reporting the user first', async () => {
    const store = memoryStore();
    const auth = createLocalAuth(server.url, { store, now });
    const seen = record(auth);
    // The first report must arrive before the sign-up, or the leading null expected below could be
    // missed.
    await settle(seen);
    const user = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    expect(seen).toEqual([null, user.uid]);
    expect(auth.currentUser?.uid).toBe(user.uid);

    // A second client on the same store plays the part of the reloaded app. It reports only after
    // the restore, so the expected list holds the user with no null ahead of it.
    const reloaded = createLocalAuth(server.url, { store, now });
    const after = record(reloaded);
    await settle(after);
    expect(after).toEqual([user.uid]);
    const token = await reloaded.currentUser!.getIdToken();
    // Checks the token on the server, which shows that the restore obtained a usable one and not
    // just a remembered user.
    expect((await server.services.accounts.verifyIdToken(token)).uid).toBe(user.uid);
    auth.close();
    reloaded.close();
  });

  it('comes back signed out when the server ended the session', async () => {
    const store = memoryStore();
    const auth = createLocalAuth(server.url, { store, now });
    const user = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    // Ends the session behind the client's back. The restore below tries the stored refresh token,
    // is refused and clears the shared store before the first report.
    server.services.accounts.revokeSessions(user.uid);
    const reloaded = createLocalAuth(server.url, { store, now });
    const seen = record(reloaded);
    await settle(seen);
    expect(seen).toEqual([null]);
    expect(store.map.size).toBe(0);

    // The running app finds out at its next token renewal.
    const running = record(auth);
    await settle(running);
    // Two hours take the token past its renewal point, so the next request has to go to the server
    // and learns that the session is over.
    clock += 2 * 3600_000;
    expect(await auth.getIdTokenOrNull()).toBeNull();
    expect(running).toEqual([user.uid, null]);
    expect(auth.currentUser).toBeNull();
  });

  it('renews an expiring token and tells the socket', async () => {
    const auth = createLocalAuth(server.url, { store: memoryStore(), now });
    const tokens: Array<string | null> = [];
    auth.onIdTokenChanged((t) => tokens.push(t));
    await auth.signInWithEmailAndPassword(...(await signedUp()));
    const first = await auth.getIdTokenOrNull();
    clock += 2 * 3600_000;
    const second = await auth.getIdTokenOrNull();
    expect(second).not.toBe(first);
    // Only the last two reports count, because a null from the empty restore may come before them.
    expect(tokens.slice(-2)).toEqual([first, second]);
    await auth.signOut();
    expect(tokens.at(-1)).toBeNull();
    expect(await auth.getIdTokenOrNull()).toBeNull();
  });

  it('passes the server’s error codes through, and network failures as network-request-failed', async () => {
    const email = freshEmail();
    const auth = createLocalAuth(server.url, { store: memoryStore(), now });
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['email-already-in-use', () => auth.createUserWithEmailAndPassword(email, 'secret1')],
      ['wrong-password', () => auth.signInWithEmailAndPassword(email, 'nope!!')],
      ['user-not-found', () => auth.signInWithEmailAndPassword(freshEmail(), 'secret1')],
      ['invalid-email', () => auth.sendPasswordResetEmail('bad')],
      ['weak-password', () => auth.createUserWithEmailAndPassword(freshEmail(), '123')],
      ['invalid-phone-number', () => auth.verifyPhoneNumber('12345')],
      ['operation-not-allowed', () => auth.signInWithProvider('google')],
    ];
    // The expected code is put on both sides so that a failing comparison names the case it
    // belongs to.
    for (const [code, run] of cases) expect([code, await codeOf(run())]).toEqual([code, code]);

    // Port 9 is on the Fetch standard's list of blocked ports, so the request fails whether or not
    // something listens there.
    const offline = createLocalAuth('http://127.0.0.1:9', { store: memoryStore(), now });
    const e = await offline.signInWithEmailAndPassword(email, 'secret1').catch((x) => x);
    expect(e).toMatchObject({ code: 'network-request-failed', message: expect.any(String) });
    expect(e).toBeInstanceOf(Error);
  });

  it('signs in by phone, updates the profile, and deletes only after a recent sign-in', async () => {
    const auth = createLocalAuth(server.url, { store: memoryStore(), now });
    // Pads the counter to three digits: a count of 7 becomes 007, which keeps the number's length
    // constant.
    const id = await auth.verifyPhoneNumber('+6281200000' + String(n++).padStart(3, '0'));
    // Takes the first run of six digits from the latest message, so no other message may be sent
    // between the request and this line.
    const code = /\d{6}/.exec(sender.messages.at(-1)!.text)![0];
    const user = await auth.signInWithPhoneCode(id, code);
    expect(user.phoneNumber).toMatch(/^\+62812/);

    await auth.updateProfile({ displayName: 'Sari', photoURL: 'http://x/p.jpg' });
    expect(auth.currentUser).toMatchObject({ displayName: 'Sari', photoURL: 'http://x/p.jpg' });
    expect(server.services.accounts.getUser(user.uid)?.displayName).toBe('Sari');

    // Six minutes make the sign-in too old for deletion. The refusal reaches the client before it
    // clears anything, so the user stays signed in.
    clock += 6 * 60_000;
    expect(await codeOf(auth.deleteUser())).toBe('requires-recent-login');
    expect(auth.currentUser).not.toBeNull();
  });

  it('deletes a password account after reauthentication', async () => {
    const auth = createLocalAuth(server.url, { store: memoryStore(), now });
    const [email, password] = await signedUp();
    const user = await auth.signInWithEmailAndPassword(email, password);
    clock += 6 * 60_000;
    // A failed attempt must leave the session usable, since the next line needs its token to try
    // again.
    expect(await codeOf(auth.reauthenticateWithPassword('wrong!!'))).toBe('wrong-password');
    // Renews the time of sign-in on the server, without which the deletion would be refused after
    // the six-minute jump.
    await auth.reauthenticateWithPassword(password);
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    expect(server.services.accounts.getUser(user.uid)).toBeNull();
  });
});

describe('local storage client', () => {
  it('uploads with the content type and the caller’s token, and serves the download URL', async () => {
    const auth = createLocalAuth(server.url, { store: memoryStore(), now });
    const storage = createLocalStorage(server.url, auth);
    const user = await auth.signInWithEmailAndPassword(...(await signedUp()));
    // The space in the file name checks that paths are encoded the same way for upload, download
    // and deletion.
    const mine = storage.ref(`profilePhotos/${user.uid}/foto saya.jpg`);

    await mine.put(new Blob(['JPEGBYTES'], { type: 'image/jpeg' }));
    const url = await mine.getDownloadURL();
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(await res.text()).toBe('JPEGBYTES');

    // Raw bytes carry no type of their own, unlike the Blob above, so the type is passed
    // explicitly.
    await mine.put(new TextEncoder().encode('PNG'), { contentType: 'image/png' });
    expect((await fetch(url)).status).toBe(404); // a new upload gets a new URL
    expect((await fetch(await mine.getDownloadURL())).headers.get('content-type')).toBe(
      'image/png',
    );

    // Signed in but not the owner gives 'permission-denied'; the signed-out upload at the end
    // gives 'unauthenticated'.
    expect(
      await codeOf(storage.ref('profilePhotos/someone-else/x.jpg').put(new Uint8Array(1))),
    ).toBe('permission-denied');
    await mine.delete();
    expect(await codeOf(mine.getDownloadURL())).toBe('not-found');

    await auth.signOut();
    expect(await codeOf(mine.put(new Uint8Array(1)))).toBe('unauthenticated');
  });
});

/**
 * Creates the account directly on the server, so the client under test has had no session before
 * it signs in. The pair is ordered to be spread into signInWithEmailAndPassword.
 */
async function signedUp(): Promise<[string, string]> {
  const email = freshEmail();
  await server.services.accounts.createUser(email, 'secret1');
  return [email, 'secret1'];
}
