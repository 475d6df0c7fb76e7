/*
 * Calls the read, create, update and delete rules of a profile directly with hand-built contexts
 * and checks what each answers. The profile is always ana's; the cases vary who asks and how the
 * document looks before and after. The write rules answer with a boolean, while a read may instead
 * answer with a reduced copy of the document, so reads are checked by content as well.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../common/document';
import type { DocRuleContext } from './types';
import { docs } from './users';

/**
 * Picked by its pattern rather than its position, so adding rules to the list does not change
 * which one is tested.
 */
const rule = docs.find((r) => r.match === 'users/{uid}')!;

function ctx(
  as: { uid: string | null; isAdmin?: boolean },
  uid: string,
  before: DocData | null,
  after: DocData | null,
): DocRuleContext {
  return {
    auth: { uid: as.uid, isAdmin: as.isAdmin ?? false },
    path: `users/${uid}`,
    params: { uid },
    before,
    after,
    // The profile rules decide from `auth`, `params`, `before` and `after` alone, so no other
    // document has to exist here.
    get: () => null,
  };
}

/**
 * Holds every private field next to public ones, so the read tests can show which are dropped, and
 * non-empty access fields, so clearing one counts as a change.
 */
const stored: DocData = {
  name: 'Ana',
  email: 'ana@example.com',
  dob: '2000-01-02',
  photoUrl: 'p',
  isAdmin: false,
  approved: true,
  unlockCodes: { cook: '1234' },
  disabledRoles: ['cook'],
  fcmTokens: ['t1'],
  deviceId: 'd1',
};
/**
 * The empty map and list count as "none", which is why an owner may create this profile although
 * it names fields that belong to administrators.
 */
const fresh: DocData = {
  name: 'Ana',
  email: 'a@x.id',
  isAdmin: false,
  approved: false,
  unlockCodes: {},
  disabledRoles: [],
};

const ana = { uid: 'ana' };
const bob = { uid: 'bob' };
/**
 * Administrator rights come from `auth.isAdmin`, not from a stored profile, so this uid needs no
 * document.
 */
const admin = { uid: 'root', isAdmin: true };

describe('users/{uid} reads', () => {
  it('gives the owner and administrators the whole document', () => {
    expect(rule.read!(ctx(ana, 'ana', stored, stored))).toBe(true);
    expect(rule.read!(ctx(admin, 'ana', stored, stored))).toBe(true);
  });

  it.each([
    ['another user', bob],
    ['a visitor', { uid: null }],
  ])('hides personal fields from %s', (_n, who) => {
    // The cast holds because anyone but the owner or an administrator gets a projection, never
    // `true`.
    const seen = rule.read!(ctx(who, 'ana', stored, stored)) as DocData;
    // Of the ten stored fields, email, dob, unlockCodes, fcmTokens and deviceId are removed, which
    // leaves these five.
    expect(seen).toEqual({
      name: 'Ana',
      photoUrl: 'p',
      isAdmin: false,
      approved: true,
      disabledRoles: ['cook'],
    });
  });
});

describe('users/{uid} creates', () => {
  it.each<[string, { uid: string | null; isAdmin?: boolean }, DocData, boolean]>([
    ['own new profile, not approved', ana, fresh, true],
    ['push token document, not approved', ana, { fcmTokens: ['t'], approved: false }, true],
    ['own profile approved', ana, { ...fresh, approved: true }, false],
    [
      'own profile without approved (reads as approved)',
      ana,
      { name: 'Ana', isAdmin: false },
      false,
    ],
    ['own profile as administrator', ana, { ...fresh, isAdmin: true }, false],
    ['own profile with an access code', ana, { ...fresh, unlockCodes: { cook: '1' } }, false],
    ['own profile with a device', ana, { ...fresh, deviceId: 'x' }, false],
    ["another user's profile", bob, fresh, false],
    ['signed out', { uid: null }, fresh, false],
    ['administrator for someone', admin, { ...fresh, approved: true }, true],
    ['administrator making an administrator', admin, { ...fresh, isAdmin: true }, false],
  ])('%s', (_n, who, after, allowed) => {
    // A create has no earlier document, so `before` is null and an `isAdmin` of true is refused
    // even when an administrator writes it.
    expect(rule.create!(ctx(who, 'ana', null, after))).toBe(allowed);
  });
});

describe('users/{uid} updates', () => {
  // Starts unapproved so that setting `approved` to true is a real change; over `stored` it would
  // compare as equal and pass.
  const pending = { ...stored, approved: false };
  it.each<[string, { uid: string | null; isAdmin?: boolean }, DocData, DocData, boolean]>([
    [
      'own name, photo and texts',
      ana,
      pending,
      { ...pending, name: 'Ani', photoUrl: 'q', location: 'Bali' },
      true,
    ],
    ['own push token', ana, pending, { ...pending, fcmTokens: ['t1', 't2'] }, true],
    [
      'own profile over a push-token document',
      ana,
      { fcmTokens: ['t'], approved: false },
      { fcmTokens: ['t'], ...fresh },
      true,
    ],
    ['own approval', ana, pending, { ...pending, approved: true }, false],
    [
      'own approval by removing the flag',
      ana,
      pending,
      (({ approved: _a, ...r }) => r)(pending),
      false,
    ],
    ['own administrator flag', ana, pending, { ...pending, isAdmin: true }, false],
    [
      'own access codes',
      ana,
      pending,
      { ...pending, unlockCodes: { cook: '1234', bar: '9' } },
      false,
    ],
    ['own disabled roles', ana, pending, { ...pending, disabledRoles: [] }, false],
    ['own device', ana, pending, { ...pending, deviceId: '' }, false],
    ["another user's name", bob, pending, { ...pending, name: 'X' }, false],
    ['administrator approves', admin, pending, { ...pending, approved: true }, true],
    [
      'administrator sets a code and a device',
      admin,
      pending,
      { ...pending, unlockCodes: { cook: '7' }, deviceId: '' },
      true,
    ],
    ['administrator grants administrator', admin, pending, { ...pending, isAdmin: true }, false],
  ])('%s', (_n, who, before, after, allowed) => {
    // Removing `approved` is refused because a missing value compares as null, which differs from
    // false, and the allowance for empty values leaves that field out. Emptying `disabledRoles`
    // fails too, since only one of the two sides is empty.
    expect(rule.update!(ctx(who, 'ana', before, after))).toBe(allowed);
  });
});

describe('users/{uid} deletes', () => {
  it('only administrators delete a profile; the owner goes through the account deletion', () => {
    // A delete leaves nothing behind, hence the null `after`.
    expect(rule.delete!(ctx(admin, 'ana', stored, null))).toBe(true);
    expect(rule.delete!(ctx(ana, 'ana', stored, null))).toBe(false);
    expect(rule.delete!(ctx(bob, 'ana', stored, null))).toBe(false);
  });
});
