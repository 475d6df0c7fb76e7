// The whole client against the real server, in the environment the app's tests use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RuleSet } from '../../../../server/rules/types';
import { backend } from '../index';
import type { DocData, User } from '../types';
import { startTestBackend, type TestBackend } from './test_backend';

/**
 * The document id doubles as the owner's uid, so a single get shows whether the server saw the
 * request as coming from that user.
 */
const ownerOnly: RuleSet = {
  docs: [
    {
      match: 'private/{uid}',
      read: (c) => c.auth.uid === c.params.uid,
      create: (c) => c.auth.uid === c.params.uid,
      update: (c) => c.auth.uid === c.params.uid,
    },
  ],
  files: [],
};

const waitFor = async (ok: () => boolean) => {
  // The condition is tested before the deadline, so one that already holds returns at once;
  // otherwise it is tried about every 20 ms and throws after 3 seconds instead of hanging.
  const deadline = Date.now() + 3000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('the test backend', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ rules: ownerOnly });
  });
  afterAll(() => t.close());

  it('is installed as the app backend and signs in for real', async () => {
    expect(backend()).toBe(t.backend);
    const user = await t.signUp('ana@example.com');
    await t.backend.db.doc(`private/${user.uid}`).set({ note: 'mine' });
    expect(t.read(`private/${user.uid}`)).toEqual({ note: 'mine' });
    // A second client has its own session, so this sign-up leaves the first user signed in on
    // t.backend.
    const other = t.connect();
    await t.signUp('budi@example.com', other);
    await expect(other.db.doc(`private/${user.uid}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('what an auth-state callback asks goes out as the user it reports', async () => {
    const app = t.connect();
    const seen: Array<DocData | undefined | string> = [];
    app.auth.onAuthStateChanged((u: User | null) => {
      // A signed-out report has no uid to build a path from.
      if (!u) return;
      app.db
        .doc(`private/${u.uid}`)
        .get()
        .then(
          (s) => seen.push(s.data()),
          (e: { code: string }) => seen.push(e.code),
        );
    });
    const user = await app.auth.createUserWithEmailAndPassword('citra@example.com', 'rahasia123');
    t.seed(`private/${user.uid}`, { hello: 1 });
    await waitFor(() => seen.length > 0);
    // The callback's read may reach the server before or after the seed, so both the data and
    // undefined are fine; only a refusal would mean the request went out without the new user's
    // identity.
    expect(seen[0]).not.toBe('permission-denied');
  });

  it('keeps the session and the live listeners across a reconnect, and ends them at sign-out', async () => {
    const app = t.connect();
    const user = await app.auth.createUserWithEmailAndPassword('dewi@example.com', 'rahasia123');
    const ref = app.db.doc(`private/${user.uid}`);
    await ref.set({ n: 1 });
    const values: unknown[] = [];
    let failure: unknown = null;
    ref.onSnapshot(
      (s) => values.push(s.data()?.n),
      (e) => (failure = e),
    );
    // The listener has to be live before the connection is cut, or the test would not show that it
    // survives.
    await waitFor(() => values.length === 1);

    t.server.dropConnections();
    // The first write after the cut may meet the dead socket: it is retried once.
    await ref.update({ n: 2 }).catch(() => ref.update({ n: 2 }));
    // The value must come through the listener registered before the cut. Looking for 2 anywhere
    // in the list tolerates repeated snapshots of the old value.
    await waitFor(() => values.includes(2));
    expect((await ref.get()).data()).toEqual({ n: 2 });

    await app.auth.signOut();
    await expect(ref.get()).rejects.toMatchObject({ code: 'permission-denied' });
    // The listener's end is reported through its error callback, separately from the refused get,
    // so it has to be waited for.
    await waitFor(() => failure !== null);
    expect(failure).toMatchObject({ code: 'permission-denied' });
  });
});
