/*
 * Pins how a stored user document is read and written back: which defaults fill the gaps, which
 * wrong types throw, and which keys come out in which order. The tests build their profiles
 * through fromMap, so the writing test relies on the reading rules as well. They share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './user_profile';

describe('UserProfile.fromMap', () => {
  it('reads an empty or all-null document with the defaults, as approved', () => {
    for (const map of [
      {},
      { name: null, approved: null, isAdmin: null, unlockCodes: null, disabledRoles: null },
    ]) {
      const p = UserProfile.fromMap('u1', map);
      expect(p).toMatchObject({
        uid: 'u1',
        name: '',
        email: '',
        dob: '',
        isAdmin: false,
        approved: true,
      });
      expect(p.unlockCodes).toEqual({});
      // Spreading the set into a list makes the check cover its order as well as its content.
      expect([...p.disabledRoles]).toEqual([]);
    }
  });

  it.each([
    [{ approved: false }, false],
    [{ approved: true }, true],
    [{ approved: false, isAdmin: true }, true],
  ])('folds %o into approved = %s', (map, approved) => {
    // The third row shows the fold: a stored false gives way to isAdmin.
    expect(UserProfile.fromMap('u', map).approved).toBe(approved);
  });

  it('turns access codes and roles into text, dropping duplicate roles', () => {
    const p = UserProfile.fromMap('u', {
      unlockCodes: { cook: 1234, bar: 'A1' },
      disabledRoles: ['cook', 'cook', 7],
    });
    expect(p.unlockCodes).toEqual({ cook: '1234', bar: 'A1' });
    expect([...p.disabledRoles]).toEqual(['cook', '7']);
  });

  it.each([
    ['a number as the name', { name: 5 }],
    ['text as the admin flag', { isAdmin: 'true' }],
    ['a list as the access codes', { unlockCodes: ['x'] }],
    ['text as the roles', { disabledRoles: 'cook' }],
  ])('refuses %s', (_n, map) => {
    expect(() => UserProfile.fromMap('u', map)).toThrow(TypeError);
  });
});

describe('UserProfile.toMap', () => {
  it('gives the stored keys in order, without the uid, roles as a list', () => {
    const p = UserProfile.fromMap('u', {
      name: 'Ana',
      approved: false,
      disabledRoles: ['cook'],
      fcmTokens: ['t'],
    });
    const map = p.toMap();
    // Comparing the key list catches a changed order and also proves that fcmTokens, present in
    // the input, is not carried over.
    expect(Object.keys(map)).toEqual([
      'name',
      'username',
      'email',
      'photoUrl',
      'coverUrl',
      'location',
      'dob',
      'isAdmin',
      'approved',
      'unlockCodes',
      'disabledRoles',
    ]);
    expect(map).toMatchObject({ name: 'Ana', approved: false, disabledRoles: ['cook'] });
  });
});
