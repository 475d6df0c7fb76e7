/*
 * Exercises the account and profile calls against one test backend that is started once and shared
 * by every test here. A test signs a user in, usually through the helpers, prepares documents with
 * `t.seed`, calls the repository and then checks the stored result with `t.read`. Accounts and
 * documents survive from test to test, so e-mails and ids must be unique; only the session and the
 * mocks are reset in between. Errors are compared by their `code`, and old sign-ins are made by
 * moving the server's clock instead of waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { backend, type Backend } from '../platform/backend';
import { AuthRepository } from './auth_repository';

let t: TestBackend;
/**
 * Never reset: accounts made by earlier tests still exist, and a repeated e-mail would be refused
 * as already in use.
 */
let n = 0;
/** How far the server's clock runs ahead, to make a sign-in old. */
let skew = 0;
const freshEmail = () => `user${++n}-${Date.now()}@example.com`;

beforeAll(async () => {
  // The clock reads `skew` at each call, so a test can move time forward after signing in without
  // restarting the backend.
  t = await startTestBackend({ now: () => Date.now() + skew });
});
afterAll(() => t.close());
afterEach(async () => {
  // Mocks go first, so that the sign-out below runs against the real backend and not against a spy
  // the test left behind.
  vi.restoreAllMocks();
  await AuthRepository.signOut();
});

/** Signs `t.backend` in as a new e-mail user and gives the uid. */
async function signedIn(email = freshEmail()) {
  // This stores no `users/<uid>` document; tests that need a profile seed one. The account's
  // password is 'rahasia123', which the sign-in and deletion tests rely on.
  return (await t.signUp(email)).uid;
}

/** Makes the pop-up sign-in stand for a provider account: a real account with that display name. */
function providerSignsIn(displayName: string | null) {
  // Signing up inside the mock is what sets `currentUser`. The repository reads the user from
  // there after the call and uses the returned value only to tell a cancel (null) from a sign-in.
  return vi.spyOn(backend().auth, 'signInWithProvider').mockImplementation(async () => {
    const user = await t.signUp(freshEmail());
    // With null the account keeps no display name, which leads the repository to its 'Pengguna'
    // fallback.
    if (displayName) await backend().auth.updateProfile({ displayName });
    return { user, isNewUser: true };
  });
}

/**
 * Turns success into 'ok', so a call that should have failed shows up as a plain mismatch. An
 * error without a code gives undefined and matches no expected code either.
 */
async function codeOf(p: Promise<unknown>) {
  return p.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );
}

describe('who is signed in', () => {
  it('follows the account service', async () => {
    expect([AuthRepository.isLoggedIn, AuthRepository.uid, await AuthRepository.idToken()]).toEqual([false, null, null]);
    const uid = await signedIn();
    expect(AuthRepository.isLoggedIn).toBe(true);
    expect(AuthRepository.uid).toBe(uid);
    expect(AuthRepository.currentUser?.uid).toBe(uid);
    expect(typeof (await AuthRepository.idToken())).toBe('string');
    const seen: Array<string | null> = [];
    const off = AuthRepository.authState((u) => seen.push(u?.uid ?? null));
    // The first call with the current state may come after `authState` has returned, hence the
    // wait. The null after signing out must already be there when `signOut` resolves.
    await vi.waitFor(() => expect(seen).toEqual([uid]));
    await AuthRepository.signOut();
    expect(seen).toEqual([uid, null]);
    off();
  });
});

describe('profiles and the approval rule', () => {
  // Each row is a label, the stored document and the expected approval. A missing `approved` key
  // counts as approved, while a missing document does not.
  it.each([
    ['no profile document', null, false],
    ['approved false', { approved: false }, false],
    ['approved true', { approved: true }, true],
    ['no approved key (push token only)', { fcmTokens: ['t1'] }, true],
    ['an administrator not approved', { approved: false, isAdmin: true }, true],
  ])('%s -> approved %s', async (_n, doc, approved) => {
    const uid = await signedIn();
    if (doc) t.seed(`users/${uid}`, doc);
    expect(await AuthRepository.isApproved()).toBe(approved);
    // For the administrator row this expects true although false is stored, so the model itself
    // already counts administrators as approved. Without a document there is no profile, and the
    // result is null.
    expect((await AuthRepository.loadProfile())?.approved ?? null).toBe(doc ? approved : null);
  });

  it('gives nothing when signed out or for an empty uid, without asking the store', async () => {
    expect(await AuthRepository.loadProfile()).toBeNull();
    expect(await AuthRepository.isApproved()).toBe(false);
    // Placed after the signed-out checks, so the spy covers only the call with the empty uid.
    const collection = vi.spyOn(backend().db, 'collection');
    expect(await AuthRepository.loadProfileByUid('')).toBeNull();
    expect(collection).not.toHaveBeenCalled();
  });

  it('reads stored numbers as text and duplicate roles once', async () => {
    const uid = await signedIn();
    // The number 1234 must come back as the text '1234', and the doubled 'cook' as a single entry.
    t.seed(`users/${uid}`, { unlockCodes: { cook: 1234 }, disabledRoles: ['cook', 'cook'] });
    const p = (await AuthRepository.loadProfile())!;
    expect(p.unlockCodes).toEqual({ cook: '1234' });
    expect([...p.disabledRoles]).toEqual(['cook']);
  });

  it('updateProfile merges the five texts, empty ones included, and does nothing signed out', async () => {
    // All five parameters are strings in alphabetical order of their names (cover, location, name,
    // photo, username), so swapped arguments still compile. The different values here and below
    // would reveal a swap.
    await expect(AuthRepository.updateProfile('c', 'l', 'n', 'p', 'u')).resolves.toBeUndefined();
    const uid = await signedIn();
    t.seed(`users/${uid}`, { name: 'Old', email: 'a@x.id', approved: false, isAdmin: false });
    await AuthRepository.updateProfile('', 'Bali', 'Ana', 'https://p', 'ana');
    // Compares the whole document: the empty cover text is stored as '', and the e-mail and both
    // flags survive because the write is a merge.
    expect(t.read(`users/${uid}`)).toEqual({
      name: 'Ana', email: 'a@x.id', approved: false, isAdmin: false, username: 'ana', location: 'Bali', photoUrl: 'https://p', coverUrl: '',
    });
  });

  it("another user's profile reads without the personal fields", async () => {
    const ana = await signedIn();
    // Holds public and personal fields side by side, so the read by the next user shows which of
    // them are held back.
    t.seed(`users/${ana}`, { name: 'Ana', email: 'ana@x.id', dob: '2000-01-01', unlockCodes: { cook: '1' }, fcmTokens: ['t'], deviceId: 'd', approved: true });
    await AuthRepository.signOut();
    await signedIn();
    const seen = (await AuthRepository.loadProfileByUid(ana))!;
    expect(seen).toMatchObject({ name: 'Ana', email: '', dob: '', approved: true });
    expect(seen.unlockCodes).toEqual({});
    // Filtering on a hidden field must find nothing either, or a query could confirm an address
    // that a plain read leaves out.
    const byEmail = await backend().db.collection('users').where('email', '==', 'ana@x.id').get();
    expect(byEmail.size).toBe(0);
  });
});

describe('what users may write to profiles', () => {
  it('a user cannot approve or promote themselves, nor write another profile; an administrator can', async () => {
    const ana = await signedIn();
    t.seed(`users/${ana}`, { name: 'Ana', approved: false, isAdmin: false });
    const own = backend().db.doc(`users/${ana}`);
    // One protected field per write, so each refusal can be traced to that field. The merge leaves
    // the name out of the request.
    expect(await codeOf(own.set({ approved: true }, { merge: true }))).toBe('permission-denied');
    expect(await codeOf(own.set({ isAdmin: true }, { merge: true }))).toBe('permission-denied');
    expect(await codeOf(own.set({ unlockCodes: { cook: '1' } }, { merge: true }))).toBe('permission-denied');
    await AuthRepository.signOut();

    await signedIn();
    // Even the name, which owners may change on their own profile, is refused on somebody else's.
    expect(await codeOf(backend().db.doc(`users/${ana}`).set({ name: 'X' }, { merge: true }))).toBe('permission-denied');
    await AuthRepository.signOut();

    const admin = await signedIn();
    t.makeAdmin(admin);
    await AuthRepository.approveUser(ana);
    expect(t.read(`users/${ana}`)).toMatchObject({ approved: true });
    expect((await AuthRepository.loadProfileByUid(ana))?.approved).toBe(true);
    // Administrators may approve, but making another administrator is refused to them as well.
    expect(await codeOf(backend().db.doc(`users/${ana}`).set({ isAdmin: true }, { merge: true }))).toBe('permission-denied');
    await AuthRepository.rejectUser(ana);
    // Rejecting deletes the profile document only; `rejectUser` does not touch the sign-in
    // account.
    expect(t.read(`users/${ana}`)).toBeNull();
  });
});

describe('loadPendingUsers', () => {
  it('lists stored approved=false profiles, never administrators or documents without the key', async () => {
    const ids: Record<string, string> = {};
    for (const [key, doc] of Object.entries({
      pending: { name: 'P', approved: false },
      approved: { name: 'A', approved: true },
      tokenOnly: { fcmTokens: ['t'] },
      admin: { name: 'Adm', approved: false, isAdmin: true },
    })) {
      // The counter keeps these ids apart from every other document in the shared store.
      ids[key] = `pending-${key}-${n++}`;
      t.seed(`users/${ids[key]}`, doc);
    }
    t.makeAdmin(await signedIn());
    const pending = (await AuthRepository.loadPendingUsers()).map((p) => p.uid);
    // Checks membership, not the exact list, because earlier tests leave unapproved profiles of
    // their own in the store.
    expect(pending).toContain(ids.pending);
    // 'approved' and 'tokenOnly' never match the query, since a missing key is not equal to false.
    // 'admin' does match it and is dropped by the filter on `isAdmin` afterwards.
    for (const k of ['approved', 'tokenOnly', 'admin']) expect(pending).not.toContain(ids[k]);
  });
});

describe('signUp', () => {
  it('creates the account and a not approved profile with trimmed texts', async () => {
    const email = freshEmail();
    // The arguments run dob, e-mail, location, name, password. The spaces around the middle three
    // must be gone from the stored profile.
    const user = await AuthRepository.signUp('2000-01-02', `  ${email} `, ' Bali ', ' Ana ', 'rahasia');
    expect(AuthRepository.uid).toBe(user.uid);
    expect(t.read(`users/${user.uid}`)).toEqual({
      name: 'Ana', username: '', email, photoUrl: '', coverUrl: '', location: 'Bali', dob: '2000-01-02',
      isAdmin: false, approved: false, unlockCodes: {}, disabledRoles: [],
    });
    expect(await AuthRepository.isApproved()).toBe(false);
    await AuthRepository.signOut();
    // The accounts service refuses the second sign-up before any profile is written.
    expect(await codeOf(AuthRepository.signUp('2000-01-02', email, '', 'Ana', 'rahasia'))).toBe('email-already-in-use');
  });

  /** Makes the next `failures` profile writes fail. */
  function failProfileWrites(db: Backend['db'], failures: number) {
    // Bound before the spy is installed; calling `db.collection` inside the mock would call the
    // mock again without end.
    const collection = db.collection.bind(db);
    vi.spyOn(db, 'collection').mockImplementation((path) => {
      const c = collection(path);
      const doc = c.doc.bind(c);
      // The new object inherits from the real collection, so everything except `doc` keeps
      // working. The reference below is wrapped the same way, with only `set` replaced.
      return Object.assign(Object.create(c), {
        doc: (id?: string) => {
          const ref = doc(id);
          return Object.assign(Object.create(ref), {
            // The counter is shared by all references. With `failures` at 1, the first write sees
            // 1 > 0 and is rejected, the second sees 0 > 0 and reaches the store.
            set: (...a: Parameters<typeof ref.set>) =>
              failures-- > 0 ? Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })) : ref.set(...a),
          });
        },
      });
    });
  }

  it('writes the profile on the second try when the first fails', async () => {
    failProfileWrites(backend().db, 1);
    const user = await AuthRepository.signUp('2000-01-02', freshEmail(), '', 'Ana', 'rahasia');
    expect(t.read(`users/${user.uid}`)).toMatchObject({ name: 'Ana', approved: false });
  });

  it('removes the new account again when the profile cannot be written, so the e-mail stays free', async () => {
    const email = freshEmail();
    // Two failures use up both tries of `signUp`, which then deletes the account and throws the
    // second error.
    failProfileWrites(backend().db, 2);
    expect(await codeOf(AuthRepository.signUp('2000-01-02', email, '', 'Ana', 'rahasia'))).toBe('unavailable');
    expect(AuthRepository.isLoggedIn).toBe(false);
    vi.restoreAllMocks();
    // Would end in 'email-already-in-use' if the first account were still there.
    const again = await AuthRepository.signUp('2000-01-02', email, '', 'Ana', 'rahasia');
    expect(t.read(`users/${again.uid}`)).toMatchObject({ email });
  });
});

describe('signIn and sendPasswordReset', () => {
  it('signs in with the trimmed e-mail and reports wrong passwords by code', async () => {
    const email = freshEmail();
    const uid = await signedIn(email);
    // Needed for the next check: `signIn` swallows an error while somebody is signed in, so a
    // wrong password would look like 'ok'.
    await AuthRepository.signOut();
    expect(await codeOf(AuthRepository.signIn(email, 'wrong!!'))).toBe('wrong-password');
    // The repository only trims; matching the upper-case address to the account is left to the
    // accounts service.
    await AuthRepository.signIn(`  ${email.toUpperCase()} `, 'rahasia123');
    expect(AuthRepository.uid).toBe(uid);
  });

  it('sends the reset mail to the trimmed address', async () => {
    const email = freshEmail();
    await signedIn(email);
    await AuthRepository.sendPasswordReset(` ${email} `);
    // The sender collects the messages of all tests, so only the latest one belongs to this call.
    expect(t.sender.messages.at(-1)).toMatchObject({ kind: 'mail', to: email });
  });
});

describe('signInWithGoogle and signInWithApple', () => {
  it('writes a not approved profile at the first sign-in, with "Pengguna" for a missing name', async () => {
    providerSignsIn(null);
    expect(await AuthRepository.signInWithGoogle()).toBe(true);
    const uid = AuthRepository.uid!;
    expect(t.read(`users/${uid}`)).toMatchObject({ name: 'Pengguna', isAdmin: false, approved: false, dob: '' });
    expect(t.read(`users/${uid}`)?.email).toMatch(/@example\.com$/);
  });

  it('keeps an existing document as it is, even one holding only push tokens', async () => {
    const signIn = providerSignsIn('Ana');
    // Replaces the default sign-in for one call, because the document must exist before the
    // repository looks for it.
    signIn.mockImplementationOnce(async () => {
      const user = await t.signUp(freshEmail());
      t.seed(`users/${user.uid}`, { fcmTokens: ['t1'] });
      // The repository does not read this flag; whether the document exists decides if a profile
      // is written.
      return { user, isNewUser: false };
    });
    expect(await AuthRepository.signInWithApple()).toBe(true);
    // An exact comparison, so an added name or `approved` key would fail it.
    expect(t.read(`users/${AuthRepository.uid}`)).toEqual({ fcmTokens: ['t1'] });
  });

  it('uses the display name when there is one', async () => {
    providerSignsIn('Ana Google');
    await AuthRepository.signInWithGoogle();
    expect(t.read(`users/${AuthRepository.uid}`)).toMatchObject({ name: 'Ana Google' });
  });

  it('gives false for a closed pop-up and passes failures on', async () => {
    vi.spyOn(backend().auth, 'signInWithProvider').mockResolvedValueOnce(null);
    expect(await AuthRepository.signInWithGoogle()).toBe(false);
    // The failure gets through only because nobody is signed in; with a current user
    // `signInWithExternal` would carry on.
    vi.spyOn(backend().auth, 'signInWithProvider').mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'not-configured' }));
    expect(await codeOf(AuthRepository.signInWithApple())).toBe('not-configured');
  });
});

describe('phone sign-in', () => {
  it('sends the code by SMS and signs in with it, writing no profile', async () => {
    const sent = vi.fn();
    const failed = vi.fn();
    const auto = vi.fn();
    await AuthRepository.sendOtp(auto, sent, failed, '+6281234567890');
    // `sendOtp` does not wait for the service, so its promise resolves before either callback has
    // run.
    await vi.waitFor(() => expect(sent).toHaveBeenCalled());
    const sms = t.sender.messages.at(-1)!;
    expect(sms).toMatchObject({ kind: 'sms', to: '+6281234567890' });
    const code = /\d{6}/.exec(sms.text)![0];
    // Picks a code that is certain to be wrong: '000000', or '111111' if the real one happens to
    // be '000000'.
    expect(await codeOf(AuthRepository.verifyOtp(code === '000000' ? '111111' : '000000', sent.mock.calls[0][0]))).toBe(
      'invalid-verification-code',
    );
    // The same verification id still works after one wrong code.
    await AuthRepository.verifyOtp(code, sent.mock.calls[0][0]);
    expect(AuthRepository.isLoggedIn).toBe(true);
    // Without a document `isApproved` gives false for this user.
    expect(t.read(`users/${AuthRepository.uid}`)).toBeNull();
    expect(auto).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });

  it('reports a refused number to the failure callback', async () => {
    const failed = vi.fn();
    await AuthRepository.sendOtp(() => {}, () => {}, failed, '+12');
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(expect.any(String)));
    // An empty message would be replaced by the repository's own text, so the callback has
    // something to show.
    expect(failed.mock.calls[0][0]).not.toBe('');
  });
});

describe('deleteAccount', () => {
  afterEach(() => {
    // Brings the clock back, so later sign-ins are not measured against a shifted time.
    skew = 0;
  });

  const tenMinutes = 10 * 60_000;

  it('does nothing when signed out', async () => {
    // Watches the server call itself, since a deletion that wrongly went ahead would show there
    // first.
    const call = vi.spyOn(backend().functions, 'call');
    await AuthRepository.deleteAccount('rahasia123');
    expect(call).not.toHaveBeenCalled();
  });

  it('right after signing in, deletes the account and the profile without asking for the password again', async () => {
    const email = freshEmail();
    const uid = await signedIn(email);
    t.seed(`users/${uid}`, { name: 'Ana', approved: false });
    const reauth = vi.spyOn(backend().auth, 'reauthenticateWithPassword');
    // An empty password skips the renewed sign-in, and the session is recent enough for the server
    // to accept.
    await AuthRepository.deleteAccount('');
    expect(reauth).not.toHaveBeenCalled();
    expect(t.read(`users/${uid}`)).toBeNull();
    expect(AuthRepository.isLoggedIn).toBe(false);
    // 'user-not-found' and not 'wrong-password' shows that the account itself is gone.
    expect(await codeOf(AuthRepository.signIn(email, 'rahasia123'))).toBe('user-not-found');
  });

  it('after an old sign-in, is refused without a password and leaves both in place', async () => {
    const email = freshEmail();
    const uid = await signedIn(email);
    t.seed(`users/${uid}`, { name: 'Ana' });
    // Set after signing in: the sign-in keeps its earlier time while the server now runs 600,000
    // ms ahead, so the session looks old.
    skew = tenMinutes;
    expect(await codeOf(AuthRepository.deleteAccount(''))).toBe('requires-recent-login');
    expect(t.read(`users/${uid}`)).toEqual({ name: 'Ana' });
    expect(AuthRepository.uid).toBe(uid);
  });

  it('after an old sign-in, a wrong password deletes nothing and the right one deletes both', async () => {
    const email = freshEmail();
    const uid = await signedIn(email);
    t.seed(`users/${uid}`, { name: 'Ana' });
    skew = tenMinutes;
    // The password check fails before the server's delete call is made, which leaves the profile
    // untouched.
    expect(await codeOf(AuthRepository.deleteAccount('salah!!'))).toBe('wrong-password');
    expect(t.read(`users/${uid}`)).toEqual({ name: 'Ana' });
    // The right password renews the sign-in, so the deletion passes although the clock is still
    // ahead.
    await AuthRepository.deleteAccount('rahasia123');
    expect(t.read(`users/${uid}`)).toBeNull();
    // `deleteAccount` ignores a failed sign-out, and a remaining session would make `signIn` hide
    // the error expected next.
    await AuthRepository.signOut();
    expect(await codeOf(AuthRepository.signIn(email, 'rahasia123'))).toBe('user-not-found');
  });

  it('is refused for a phone account after an old sign-in', async () => {
    const sent = vi.fn();
    await AuthRepository.sendOtp(() => {}, sent, () => {}, '+6281200000001');
    await vi.waitFor(() => expect(sent).toHaveBeenCalled());
    const code = /\d{6}/.exec(t.sender.messages.at(-1)!.text)![0];
    await AuthRepository.verifyOtp(code, sent.mock.calls[0][0]);
    skew = tenMinutes;
    // A phone account has no e-mail, so the given password is never used and the session cannot be
    // renewed this way.
    expect(await codeOf(AuthRepository.deleteAccount('ignored'))).toBe('requires-recent-login');
    expect(AuthRepository.isLoggedIn).toBe(true);
  });
});
