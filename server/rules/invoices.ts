// A student's invoices: the student reads their own, only administrators
// write. Every write must leave a whole, well-typed invoice behind, because
// one bad document makes the student's whole list unreadable; a write that
// names an invoice deleted meanwhile is refused instead of bringing back a
// blank one.
import type { DocRule, DocRuleContext } from './types';

const keys = ['title', 'amount', 'dueDate', 'status', 'note', 'mode', 'createdAt', 'paidAt'];
const statuses = new Set(['belum', 'lunas']);
const modes = new Set(['', 'cash', 'transfer']);

const text = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const whole = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function validInvoice(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  if (!d) return false;
  const present = Object.keys(d);
  if (present.length !== keys.length || !keys.every((k) => k in d)) return false;
  if (!text(d.title, 200) || !text(d.note, 2000)) return false;
  if (typeof d.dueDate !== 'string' || (d.dueDate !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(d.dueDate)))
    return false;
  if (typeof d.status !== 'string' || !statuses.has(d.status)) return false;
  if (typeof d.mode !== 'string' || !modes.has(d.mode)) return false;
  return whole(d.amount) && whole(d.createdAt) && whole(d.paidAt);
}

export const docs: DocRule[] = [
  {
    match: 'students/{uid}/invoices/{invoiceId}',
    read: (ctx) => ctx.auth.isAdmin || (ctx.auth.uid !== null && ctx.auth.uid === ctx.params.uid),
    create: (ctx) => ctx.auth.isAdmin && validInvoice(ctx),
    update: (ctx) =>
      ctx.auth.isAdmin && validInvoice(ctx) && ctx.after?.createdAt === ctx.before?.createdAt,
    delete: (ctx) => ctx.auth.isAdmin,
  },
];
