/*
 * Runs PaymentRepository against a test backend that enforces the store's access rules. Three
 * connections share one server: an administrator's, which is the default, and those of two
 * students, switched in for single calls through `as`. Results are checked through the repository
 * and also by reading the stored documents directly. The server lives for the whole run, so tests
 * that store invoices use a student id of their own to keep their lists apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { PaymentRepository, type InvoiceInput } from './payment_repository';

let t: TestBackend;
let studentApp: Backend;
let student: User;
let otherApp: Backend;
let other: User;

const input: InvoiceInput = {
  title: 'Pembayaran 1',
  amount: 5_000_000,
  dueDate: '2026-02-01',
  note: 'DP',
  mode: 'transfer',
};

// Each student signs up on a connection of their own, which leaves the administrator's session on
// t.backend untouched.
beforeAll(async () => {
  t = await startTestBackend();
  await t.signUpAdmin('admin@example.com');
  studentApp = t.connect();
  student = await t.signUp('siswa@example.com', studentApp);
  otherApp = t.connect();
  other = await t.signUp('lain@example.com', otherApp);
});

// Runs after a failed test too, so a frozen clock or a switched backend cannot spill over into the
// next one.
afterEach(() => {
  setBackend(t.backend);
  vi.useRealTimers();
});

afterAll(() => t.close());

const invoicesPath = (uid: string) => `students/${uid}/invoices`;

/**
 * The current backend is global, so calls to this helper must not overlap. The `await` before
 * returning matters: without it the administrator's backend would be back before `fn` had
 * finished, and its later steps would run with the wrong rights.
 */
async function as<T>(app: Backend, fn: () => Promise<T>): Promise<T> {
  setBackend(app);
  try {
    return await fn();
  } finally {
    setBackend(t.backend);
  }
}

describe('PaymentRepository', () => {
  it('adds an unpaid invoice with its creation time and lists oldest first', async () => {
    const uid = 'murid-urut';
    // Only Date is faked. Real timers keep running, so backend work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The later time is stored first, so insertion order and age disagree and only sorting by
    // createdAt gives the expected list.
    vi.setSystemTime(2_000);
    await PaymentRepository.addInvoice(uid, { ...input, title: 'Kedua' });
    vi.setSystemTime(1_000);
    await PaymentRepository.addInvoice(uid, { ...input, title: 'Pertama', mode: 'cash' });
    vi.useRealTimers();

    const list = await PaymentRepository._listFor(uid);
    expect(list.map((i) => i.title)).toEqual(['Pertama', 'Kedua']);
    const { id, ...stored } = list[0];
    // The whole document is compared, which also shows that the id is the document's key and not a
    // stored field.
    expect(t.read(`${invoicesPath(uid)}/${id}`)).toEqual({
      ...input,
      title: 'Pertama',
      mode: 'cash',
      status: 'belum',
      createdAt: 1_000,
      paidAt: 0,
    });
    expect(stored).toMatchObject({ status: 'belum', paidAt: 0, createdAt: 1_000 });
    expect(await PaymentRepository._listFor('murid-kosong')).toEqual([]);
  });

  it('marks paid with the current time, again with a later one, and back to unpaid', async () => {
    const uid = 'murid-bayar';
    await PaymentRepository.addInvoice(uid, input);
    const [inv] = await PaymentRepository._listFor(uid);
    const path = `${invoicesPath(uid)}/${inv.id}`;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    await PaymentRepository.setPaid(uid, inv.id, true);
    expect(t.read(path)).toMatchObject({ status: 'lunas', paidAt: 5_000 });
    vi.setSystemTime(9_000);
    // Marking a paid invoice again is not ignored: the new time, 9000, replaces 5000.
    await PaymentRepository.setPaid(uid, inv.id, true);
    expect(t.read(path)).toMatchObject({ status: 'lunas', paidAt: 9_000 });
    await PaymentRepository.setPaid(uid, inv.id, false);
    // Status and payment time are reset together, while the merge leaves the creation time alone.
    expect(t.read(path)).toMatchObject({ status: 'belum', paidAt: 0, createdAt: inv.createdAt });
  });

  it('updates the five fields and keeps status and times; deletes', async () => {
    const uid = 'murid-ubah';
    await PaymentRepository.addInvoice(uid, input);
    const [inv] = await PaymentRepository._listFor(uid);
    await PaymentRepository.setPaid(uid, inv.id, true);
    // setPaid ran on the real clock here, so the time to compare with has to come from the store.
    const paidAt = (t.read(`${invoicesPath(uid)}/${inv.id}`) as { paidAt: number }).paidAt;
    const changed = { title: 'Pelunasan', amount: 4_000_000, dueDate: '', note: '', mode: 'cash' };
    await PaymentRepository.updateInvoice(uid, inv.id, changed);
    // An exact comparison: the update replaces the five input fields, empty ones included, and
    // must neither drop nor add anything else.
    expect(t.read(`${invoicesPath(uid)}/${inv.id}`)).toEqual({
      ...changed,
      status: 'lunas',
      paidAt,
      createdAt: inv.createdAt,
    });
    await PaymentRepository.deleteInvoice(uid, inv.id);
    expect(await PaymentRepository._listFor(uid)).toEqual([]);
  });

  it('refuses to bring back an invoice deleted meanwhile as a blank one', async () => {
    const uid = 'murid-hapus';
    await PaymentRepository.addInvoice(uid, input);
    const [inv] = await PaymentRepository._listFor(uid);
    await PaymentRepository.deleteInvoice(uid, inv.id);
    // setPaid and updateInvoice write with a merging set, which does not by itself require the
    // document to exist. The refusal comes from the store, since the few fields sent do not make a
    // complete invoice.
    await expect(PaymentRepository.setPaid(uid, inv.id, true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(PaymentRepository.updateInvoice(uid, inv.id, input)).rejects.toBeTruthy();
    expect(t.read(`${invoicesPath(uid)}/${inv.id}`)).toBeNull();
  });

  it('reads stored numbers as whole rupiah, odd statuses as unpaid, and fails on a bad type', async () => {
    const uid = 'murid-luar';
    // Seeding puts in a document that the rules would refuse from a client. The fraction is cut
    // off, not rounded up, and "LUNAS" does not count as paid because the status is compared with
    // its case.
    t.seed(`${invoicesPath(uid)}/a`, { amount: 1_500_000.9, status: 'LUNAS', createdAt: 1 });
    const [inv] = await PaymentRepository._listFor(uid);
    expect(inv).toMatchObject({ amount: 1_500_000, title: '', mode: '', dueDate: '', paidAt: 0 });
    expect(inv.isPaid).toBe(false);
    // The first document is still readable, yet the list fails as a whole, with an error that
    // names the offending field.
    t.seed(`${invoicesPath(uid)}/b`, { title: 42, createdAt: 2 });
    await expect(PaymentRepository._listFor(uid)).rejects.toThrow(/title/);
  });

  it('a student reads only their own invoices and writes none', async () => {
    await PaymentRepository.addInvoice(student.uid, input);
    const mine = await as(studentApp, () => PaymentRepository.myInvoices());
    expect(mine.map((i) => i.title)).toEqual(['Pembayaran 1']);

    const theirs = await as(otherApp, () => PaymentRepository.myInvoices());
    expect(theirs).toEqual([]);
    // The store leaves out what a reader may not see.
    expect(await as(otherApp, () => PaymentRepository._listFor(student.uid))).toEqual([]);
    // The repository checks no roles itself, so these refusals show the store's rules at work.
    await expect(as(studentApp, () => PaymentRepository.addInvoice(student.uid, input))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      as(studentApp, () => PaymentRepository.setPaid(student.uid, mine[0].id, true)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      as(studentApp, () => PaymentRepository.deleteInvoice(student.uid, mine[0].id)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Were both accounts the same, the empty lists above would prove nothing.
    expect(other.uid).not.toBe(student.uid);
  });

  it('a signed-out user has no invoices and reads nothing', async () => {
    const visitor = t.connect();
    // Every invoice path starts at this method, so no call to it means that the store was not
    // asked at all.
    const get = vi.spyOn(visitor.db, 'collection');
    expect(await as(visitor, () => PaymentRepository.myInvoices())).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  it('administrators may not store a malformed invoice', async () => {
    // Writes to the collection directly, because addInvoice sets the status itself and could not
    // send a wrong one.
    const col = t.backend.db.collection(invoicesPath('murid-rusak'));
    const good = { ...input, status: 'belum', createdAt: 1, paidAt: 0 };
    await expect(col.add({ ...good, status: 'dibayar' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(col.add({ ...good, amount: 1.5 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(col.add({ ...good, dueDate: '1/2/2026' })).rejects.toMatchObject({ code: 'permission-denied' });
    // The unchanged document is accepted, so each refusal above is due to the one field that was
    // altered.
    await expect(col.add(good)).resolves.toBeTruthy();
  });
});
