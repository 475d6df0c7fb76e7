// Shared by the sign-in page tests: the pages on a real navigator, and the
// account service's sign-in state under the test's control.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { Navigator, type NavigatorHandle } from '../platform/ui/navigator';
import { AuthRepository } from '../data/auth_repository';
import type { User } from '../platform/backend';

/** Renders `page` pushed above a first page "Beranda", so closing it is visible. */
export async function renderPushed(page: ReactElement) {
  let nav!: NavigatorHandle;
  const utils = render(
    <ThemeProvider theme={createTheme()}>
      <Navigator initialPage={<div>Beranda</div>} ref={(n) => void (n && (nav = n))} />
    </ThemeProvider>,
  );
  await act(async () => void nav.push(page, { transition: 'none' }));
  return { ...utils, nav: () => nav };
}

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
