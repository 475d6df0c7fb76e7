// The invoices of a student, `students/<uid>/invoices`. Only administrators
// write them (the store's rules hold that); the student reads their own.
// Nothing is caught here: the screens decide what a failure looks like.
import { backend } from '../platform/backend';
import type { CollectionReference } from '../platform/backend';
import { now } from '../platform/clock';
import { Invoice } from '../models/invoice';
import { AuthRepository } from './auth_repository';

export interface InvoiceInput {
  title: string;
  amount: number;
  dueDate: string;
  note: string;
  mode: string;
}

function invoiceFields(input: InvoiceInput) {
  return {
    title: input.title,
    amount: input.amount,
    dueDate: input.dueDate,
    note: input.note,
    mode: input.mode,
  };
}

export class PaymentRepository {
  private static get _db() {
    return backend().db;
  }

  static _invoicesOf(uid: string): CollectionReference {
    // An id with a slash would address another student's invoices.
    if (!uid || uid.includes('/')) throw new Error(`Invalid student id: ${JSON.stringify(uid)}`);
    return this._db.collection('students').doc(uid).collection('invoices');
  }

  /** The signed-in user's invoices, oldest first; empty without a read when signed out. */
  static async myInvoices(): Promise<Invoice[]> {
    const uid = AuthRepository.uid;
    if (!uid) return [];
    return this._listFor(uid);
  }

  /** One bad document fails the whole list. */
  static async _listFor(uid: string): Promise<Invoice[]> {
    const snap = await this._invoicesOf(uid).get();
    const list = snap.docs.map((d) => Invoice.fromMap(d.id, d.data() ?? {}));
    return list.sort((a, b) => a.createdAt - b.createdAt);
  }

  static async addInvoice(uid: string, input: InvoiceInput): Promise<void> {
    await this._invoicesOf(uid).add({
      ...invoiceFields(input),
      status: 'belum',
      createdAt: now(),
      paidAt: 0,
    });
  }

  static async updateInvoice(uid: string, id: string, input: InvoiceInput): Promise<void> {
    await this._invoicesOf(uid).doc(id).set(invoiceFields(input), { merge: true });
  }

  static async setPaid(uid: string, id: string, paid: boolean): Promise<void> {
    await this._invoicesOf(uid)
      .doc(id)
      .set(paid ? { status: 'lunas', paidAt: now() } : { status: 'belum', paidAt: 0 }, { merge: true });
  }

  static async deleteInvoice(uid: string, id: string): Promise<void> {
    await this._invoicesOf(uid).doc(id).delete();
  }
}
