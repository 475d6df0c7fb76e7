// Partner agencies: everybody reads them, visitors included (the vacancies
// page needs no account); only administrators write. Every write must leave a
// whole, well-typed agency behind: one malformed document makes the whole
// list unreadable, and a switch on an agency deleted meanwhile must not bring
// back a blank one.
import type { DocRule, DocRuleContext } from './types';

const keys = ['name', 'careerUrl', 'description', 'logoUrl', 'order', 'isActive'];

const text = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;

function validAgency(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  if (!d) return false;
  if (!Object.keys(d).every((k) => keys.includes(k)) || !keys.every((k) => k in d)) return false;
  return (
    text(d.name, 200) &&
    (d.name as string).trim() !== '' &&
    text(d.careerUrl, 2000) &&
    text(d.description, 2000) &&
    text(d.logoUrl, 2000) &&
    typeof d.order === 'number' &&
    Number.isSafeInteger(d.order) &&
    typeof d.isActive === 'boolean'
  );
}

export const docs: DocRule[] = [
  {
    match: 'agencies/{agencyId}',
    read: () => true,
    create: (ctx) => ctx.auth.isAdmin && validAgency(ctx),
    update: (ctx) => ctx.auth.isAdmin && validAgency(ctx),
    delete: (ctx) => ctx.auth.isAdmin,
  },
];
