// Evaluating queries over documents: filters, ordering and limits, as the hosted store does.
import { StoreError, type DocData, type Filter, type Order, type QuerySpec } from './document';
import { checkCollectionPath, splitFieldPath } from './document_paths';
import { checkValue } from './document_writes';
import { compareStrings, compareValues, getField, typeClass, valuesEqual } from './document_values';

/** Most values an `in` filter may list. */
export const MAX_IN_VALUES = 30;

const OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in']);
const INEQUALITIES = new Set(['!=', '<', '<=', '>', '>=']);

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

/** Checks a query's shape and returns it in canonical form (missing lists filled in). */
export function checkQuery(q: unknown): QuerySpec {
  if (typeof q !== 'object' || q === null) invalid('A query must be an object');
  const spec = q as Partial<QuerySpec>;
  const collection = checkCollectionPath(spec.collection);
  const where = spec.where ?? [];
  const orderBy = spec.orderBy ?? [];
  if (!Array.isArray(where) || !Array.isArray(orderBy))
    invalid('"where" and "orderBy" must be lists');
  const filters: Filter[] = where.map((f: Filter) => {
    if (typeof f !== 'object' || f === null) invalid('A filter must be an object');
    splitFieldPath(f.field);
    if (!OPS.has(f.op)) invalid(`Unknown filter operator "${String(f.op)}"`);
    const value = checkValue(f.value, f.field);
    if (
      f.op === 'in' &&
      (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES)
    ) {
      invalid(`"in" takes a list of 1 to ${MAX_IN_VALUES} values`);
    }
    return { field: f.field, op: f.op, value };
  });
  const orders: Order[] = orderBy.map((o: Order) => {
    if (typeof o !== 'object' || o === null) invalid('An order must be an object');
    splitFieldPath(o.field);
    if (o.dir !== 'asc' && o.dir !== 'desc') invalid(`Unknown order direction "${String(o.dir)}"`);
    return { field: o.field, dir: o.dir };
  });
  const out: QuerySpec = { collection, where: filters, orderBy: orders };
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit < 0)
      invalid('"limit" must be a whole number >= 0');
    out.limit = spec.limit;
  }
  return out;
}

function matchesFilter(data: DocData, f: Filter): boolean {
  const v = getField(data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'in':
      return (f.value as unknown[]).some((x) => valuesEqual(v, x));
    default: {
      // Range filters never cross type classes: 5 < "a" is false, not true.
      if (typeClass(v) !== typeClass(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/**
 * The ordering a query's results follow: its orderBy fields, or, without any, the fields
 * of its inequality filters ascending; ties are broken by document id in the direction
 * of the last order.
 */
export function effectiveOrder(q: QuerySpec): Order[] {
  if (q.orderBy.length > 0) return q.orderBy;
  const fields = [...new Set(q.where.filter((f) => INEQUALITIES.has(f.op)).map((f) => f.field))];
  return fields.sort(compareStrings).map((field) => ({ field, dir: 'asc' as const }));
}

/** Whether a document belongs to the query's result (before the limit). */
export function matchesQuery(data: DocData, q: QuerySpec, order = effectiveOrder(q)): boolean {
  for (const f of q.where) if (!matchesFilter(data, f)) return false;
  // A document without an ordered field is not part of an ordered result.
  for (const o of order) if (getField(data, o.field) === undefined) return false;
  return true;
}

export interface Orderable {
  id: string;
  data: DocData;
}

/** Comparator of a query's result order. */
export function docComparator(
  q: QuerySpec,
  order = effectiveOrder(q),
): (a: Orderable, b: Orderable) => number {
  const idDir = order.length > 0 && order[order.length - 1].dir === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const o of order) {
      const c = compareValues(getField(a.data, o.field), getField(b.data, o.field));
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return idDir * compareStrings(a.id, b.id);
  };
}

/** Runs a query over the documents of its collection; `keep` drops documents before the limit. */
export function runQuery<T extends Orderable>(
  docs: Iterable<T>,
  q: QuerySpec,
  keep?: (d: T) => boolean,
): T[] {
  const order = effectiveOrder(q);
  // The ordered fields are read once per document, not once per comparison.
  const hits: Array<{ doc: T; keys: unknown[] }> = [];
  for (const d of docs) {
    if (matchesQuery(d.data, q, order) && (!keep || keep(d))) {
      hits.push({ doc: d, keys: order.map((o) => getField(d.data, o.field)) });
    }
  }
  const dirs = order.map((o) => (o.dir === 'desc' ? -1 : 1));
  const idDir = dirs.length > 0 ? dirs[dirs.length - 1] : 1;
  hits.sort((a, b) => {
    for (let i = 0; i < dirs.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return dirs[i] * c;
    }
    return idDir * compareStrings(a.doc.id, b.doc.id);
  });
  const n = q.limit === undefined ? hits.length : Math.min(q.limit, hits.length);
  const out: T[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = hits[i].doc;
  return out;
}
