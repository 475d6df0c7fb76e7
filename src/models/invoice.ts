/*
 * Models a student's bill and the small sums and labels drawn from it. Stored data enters through
 * fromMap, where the two readers supply defaults for absent fields and throw on mistyped ones, and
 * then passes to the constructor, which freezes the result. Payment state rests on the status text
 * alone; paidAt and mode are not consulted.
 */
import type { DocData } from '../platform/backend';

export type InvoiceStatus = 'belum' | 'lunas';
export type PaymentMode = 'cash' | 'transfer';

export interface InvoiceFields {
  title: string;
  amount: number;
  dueDate: string;
  status: string;
  note: string;
  createdAt: number;
  paidAt: number;
  mode: string;
}

function text(data: DocData, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Field "${key}" of an invoice is not a text`);
  return v;
}

/**
 * Fractions are cut toward zero, so 1500.9 reads as 1500; NaN and infinities throw like any other
 * non-number.
 */
function integer(data: DocData, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`Field "${key}" of an invoice is not a number`);
  }
  return Math.trunc(v);
}

/** One bill of a student, `students/<uid>/invoices/<id>`; amounts in whole rupiah. */
export class Invoice implements InvoiceFields {
  readonly id: string;
  readonly title: string;
  readonly amount: number;
  /** "yyyy-MM-dd" or empty. */
  readonly dueDate: string;
  readonly status: string;
  readonly note: string;
  readonly createdAt: number;
  /** 0 while unpaid. */
  readonly paidAt: number;
  readonly mode: string;

  /**
   * Fills gaps but checks nothing: a fractional amount passed here directly is kept as it is,
   * unlike one read through fromMap.
   */
  constructor(id: string, fields: Partial<InvoiceFields> = {}) {
    this.id = id;
    this.title = fields.title ?? '';
    this.amount = fields.amount ?? 0;
    this.dueDate = fields.dueDate ?? '';
    this.status = fields.status ?? 'belum';
    this.note = fields.note ?? '';
    this.createdAt = fields.createdAt ?? 0;
    this.paidAt = fields.paidAt ?? 0;
    this.mode = fields.mode ?? '';
    Object.freeze(this);
  }

  /** Any status but exactly "lunas" is unpaid. */
  get isPaid(): boolean {
    // The match is exact, so "Lunas" counts as unpaid.
    return this.status === 'lunas';
  }

  /** Throws when a key holds a value of the wrong type. */
  static fromMap(id: string, data: DocData): Invoice {
    return new Invoice(id, {
      title: text(data, 'title', ''),
      amount: integer(data, 'amount'),
      dueDate: text(data, 'dueDate', ''),
      status: text(data, 'status', 'belum'),
      note: text(data, 'note', ''),
      createdAt: integer(data, 'createdAt'),
      paidAt: integer(data, 'paidAt'),
      mode: text(data, 'mode', ''),
    });
  }
}

/** "Cash", "Transfer", or "-" for anything else. */
export function paymentModeLabel(mode: string): string {
  if (mode === 'cash') return 'Cash';
  if (mode === 'transfer') return 'Transfer';
  return '-';
}

/** Sum of the paid invoices' amounts. */
export function paidSum(invoices: readonly Invoice[]): number {
  // Paid 500, unpaid 300 and paid 200 give 700; an empty list gives 0.
  return invoices.reduce((sum, i) => (i.isPaid ? sum + i.amount : sum), 0);
}
