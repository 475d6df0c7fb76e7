// One in-app notification as the list shows it. Missing fields take their
// defaults; a field of another kind is an error, so the caller can tell a
// malformed document from an empty one.
import type { DocData } from '../platform/backend';

function field<T>(
  map: DocData,
  key: string,
  kind: 'string' | 'number' | 'boolean',
  fallback: T,
): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v))) {
    throw new TypeError(`notifications.${key}: expected ${kind}, got ${typeof v}`);
  }
  return v as T;
}

export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: string = '',
    readonly message: string = '',
    /** Milliseconds since the epoch; 0 when unknown. */
    readonly createdAt: number = 0,
    readonly read: boolean = false,
  ) {}

  static fromMap(id: string, map: DocData): AppNotification {
    return new AppNotification(
      id,
      field(map, 'type', 'string', ''),
      field(map, 'message', 'string', ''),
      Math.trunc(field(map, 'createdAt', 'number', 0)),
      field(map, 'read', 'boolean', false),
    );
  }

  toMap(): DocData {
    return { type: this.type, message: this.message, createdAt: this.createdAt, read: this.read };
  }
}
