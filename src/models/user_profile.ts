// One user's profile as read from `users/<uid>`. Every field has a default so
// partial documents (a phone account whose only field is `fcmTokens`) read cleanly.
import type { DocData } from '../platform/backend';

/**
 * Absent or null gives ''; another type throws, naming the key and the type found.
 */
function text(map: DocData, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`users.${key}: expected text, got ${typeof v}`);
  return v;
}

/**
 * Returns undefined for a missing flag, which keeps it apart from a stored false. The caller then
 * picks the default: fromMap takes false for isAdmin but true for approved.
 */
function bool(map: DocData, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`users.${key}: expected bool, got ${typeof v}`);
  return v;
}

/**
 * Builds a new object with its values as text, so a code stored as the number 1234 reads as
 * '1234'. Arrays need their own check because typeof calls them objects too.
 */
function textMap(map: DocData, key: string): Record<string, string> {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`users.${key}: expected map`);
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = String(x);
  return out;
}

/**
 * Entries become text before the set drops duplicates, so 7 and '7' end up as one role.
 */
function textSet(map: DocData, key: string): ReadonlySet<string> {
  const v = map[key];
  if (v === undefined || v === null) return new Set();
  if (!Array.isArray(v)) throw new TypeError(`users.${key}: expected array`);
  return new Set(v.map((x) => String(x)));
}

export class UserProfile {
  constructor(
    readonly uid: string,
    readonly name: string = '',
    readonly username: string = '',
    readonly email: string = '',
    readonly photoUrl: string = '',
    readonly coverUrl: string = '',
    readonly location: string = '',
    readonly dob: string = '',
    readonly isAdmin: boolean = false,
    /** Already folded with `isAdmin`: administrators always count as approved. */
    readonly approved: boolean = false,
    readonly unlockCodes: Readonly<Record<string, string>> = {},
    readonly disabledRoles: ReadonlySet<string> = new Set(),
  ) {
    // The freeze is shallow: it stops fields from being reassigned, but the contents of
    // unlockCodes and disabledRoles are guarded by their readonly types alone.
    Object.freeze(this);
  }

  /** Throws a TypeError when a field holds a value of the wrong kind. */
  static fromMap(uid: string, map: DocData): UserProfile {
    // Read ahead of the constructor call because it is needed twice, as its own field and in the
    // approved fold.
    const isAdmin = bool(map, 'isAdmin') ?? false;
    return new UserProfile(
      uid,
      text(map, 'name'),
      text(map, 'username'),
      text(map, 'email'),
      text(map, 'photoUrl'),
      text(map, 'coverUrl'),
      text(map, 'location'),
      text(map, 'dob'),
      isAdmin,
      (bool(map, 'approved') ?? true) || isAdmin,
      textMap(map, 'unlockCodes'),
      textSet(map, 'disabledRoles'),
    );
  }

  /**
   * Copies the codes and turns the set into a list, so changing the returned map leaves the
   * profile as it was. The uid is not among the keys.
   */
  toMap(): DocData {
    return {
      name: this.name,
      username: this.username,
      email: this.email,
      photoUrl: this.photoUrl,
      coverUrl: this.coverUrl,
      location: this.location,
      dob: this.dob,
      isAdmin: this.isAdmin,
      approved: this.approved,
      unlockCodes: { ...this.unlockCodes },
      disabledRoles: [...this.disabledRoles],
    };
  }
}
