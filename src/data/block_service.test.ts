// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { BlockService } from './block_service';

/**
 * Shared by all tests, so each one signs up new addresses, and blocks stored by earlier tests
 * remain.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * Gives 'ok' on success, so a write that should be refused cannot pass unnoticed.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);
/**
 * Reads the log from the server's own store, because clients get no entries of this collection, as
 * the last test shows.
 */
const blocksBy = (uid: string) =>
  t.server.services.store
    .query({ collection: 'blocks', where: [{ field: 'blockerUid', op: '==', value: uid }], orderBy: [] })
    .map((d) => d.data);

describe('BlockService', () => {
  it('loads once per user: a visitor has none, a user who signs in gets their stored blocks', async () => {
    expect(await BlockService.ensureLoaded()).toEqual(new Set());
    const ana = await t.signUp('ana@example.com');
    t.seed(`users/${ana.uid}/blocked/old1`, { createdAt: 1, reason: 'blocked_from_report' });
    // `isBlocked` answers from what is loaded, so a stored block is unknown until `ensureLoaded`
    // has run.
    expect(BlockService.isBlocked('old1')).toBe(false);
    expect(await BlockService.ensureLoaded()).toEqual(new Set(['old1']));
    // Loaded: later changes in the store are not read again.
    t.seed(`users/${ana.uid}/blocked/old2`, { createdAt: 1, reason: 'blocked_from_report' });
    // 'old2' stays out, since the second call returns the set that is already loaded.
    expect(await BlockService.ensureLoaded()).toEqual(new Set(['old1']));
    expect(BlockService.isBlocked('old1')).toBe(true);

    await t.backend.auth.signOut();
    // Signing out takes effect at once, without another load, and the next user starts with an
    // empty set.
    expect(BlockService.isBlocked('old1')).toBe(false);
    await t.signUp('budi@example.com');
    expect(await BlockService.ensureLoaded()).toEqual(new Set());
  });

  it('blocks at once and stores the record and the log; refuses nobody, oneself and visitors', async () => {
    const me = await t.signUp('cici@example.com');
    await BlockService.ensureLoaded();
    await BlockService.blockUser('target');
    expect(BlockService.isBlocked('target')).toBe(true);
    expect(t.read(`users/${me.uid}/blocked/target`)).toEqual({
      createdAt: expect.any(Number),
      reason: 'blocked_from_report',
    });
    expect(blocksBy(me.uid)).toEqual([
      { blockerUid: me.uid, blockedUid: 'target', reason: 'blocked_from_report', createdAt: expect.any(Number) },
    ]);

    await BlockService.blockUser('');
    await BlockService.blockUser(me.uid);
    // Still the one entry from above: neither the empty uid nor the user's own was logged.
    expect(blocksBy(me.uid)).toHaveLength(1);
    expect(BlockService.isBlocked(me.uid)).toBe(false);
    await t.backend.auth.signOut();
    await BlockService.blockUser('target');
    expect(blocksBy('target')).toEqual([]);
  });

  it('a block made before the first load is kept and completed by it', async () => {
    const me = await t.signUp('dedi@example.com');
    t.seed(`users/${me.uid}/blocked/earlier`, { createdAt: 1, reason: 'blocked_from_report' });
    // Deliberately without `ensureLoaded` first. The later load must add 'earlier' to the set and
    // not replace 'now'.
    await BlockService.blockUser('now');
    expect(BlockService.isBlocked('now')).toBe(true);
    expect(await BlockService.ensureLoaded()).toEqual(new Set(['earlier', 'now']));
  });

  it('nobody writes blocks in another name or reads them', async () => {
    const ana = await t.signUp('eka@example.com');
    // A second client with its own session, so both users are signed in at the same time.
    const other = t.connect();
    const budi = await t.signUp('fajar@example.com', other);
    const db = other.db;
    const record = { createdAt: 1, reason: 'blocked_from_report' };
    // Four refusals, each for one reason: another user's list, blocking oneself, a different
    // reason text, and a log entry in another user's name.
    expect(await code(db.doc(`users/${ana.uid}/blocked/x`).set(record))).toBe('permission-denied');
    expect(await code(db.doc(`users/${budi.uid}/blocked/${budi.uid}`).set(record))).toBe('permission-denied');
    expect(await code(db.doc(`users/${budi.uid}/blocked/x`).set({ ...record, reason: 'lain' }))).toBe('permission-denied');
    expect(
      await code(db.collection('blocks').add({ blockerUid: ana.uid, blockedUid: 'x', reason: 'blocked_from_report', createdAt: 1 })),
    ).toBe('permission-denied');
    t.seed(`users/${ana.uid}/blocked/secret`, record);
    // Reading is not refused but comes back empty, although 'secret' was just stored there.
    expect((await db.collection(`users/${ana.uid}/blocked`).get()).size).toBe(0);
    // Earlier tests have filled this log, so a size of 0 means the entries are withheld.
    expect((await db.collection('blocks').get()).size).toBe(0);
  });
});
