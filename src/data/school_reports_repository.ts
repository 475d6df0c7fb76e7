// The monthly reports' data: every student with all their invoices, read
// fresh each time, and the groupings the reports show. Months are taken in
// the device's local time.
import type { Invoice } from '../models/invoice';
import { paidSum } from '../models/invoice';
import type { Student } from '../models/student';
import { PaymentRepository } from './payment_repository';
import { SchoolRepository } from './school_repository';

export class StudentWithInvoices {
  constructor(
    readonly student: Student,
    /** Oldest first. */
    readonly invoices: readonly Invoice[],
  ) {}

  get hasUnpaid(): boolean {
    return this.invoices.some((i) => !i.isPaid);
  }

  get totalBilled(): number {
    return this.invoices.reduce((sum, i) => sum + i.amount, 0);
  }

  get totalPaid(): number {
    return paidSum(this.invoices);
  }

  get outstanding(): number {
    return this.totalBilled - this.totalPaid;
  }
}

const monthKeys = new Map<string, MonthKey>();

/**
 * A calendar month; 0/0 stands for no date. Keys are shared instances, so two
 * keys of the same month are the same object and serve as Map keys.
 */
export class MonthKey {
  private constructor(
    readonly year: number,
    readonly month: number,
  ) {}

  static of(year: number, month: number): MonthKey {
    const id = `${year}-${month}`;
    let key = monthKeys.get(id);
    if (!key) {
      key = new MonthKey(year, month);
      monthKeys.set(id, key);
    }
    return key;
  }

  static none: MonthKey = MonthKey.of(0, 0);

  /** The local month of a time in ms. */
  static ofTime(ms: number): MonthKey {
    const d = new Date(ms);
    return MonthKey.of(d.getFullYear(), d.getMonth() + 1);
  }

  get isNone(): boolean {
    return this.year === 0 && this.month === 0;
  }

  /** "2025-03"; "0-00" for no date. Newest first is descending text order. */
  get sortKey(): string {
    return `${this.year}-${String(this.month).padStart(2, '0')}`;
  }

  equals(other: MonthKey): boolean {
    return other.year === this.year && other.month === this.month;
  }

  get hash(): number {
    return this.year * 100 + this.month;
  }
}

export interface PaidDetail {
  studentName: string;
  title: string;
  amount: number;
  paidAt: number;
}

function append<V>(map: Map<MonthKey, V[]>, key: MonthKey, value: V) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The paid invoices that have a payment time, with their student. */
function paidWithTime(list: readonly StudentWithInvoices[]) {
  return list.flatMap((entry) =>
    entry.invoices.filter((i) => i.isPaid && i.paidAt !== 0).map((invoice) => ({ entry, invoice })),
  );
}

export class SchoolReportsRepository {
  /** One read for the students, then one per student, strictly in turn. Any failure fails it all. */
  static async allStudentsWithInvoices(): Promise<StudentWithInvoices[]> {
    const students = await SchoolRepository.listStudents();
    const out: StudentWithInvoices[] = [];
    for (const student of students) {
      out.push(new StudentWithInvoices(student, await PaymentRepository._listFor(student.id)));
    }
    return out;
  }

  static registrationsByMonth(list: readonly StudentWithInvoices[]): Map<MonthKey, Student[]> {
    const map = new Map<MonthKey, Student[]>();
    for (const { student } of list) {
      if (student.enrolledAt === 0) continue;
      append(map, MonthKey.ofTime(student.enrolledAt), student);
    }
    return map;
  }

  static unpaidByMonth(list: readonly StudentWithInvoices[]): Map<MonthKey, StudentWithInvoices[]> {
    const map = new Map<MonthKey, StudentWithInvoices[]>();
    for (const entry of list) {
      if (!entry.hasUnpaid) continue;
      const at = entry.student.enrolledAt;
      append(map, at === 0 ? MonthKey.none : MonthKey.ofTime(at), entry);
    }
    return map;
  }

  static incomeByMonth(list: readonly StudentWithInvoices[]): Map<MonthKey, number> {
    const map = new Map<MonthKey, number>();
    for (const { invoice } of paidWithTime(list)) {
      const key = MonthKey.ofTime(invoice.paidAt);
      map.set(key, (map.get(key) ?? 0) + invoice.amount);
    }
    return map;
  }
}

export function incomeDetailByMonth(list: readonly StudentWithInvoices[]): Map<MonthKey, PaidDetail[]> {
  const map = new Map<MonthKey, PaidDetail[]>();
  for (const { entry, invoice } of paidWithTime(list)) {
    append(map, MonthKey.ofTime(invoice.paidAt), {
      studentName: entry.student.name || '(Tanpa nama)',
      title: invoice.title || 'Pembayaran',
      amount: invoice.amount,
      paidAt: invoice.paidAt,
    });
  }
  for (const details of map.values()) details.sort((a, b) => b.paidAt - a.paidAt);
  return map;
}

/** The groups newest month first; no date last. */
export function newestFirst<V>(map: Map<MonthKey, V>): Array<[MonthKey, V]> {
  return [...map.entries()].sort(([a], [b]) => (a.sortKey < b.sortKey ? 1 : a.sortKey > b.sortKey ? -1 : 0));
}
