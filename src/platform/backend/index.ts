// The app's configured backend. Tests install their own with `setBackend`.
import type { Backend } from './types';

export type * from './types';
export {
  serverTimestamp,
  increment,
  arrayUnion,
  arrayRemove,
  deleteField,
} from '../../../common/document';

let current: Backend | null = null;

export function setBackend(b: Backend | null): void {
  current = b;
}

export function hasBackend(): boolean {
  return current !== null;
}

/** The installed backend; throws when none is installed yet. */
export function backend(): Backend {
  if (!current) throw Object.assign(new Error('Backend not initialised'), { code: 'no-app' });
  return current;
}
