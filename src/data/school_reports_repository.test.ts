/*
 * Checks the monthly report data in two parts. The first seeds students and invoices into a local
 * test backend and reads them back through the repository, covering order and failure. The second
 * needs no backend: it builds one fixed list in memory and passes it through each grouping,
 * comparing months, order and sums. Times are built in local time, as the groupings read them, so
 * the expected months hold in whatever time zone the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { Invoice } from '../models/invoice';
import { Student } from '../models/student';
import {
  incomeDetailByMonth,
  MonthKey,
  newestFirst,
  SchoolReportsRepository as R,
  StudentWithInvoices,
} from './school_reports_repository';

/**
 * Takes months from 1 and shifts them for Date, which counts from 0: at(2025, 1, 10) is noon on 10
 * January, local time.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('SchoolReportsRepository against the store', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
    await t.signUpAdmin('admin@example.com');
  });
  afterAll(() => t.close());

  it('reads every student, newest enrolment first, each with their invoices oldest first', async () => {
    t.seed('students/a', { name: 'Ana', enrolledAt: at(2025, 1, 10) });
    t.seed('students/b', { name: 'Budi', enrolledAt: at(2025, 3, 10) });
    t.seed('students/c', { name: 'Cici' });
    // The later invoice is seeded first, so the expected order cannot come from the order of
    // writing.
    t.seed('students/a/invoices/2', { title: 'Kedua', amount: 2, createdAt: 20 });
    t.seed('students/a/invoices/1', { title: 'Pertama', amount: 1, createdAt: 10 });
    const list = await R.allStudentsWithInvoices();
    expect(list.map((e) => e.student.name)).toEqual(['Budi', 'Ana', 'Cici']);
    expect(list[1].invoices.map((i) => i.title)).toEqual(['Pertama', 'Kedua']);
    expect(list[0].invoices).toEqual([]);

    // The bad invoice belongs to the student read last, yet the whole call rejects instead of
    // returning the two already read.
    t.seed('students/c/invoices/bad', { amount: 'banyak' });
    await expect(R.allStudentsWithInvoices()).rejects.toThrow(/amount/);
  });
});

function entry(name: string, enrolledAt: number, invoices: Partial<Invoice>[] = []) {
  // The name doubles as the student id, which is why the nameless entry is expected under the id
  // ''.
  return new StudentWithInvoices(
    new Student(name, { name, enrolledAt }),
    invoices.map((f, i) => new Invoice(`${name}${i}`, f)),
  );
}

describe('report groupings', () => {
  const list = [
    entry('Ana', at(2025, 1, 31, 23), [
      // Paid on the last evening of January, local time.
      { title: 'DP', amount: 5_000_000, status: 'lunas', paidAt: at(2025, 1, 31, 23) },
      { amount: 1_000_000, status: 'lunas', paidAt: at(2024, 12, 3) },
      { amount: 2_000_000, status: 'belum' },
    ]),
    entry('', 0, [
      { amount: 700_000, status: 'lunas', paidAt: 0 },
      { amount: 300_000, status: 'BELUM' },
    ]),
    // Billed less than the table's total and paid it all: not unpaid.
    entry('Budi', at(2024, 12, 1), [{ amount: 100, status: 'lunas', paidAt: at(2025, 1, 2) }]),
    entry('Cici', at(2025, 1, 5)),
  ];

  it('derives sums per student', () => {
    // 700,000 paid plus 300,000 unpaid gives 1,000,000 billed and 300,000 outstanding. The
    // upper-case 'BELUM' counts as unpaid.
    expect(list[1]).toMatchObject({ hasUnpaid: true, totalBilled: 1_000_000, totalPaid: 700_000, outstanding: 300_000 });
    expect(list[3].hasUnpaid).toBe(false);
  });

  it('registrations skip students without a date; months of different years stay apart', () => {
    // Within a month students keep the order of the input: Ana of the 31st stays before Cici of
    // the 5th.
    const groups = newestFirst(R.registrationsByMonth(list));
    expect(groups.map(([k, v]) => [k.sortKey, v.map((s) => s.name)])).toEqual([
      ['2025-01', ['Ana', 'Cici']],
      ['2024-12', ['Budi']],
    ]);
  });

  it('unpaid groups by enrolment month with no date last', () => {
    // Budi has paid everything and Cici has no invoices, so neither appears. '0-00' compares below
    // any year starting with 2, which puts the undated group last.
    const groups = newestFirst(R.unpaidByMonth(list));
    expect(groups.map(([k, v]) => [k.sortKey, v.map((e) => e.student.id)])).toEqual([
      ['2025-01', ['Ana']],
      ['0-00', ['']],
    ]);
    expect(groups[1][0]).toBe(MonthKey.none);
  });

  it('income counts paid invoices with a payment time in their local month', () => {
    const income = R.incomeByMonth(list);
    // Ana's 5,000,000 and Budi's 100. The 700,000 invoice is paid but has paidAt 0, so it adds to
    // no month, and the size of 2 confirms that.
    expect(income.get(MonthKey.of(2025, 1))).toBe(5_000_100);
    expect(income.get(MonthKey.of(2024, 12))).toBe(1_000_000);
    expect(income.size).toBe(2);
    const details = incomeDetailByMonth(list).get(MonthKey.of(2025, 1))!;
    // Latest payment first, and an invoice without a title gets 'Pembayaran'.
    expect(details).toEqual([
      { studentName: 'Ana', title: 'DP', amount: 5_000_000, paidAt: at(2025, 1, 31, 23) },
      { studentName: 'Budi', title: 'Pembayaran', amount: 100, paidAt: at(2025, 1, 2) },
    ]);
  });

  it('month keys of the same month are equal and the same key', () => {
    // toBe compares identity: Map lookups by month work only while equal months give the same
    // object.
    expect(MonthKey.ofTime(at(2025, 3, 1))).toBe(MonthKey.of(2025, 3));
    expect(MonthKey.of(2025, 3).equals(MonthKey.of(2025, 3))).toBe(true);
    expect(MonthKey.of(2025, 3).hash).not.toBe(MonthKey.of(2025, 4).hash);
  });
});
