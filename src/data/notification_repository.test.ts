/*
 * Runs the notification repository and the store's access rules against a test backend that four
 * connected apps share. A repository call made directly runs as the recipient, while t.as runs its
 * callback as the app passed to it, so each test shows who is acting. Typical tests send as the
 * second member, then load, count or change as the recipient, and use t.read to see the stored
 * document itself. The accounts are created once for the whole run; only the notifications are
 * removed before each test. Cases the repository cannot produce are written through an app's own
 * db.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { NotificationRepository } from './notification_repository';

let t: TestBackend;
let ana: User; // the recipient, on t.backend
let budi: User; // a member, on `other`
let other: Backend;
let adminApp: Backend;
let signedOut: Backend;

// Accounts outlive the single tests, so the uids in ana and budi stay valid throughout. signedOut
// is connected but gets no account, which makes its uid empty in the repository's checks.
beforeAll(async () => {
  t = await startTestBackend();
  ana = await t.signUp('ana@example.com');
  other = t.connect();
  budi = await t.signUp('budi@example.com', other);
  adminApp = t.connect();
  await t.signUpAdmin('admin@example.com', adminApp);
  signedOut = t.connect();
});

afterAll(() => t.close());

/**
 * clearAll deletes only what is addressed to the signed-in user, so it has to run once per
 * account. A test that leaves documents for some other uid would leak them into the next one.
 * signedOut is left out because clearAll returns at once without a uid.
 */
async function clearStore() {
  for (const app of [t.backend, other, adminApp]) await t.as(app, () => NotificationRepository.clearAll());
}

/**
 * Turns the outcome into one comparable value: 'ok' when the promise resolves, otherwise the
 * error's code. An error without a code gives undefined, which matches neither 'ok' nor
 * 'permission-denied', so an unrelated failure cannot pass for a refusal.
 */
const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code);

beforeEach(clearStore);

describe('NotificationRepository', () => {
  it('sends, lists newest first, counts, marks and deletes for the recipient', async () => {
    // notify stamps createdAt from Date.now itself, so the clock is mocked. The sends happen at
    // 1000, 3000 and 2000, out of order on purpose: a list in sending order, or its reverse, would
    // fail the check below.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    await t.as(other, () => NotificationRepository.notify(ana.uid, 'like', 'Budi menyukai video Anda.'));
    now.mockReturnValue(3000);
    await t.as(other, () => NotificationRepository.notify(ana.uid, 'comment', 'Budi mengomentari video Anda.'));
    now.mockReturnValue(2000);
    await t.as(other, () => NotificationRepository.notify(ana.uid, 'follow', 'Budi mulai mengikuti Anda.'));
    now.mockRestore();

    const list = await NotificationRepository.load();
    expect(list.map((n) => [n.type, n.createdAt, n.read])).toEqual([
      ['comment', 3000, false],
      ['follow', 2000, false],
      ['like', 1000, false],
    ]);
    // The stored document also holds fromUid, which no caller passed: notify took it from the app
    // that was signed in, here budi's.
    expect(t.read(`notifications/${list[0].id}`)).toEqual({
      toUid: ana.uid,
      type: 'comment',
      message: 'Budi mengomentari video Anda.',
      createdAt: 3000,
      read: false,
      fromUid: budi.uid,
    });
    expect(await NotificationRepository.unreadCount()).toBe(3);

    // list[1] is the 'follow' entry, so three unread become two, and markAllRead then covers the
    // remaining two.
    await NotificationRepository.markRead(list[1].id);
    expect(await NotificationRepository.unreadCount()).toBe(2);
    await NotificationRepository.markAllRead();
    expect(await NotificationRepository.unreadCount()).toBe(0);

    // list[2] is the oldest entry, 'like'; the two newer ones must keep their order.
    await NotificationRepository.delete(list[2].id);
    expect((await NotificationRepository.load()).map((n) => n.type)).toEqual(['comment', 'follow']);
    await NotificationRepository.clearAll();
    expect(await NotificationRepository.load()).toEqual([]);
  });

  it('writes nothing for an empty recipient', async () => {
    // notify returns before it touches the store, so this resolves instead of being refused by the
    // rules.
    await t.as(other, () => NotificationRepository.notify('', 'like', 'x'));
    await t.as(other, async () => {
      // Nothing anyone could read: the store holds no notification at all.
      expect(await NotificationRepository.load()).toEqual([]);
    });
    expect(await NotificationRepository.load()).toEqual([]);
  });

  it('signed out: nothing to count, list or change', async () => {
    await t.as(other, () => NotificationRepository.notify(ana.uid, 'like', 'x'));
    // Each of these methods returns early without a uid, so none of them rejects. The count of 1
    // taken afterwards as the recipient shows that neither markAllRead nor clearAll reached her
    // document.
    await t.as(signedOut, async () => {
      expect(await NotificationRepository.unreadCount()).toBe(0);
      expect(await NotificationRepository.load()).toEqual([]);
      await NotificationRepository.markAllRead();
      await NotificationRepository.clearAll();
    });
    expect(await NotificationRepository.unreadCount()).toBe(1);
  });

  it('skips a malformed document instead of failing the whole list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A text in createdAt makes the parse throw, so this document is skipped with a warning.
    // 'sparse' only lacks fields, which is allowed: it stays in the list with an empty type and
    // message, unread, and 12.9 cut to 12.
    t.seed('notifications/bad', { toUid: ana.uid, type: 'like', message: 'x', createdAt: 'kemarin', read: false });
    t.seed('notifications/sparse', { toUid: ana.uid, createdAt: 12.9 });
    await t.as(other, () => NotificationRepository.notify(ana.uid, 'like', 'baik'));
    const list = await NotificationRepository.load();
    // 'baik' carries the real clock's time and therefore sorts ahead of the sparse document's 12.
    expect(list.map((n) => n.message)).toEqual(['baik', '']);
    expect(list[1]).toMatchObject({ id: 'sparse', type: '', createdAt: 12, read: false });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('marks and clears more than one batch of 500', async () => {
    // 501 documents are one more than a batch takes, so the repository has to commit twice, 500
    // writes and then 1. Stopping after the first batch would leave one unread.
    for (let i = 0; i < 501; i++) {
      t.seed(`notifications/n${i}`, { toUid: ana.uid, type: 'like', message: `m${i}`, createdAt: i, read: false });
    }
    await NotificationRepository.markAllRead();
    expect(await NotificationRepository.unreadCount()).toBe(0);
    await NotificationRepository.clearAll();
    expect(t.read('notifications/n0')).toBeNull();
    expect(t.read('notifications/n500')).toBeNull();
  });
});

describe('notification rules', () => {
  it("keep a user out of someone else's notifications", async () => {
    await t.as(other, () => NotificationRepository.notify(ana.uid, 'like', 'x'));
    const [mine] = await NotificationRepository.load();
    // load and unreadCount filter on the caller's own uid, so they come back empty without an
    // error. Access by id has no such filter and is refused by the rules. clearAll resolves
    // because its query finds nothing of his to delete.
    await t.as(other, async () => {
      expect(await NotificationRepository.load()).toEqual([]);
      expect(await NotificationRepository.unreadCount()).toBe(0);
      expect(await code(other.db.doc(`notifications/${mine.id}`).get())).toBe('permission-denied');
      expect(await code(NotificationRepository.delete(mine.id))).toBe('permission-denied');
      expect(await code(NotificationRepository.markRead(mine.id))).toBe('permission-denied');
      await NotificationRepository.clearAll();
    });
    expect(t.read(`notifications/${mine.id}`)).toMatchObject({ read: false });
  });

  it('let only administrators send review results', async () => {
    for (const type of ['approved', 'rejected']) {
      expect(await code(t.as(other, () => NotificationRepository.notify(ana.uid, type, 'Video "x" tidak disetujui.')))).toBe(
        'permission-denied',
      );
      expect(await code(t.as(adminApp, () => NotificationRepository.notify(ana.uid, type, 'ok')))).toBe('ok');
    }
    // Sorted by name because the two sends may fall in the same millisecond, which would leave
    // their order by time open.
    expect((await NotificationRepository.load()).map((n) => n.type).sort()).toEqual(['approved', 'rejected']);
  });

  it.each([
    ['another sender', () => ({ fromUid: 'someone-else' })],
    ['no sender', () => ({ fromUid: null })],
    ['an unknown type', () => ({ type: 'promo' })],
    ['already read', () => ({ read: true })],
    ['an extra field', () => ({ link: 'https://example.com' })],
    ['no recipient', () => ({ toUid: '' })],
  ])('refuse a notification with %s', async (_, change) => {
    // The base has the same fields notify writes, and the case is spread last, so a refusal comes
    // down to that one change. It goes through db directly since notify sets fromUid and read
    // itself and drops an empty recipient.
    const doc = { toUid: ana.uid, type: 'like', message: 'x', createdAt: 1, read: false, fromUid: budi.uid, ...change() };
    expect(await code(other.db.collection('notifications').add(doc))).toBe('permission-denied');
  });

  it('let the recipient change nothing but the read flag', async () => {
    await t.as(other, () => NotificationRepository.notify(ana.uid, 'like', 'asli'));
    const [n] = await NotificationRepository.load();
    // Same user and same document for both writes, so only the field written can explain the
    // different outcomes.
    const ref = t.backend.db.doc(`notifications/${n.id}`);
    expect(await code(ref.set({ message: 'palsu' }, { merge: true }))).toBe('permission-denied');
    expect(await code(ref.set({ read: true }, { merge: true }))).toBe('ok');
  });

  it('refuse sending while signed out', async () => {
    // Unlike the reading methods, notify does not check for a signed-in user, so the write reaches
    // the store and the rules refuse it.
    expect(await code(t.as(signedOut, () => NotificationRepository.notify(ana.uid, 'like', 'x')))).toBe('permission-denied');
  });
});
