// Shared by the sign-in page tests: the account service's sign-in state
// under the test's control.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { AuthRepository } from '../data/auth_repository';
import type { User } from '../platform/backend';

export function fakeUser(uid = 'u1'): User {
  return {
    uid,
    email: null,
    phoneNumber: null,
    displayName: null,
    photoURL: null,
    getIdToken: async () => 't',
  };
}

/** Replaces the sign-in state stream; `signIn(user)` tells every listener. */
export function fakeAuthState(initial: User | null = null) {
  let current = initial;
  const listeners = new Set<(u: User | null) => void>();
  vi.spyOn(AuthRepository, 'authState').mockImplementation((cb) => {
    listeners.add(cb);
    cb(current);
    return () => listeners.delete(cb);
  });
  vi.spyOn(AuthRepository, 'isLoggedIn', 'get').mockImplementation(() => current !== null);
  return {
    listeners,
    set(user: User | null) {
      current = user;
      act(() => listeners.forEach((l) => l(user)));
    },
  };
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const authError = (code: string, message: string) =>
  Object.assign(new Error(message), { code });
