// The document value model shared by the app and the embedded backend.
// Documents are JSON maps; times are whole milliseconds since the epoch.

export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };
export type DocData = { [key: string]: unknown };

/** Reserved key that marks a field transform inside write data. */
export const FIELD_OP = '__fieldOp';

export type FieldTransform =
  | { [FIELD_OP]: 'serverTimestamp' }
  | { [FIELD_OP]: 'increment'; by: number }
  | { [FIELD_OP]: 'arrayUnion'; values: Value[] }
  | { [FIELD_OP]: 'arrayRemove'; values: Value[] }
  | { [FIELD_OP]: 'delete' };

export const serverTimestamp = (): FieldTransform => ({ [FIELD_OP]: 'serverTimestamp' });
export const increment = (by: number): FieldTransform => ({ [FIELD_OP]: 'increment', by });
export const arrayUnion = (...values: unknown[]): FieldTransform => ({
  [FIELD_OP]: 'arrayUnion',
  values: values as Value[],
});
export const arrayRemove = (...values: unknown[]): FieldTransform => ({
  [FIELD_OP]: 'arrayRemove',
  values: values as Value[],
});
export const deleteField = (): FieldTransform => ({ [FIELD_OP]: 'delete' });

export function isFieldTransform(v: unknown): v is FieldTransform {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && FIELD_OP in v;
}

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export interface Filter {
  /** Dotted paths reach into nested maps. */
  field: string;
  op: FilterOp;
  value: Value;
}
export interface Order {
  field: string;
  dir: 'asc' | 'desc';
}
export interface QuerySpec {
  /** Collection path, e.g. "users" or "users/abc/friends". */
  collection: string;
  where: Filter[];
  orderBy: Order[];
  limit?: number;
}

/**
 * One write of a commit. `set` replaces the document (or merges nested maps
 * with `merge`); `update` takes dotted field paths and fails with "not-found"
 * on a missing document; field transforms may stand anywhere a value may.
 */
export type WriteOp =
  | { kind: 'set'; path: string; data: DocData; merge?: boolean }
  | { kind: 'update'; path: string; data: DocData }
  | { kind: 'delete'; path: string };

/** A transaction's read, checked at commit: the document must still be at this version (0 = missing). */
export interface Precondition {
  path: string;
  version: number;
}

export const MAX_BATCH_WRITES = 500;

/** Errors carry a code the client maps 1:1: not-found, aborted, invalid-argument, permission-denied, ... */
export class StoreError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}
