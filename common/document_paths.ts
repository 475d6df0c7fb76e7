// Document and collection paths ("users/abc/friends/xyz") and dotted field paths.
import { StoreError } from './document';

/** Longest path accepted; keeps keys and indexes small. */
export const MAX_PATH_LENGTH = 6144;

function segments(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', 'Path must be a non-empty string');
  }
  if (path.length > MAX_PATH_LENGTH) throw new StoreError('invalid-argument', 'Path is too long');
  const segs = path.split('/');
  for (const s of segs) {
    if (s === '' || s === '.' || s === '..') {
      throw new StoreError(
        'invalid-argument',
        `Invalid path "${path}": empty, "." or ".." segment`,
      );
    }
  }
  return segs;
}

export interface DocPath {
  path: string;
  /** Path of the collection holding the document. */
  collection: string;
  id: string;
}

/** Checks a document path (an even number of segments) and splits off its id. */
export function parseDocPath(path: unknown): DocPath {
  const segs = segments(path);
  if (segs.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `"${String(path)}" is not a document path`);
  }
  const p = path as string;
  const cut = p.lastIndexOf('/');
  return { path: p, collection: p.slice(0, cut), id: p.slice(cut + 1) };
}

/** Checks a collection path (an odd number of segments). */
export function checkCollectionPath(path: unknown): string {
  const segs = segments(path);
  if (segs.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `"${String(path)}" is not a collection path`);
  }
  return path as string;
}

/** Splits a dotted field path; every part must be non-empty. */
export function splitFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0) {
    throw new StoreError('invalid-argument', 'Field path must be a non-empty string');
  }
  const parts = field.split('.');
  if (parts.some((p) => p === '')) {
    throw new StoreError('invalid-argument', `Invalid field path "${field}"`);
  }
  return parts;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random 20-character document id. */
export function newDocId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  // 62 * 4 = 248: rejecting bytes >= 248 keeps every character equally likely.
  for (let i = 0; id.length < 20; i++) {
    if (i === bytes.length) {
      globalThis.crypto.getRandomValues(bytes);
      i = 0;
    }
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  return id;
}
