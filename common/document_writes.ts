// Checking write data and applying one write to a document's data.
import {
  FIELD_OP,
  StoreError,
  type DocData,
  type FieldTransform,
  type Value,
  type WriteOp,
} from './document';
import { parseDocPath, splitFieldPath } from './document_paths';
import { valuesEqual } from './document_values';

/** Largest document, as the byte length of its JSON. */
export const MAX_DOC_BYTES = 1024 * 1024;
/** Deepest nesting of maps and arrays; bounds recursion on hostile input. */
export const MAX_DEPTH = 64;

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Field names are non-empty; the transform marker and names like "__x__" are reserved (the
 * latter as in the hosted store, and so that "__proto__" never reaches an object's prototype).
 */
function checkFieldName(name: string, where: string): void {
  if (name === '' || name === FIELD_OP || /^__.*__$/.test(name)) {
    invalid(`Invalid field name "${name}" in "${where || 'the document'}"`);
  }
}

/**
 * Checks a value the store can hold and returns it as plain JSON data. Map entries whose
 * value is undefined are left out, as JSON leaves them out on the wire; anything else
 * JSON cannot carry faithfully (undefined in arrays, NaN, Infinity, dates, functions) is refused.
 */
export function checkValue(v: unknown, where: string, depth = 0): Value {
  if (depth > MAX_DEPTH) invalid(`Value at "${where}" is nested too deeply`);
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) invalid(`Value at "${where}" is not a finite number`);
    return v;
  }
  if (Array.isArray(v)) {
    const out: Value[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      if (!(i in v) || v[i] === undefined) invalid(`Array at "${where}" holds undefined`);
      if (isPlainObject(v[i]) && FIELD_OP in (v[i] as object)) {
        invalid(`Field transforms cannot stand inside an array ("${where}")`);
      }
      out[i] = checkValue(v[i], `${where}[${i}]`, depth + 1);
    }
    return out;
  }
  if (isPlainObject(v)) {
    if (FIELD_OP in v) invalid(`Field transform not allowed at "${where}"`);
    const out: { [k: string]: Value } = {};
    for (const [k, x] of Object.entries(v)) {
      checkFieldName(k, where);
      if (x === undefined) continue;
      out[k] = checkValue(x, where ? `${where}.${k}` : k, depth + 1);
    }
    return out;
  }
  return invalid(`Value at "${where}" cannot be stored (${typeof v})`);
}

/** Checks a field transform's shape; returns null when `v` is not a transform at all. */
function asTransform(v: unknown, where: string): FieldTransform | null {
  if (!isPlainObject(v) || !(FIELD_OP in v)) return null;
  const t = v as Record<string, unknown>;
  const keys = Object.keys(t);
  switch (t[FIELD_OP]) {
    case 'serverTimestamp':
    case 'delete':
      if (keys.length === 1) return t as FieldTransform;
      break;
    case 'increment':
      if (keys.length === 2 && typeof t.by === 'number' && Number.isFinite(t.by)) {
        return t as FieldTransform;
      }
      break;
    case 'arrayUnion':
    case 'arrayRemove':
      if (keys.length === 2 && Array.isArray(t.values)) {
        return { [FIELD_OP]: t[FIELD_OP], values: checkValue(t.values, where) } as FieldTransform;
      }
      break;
  }
  return invalid(`Malformed field transform at "${where}"`);
}

function applyTransform(
  t: FieldTransform,
  old: Value | undefined,
  now: number,
  where: string,
): Value {
  switch (t[FIELD_OP]) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      const sum = (typeof old === 'number' ? old : 0) + t.by;
      if (!Number.isFinite(sum)) invalid(`Increment at "${where}" overflows`);
      return sum;
    }
    case 'arrayUnion': {
      const out = Array.isArray(old) ? [...old] : [];
      for (const x of t.values) if (!out.some((y) => valuesEqual(x, y))) out.push(x);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(old) ? old.filter((y) => !t.values.some((x) => valuesEqual(x, y))) : [];
    default:
      return invalid(`Field deletion is not allowed at "${where}"`);
  }
}

type Mode = 'set' | 'merge';

/**
 * Resolves write data into stored data. With `merge`, maps merge into `base` key by key;
 * otherwise the data replaces `base`, and transforms start from nothing.
 */
function resolve(
  data: Record<string, unknown>,
  base: Record<string, Value> | undefined,
  mode: Mode,
  now: number,
  where: string,
  depth: number,
): { [k: string]: Value } {
  if (depth > MAX_DEPTH) invalid(`Value at "${where}" is nested too deeply`);
  const out: { [k: string]: Value } = mode === 'merge' && base ? { ...base } : {};
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k, where);
    if (v === undefined) continue;
    const at = where ? `${where}.${k}` : k;
    const t = asTransform(v, at);
    if (t) {
      if (t[FIELD_OP] === 'delete') {
        if (mode !== 'merge') invalid(`Field deletion needs update or merge ("${at}")`);
        delete out[k];
      } else {
        out[k] = applyTransform(t, mode === 'merge' ? out[k] : undefined, now, at);
      }
    } else if (isPlainObject(v)) {
      const old = out[k];
      const oldMap = isPlainObject(old) ? (old as Record<string, Value>) : undefined;
      // An empty map given with merge is a value of its own, not "merge nothing".
      const m: Mode = mode === 'merge' && Object.keys(v).length > 0 ? 'merge' : 'set';
      out[k] = resolve(v, oldMap, m, now, at, depth + 1);
    } else {
      out[k] = checkValue(v, at, depth + 1);
    }
  }
  return out;
}

function setAtPath(
  doc: { [k: string]: Value },
  parts: string[],
  v: unknown,
  now: number,
  field: string,
): { [k: string]: Value } {
  const [head, ...rest] = parts;
  const out = { ...doc };
  if (rest.length > 0) {
    const child = out[head];
    out[head] = setAtPath(
      isPlainObject(child) ? (child as { [k: string]: Value }) : {},
      rest,
      v,
      now,
      field,
    );
    return out;
  }
  const t = asTransform(v, field);
  if (t && t[FIELD_OP] === 'delete') delete out[head];
  else if (t) out[head] = applyTransform(t, out[head], now, field);
  else if (isPlainObject(v)) out[head] = resolve(v, undefined, 'set', now, field, parts.length);
  else out[head] = checkValue(v, field, parts.length);
  return out;
}

/** Checks a write's shape and path; the data itself is checked while it is applied. */
export function checkWriteOp(op: unknown): WriteOp {
  if (!isPlainObject(op)) invalid('A write must be an object');
  parseDocPath(op.path);
  if (op.kind === 'delete') return op as WriteOp;
  if (op.kind !== 'set' && op.kind !== 'update') invalid(`Unknown write kind "${String(op.kind)}"`);
  if (!isPlainObject(op.data)) invalid(`Write data for "${String(op.path)}" must be a map`);
  if (op.merge !== undefined && typeof op.merge !== 'boolean') invalid('"merge" must be a boolean');
  return op as WriteOp;
}

/**
 * Applies one write to the document's current data (null when missing) and returns the
 * new data (null when deleted). `now` is the commit time used for server timestamps.
 */
export function applyWrite(current: DocData | null, op: WriteOp, now: number): DocData | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set':
      return resolve(
        op.data,
        (current ?? undefined) as Record<string, Value> | undefined,
        op.merge ? 'merge' : 'set',
        now,
        '',
        0,
      );
    case 'update': {
      if (!current) throw new StoreError('not-found', `No document to update: ${op.path}`);
      let out = current as { [k: string]: Value };
      for (const [field, v] of Object.entries(op.data)) {
        if (v === undefined) continue;
        const parts = splitFieldPath(field);
        for (const part of parts) checkFieldName(part, field);
        out = setAtPath(out, parts, v, now, field);
      }
      return out;
    }
  }
}

/** Size of a document as stored; refuses documents over MAX_DOC_BYTES. */
export function encodeDoc(path: string, data: DocData): string {
  const json = JSON.stringify(data);
  // JSON length in UTF-16 units is a lower bound of its UTF-8 size and at most a third of it.
  if (json.length * 3 > MAX_DOC_BYTES && utf8Length(json) > MAX_DOC_BYTES) {
    throw new StoreError('invalid-argument', `Document ${path} is larger than 1 MiB`);
  }
  return json;
}

function utf8Length(s: string): number {
  return typeof Buffer !== 'undefined'
    ? Buffer.byteLength(s, 'utf8')
    : new TextEncoder().encode(s).length;
}
