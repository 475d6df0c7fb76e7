/*
 * Exercises the login page through its visible texts and roles, with sign-in state supplied by a
 * fake and the repository's calls replaced by spies. Each test pushes the page on top of a start
 * page, so closing it can be seen as the start page showing again or the navigator's depth falling
 * to 1. The groups cover layout, the e-mail and outside sign-ins, password reset, and closing once
 * a user exists. Expected error texts are compared with what the page builds from a code and
 * message or from its fallback.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../data/auth_repository';
import { LoginScreen } from './login_screen';
import { authError, deferred, fakeAuthState, fakeUser } from './auth_test_helpers';
import { renderPushed } from './testing/render_page';

/**
 * A string name has to match the whole accessible name, so 'Masuk' does not also hit 'Masuk dengan
 * Google'. While an attempt runs, the spinner replaces that button's text, and looking up 'Masuk'
 * would throw.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Replaces the field's whole value in one change event; no key presses are simulated.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const agree = () => fireEvent.click(screen.getByRole('checkbox'));
/** The page's inline error line (SnackBars are alerts too). */
const errorLine = () => screen.getAllByRole('alert').find((e) => e.tagName === 'P') ?? null;

/**
 * Set up anew as signed out before each test; tests push users through `set` and read `listeners`
 * to see whether the page has unsubscribed.
 */
let auth: ReturnType<typeof fakeAuthState>;
beforeEach(() => {
  auth = fakeAuthState(null);
});
// The spies sit on the shared AuthRepository object, so one left in place would still answer in
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('LoginScreen layout', () => {
  it('shows its texts and keeps the outside sign-ins off until the terms are accepted', async () => {
    await renderPushed(<LoginScreen />);
    expect(screen.getByText('RUVANTIS')).toBeInTheDocument();
    expect(screen.getByText('Masuk ke akun Anda')).toBeInTheDocument();
    expect(screen.getByText('atau')).toBeInTheDocument();
    expect(
      screen.getByText(/Tidak ada toleransi untuk konten tidak pantas atau pengguna yang kasar\./),
    ).toBeInTheDocument();
    const outside = ['Masuk dengan Apple', 'Masuk dengan Google', 'Masuk dengan HP'];
    for (const name of outside) expect(button(name)).toBeDisabled();
    for (const name of ['Masuk', 'Daftar', 'Lupa kata sandi?']) expect(button(name)).toBeEnabled();
    agree();
    for (const name of outside) expect(button(name)).toBeEnabled();
  });

  it('flips the password between hidden and shown', async () => {
    await renderPushed(<LoginScreen />);
    const field = screen.getByLabelText('Kata sandi');
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(button('Tampilkan kata sandi'));
    expect(field).toHaveAttribute('type', 'text');
    fireEvent.click(button('Sembunyikan kata sandi'));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('shows each legal text in a dialog that "Tutup" closes', async () => {
    await renderPushed(<LoginScreen />);
    for (const [link, heading] of [
      ['Syarat & Ketentuan', 'SYARAT & KETENTUAN PENGGUNAAN'],
      ['Kebijakan Privasi', 'KEBIJAKAN PRIVASI'],
    ]) {
      fireEvent.click(button(link));
      const dialog = await screen.findByRole('dialog');
      // The plain string matches the title exactly, while the pattern on the next line finds the
      // capitalised heading inside the long body text, so the two lookups cannot hit the same
      // element.
      expect(within(dialog).getByText(link)).toBeInTheDocument();
      expect(within(dialog).getByText(new RegExp(heading))).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
      // The loop opens a second dialog; without this wait its lookup could find the first one
      // while it is still closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
  });

  it('opens the sign-up and phone pages', async () => {
    await renderPushed(<LoginScreen />);
    fireEvent.click(button('Daftar'));
    expect(await screen.findByRole('heading', { name: 'Daftar' })).toBeInTheDocument();
    // Covered pages can stay mounted, so more than one back button may exist; the last in document
    // order belongs to the page on top.
    act(() => void screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!.click());
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Daftar' })).not.toBeInTheDocument(),
    );
    // Sign-up opened without the terms being accepted, but the phone button stays disabled until
    // the box is ticked.
    agree();
    fireEvent.click(button('Masuk dengan HP'));
    expect(await screen.findByRole('heading', { name: 'Masuk dengan HP' })).toBeInTheDocument();
  });
});

describe('LoginScreen e-mail sign-in', () => {
  it('passes the fields as typed and shows a spinner while busy', async () => {
    // Left unsettled on purpose, so the busy state lasts long enough to be checked.
    const pending = deferred();
    const signIn = vi.spyOn(AuthRepository, 'signIn').mockReturnValue(pending.promise);
    await renderPushed(<LoginScreen />);
    type('Email', 'ana@x.id');
    // The blanks around the password show that it is handed over untrimmed.
    type('Kata sandi', ' pw ');
    fireEvent.click(button('Masuk'));
    expect(signIn).toHaveBeenCalledWith('ana@x.id', ' pw ');
    expect(screen.getByLabelText('Memproses')).toBeInTheDocument();
    expect(button('Daftar')).toBeDisabled();
    expect(button('Lupa kata sandi?')).toBeDisabled();
    // The async act lets the page's finally step run and render before the next check.
    await act(async () => pending.resolve());
    expect(button('Masuk')).toBeEnabled();
  });

  it.each([
    [
      'an account error as code and message',
      authError('wrong-password', 'The password is invalid.'),
      'wrong-password The password is invalid.',
    ],
    [
      'an account error without a message',
      Object.assign(new Error(), { code: 'user-not-found' }),
      'user-not-found ',
    ],
    [
      'any other failure as a general text',
      new Error('socket closed'),
      'Terjadi kesalahan. Coba lagi.',
    ],
  ])('shows %s', async (_n, error, text) => {
    vi.spyOn(AuthRepository, 'signIn').mockRejectedValue(error);
    await renderPushed(<LoginScreen />);
    fireEvent.click(button('Masuk'));
    await screen.findByRole('alert');
    // Compares the raw textContent because toHaveTextContent would normalise blanks: an empty
    // message gives 'user-not-found ' with its trailing blank, and that must match exactly.
    expect(errorLine()!.textContent).toBe(text);
    expect(button('Masuk')).toBeEnabled();
  });

  it('clears an earlier error when a new attempt starts', async () => {
    const signIn = vi
      .spyOn(AuthRepository, 'signIn')
      .mockRejectedValueOnce(authError('wrong-password', 'x'));
    await renderPushed(<LoginScreen />);
    fireEvent.click(button('Masuk'));
    await screen.findByRole('alert');
    // This promise never settles, so the alert can only have gone because the second attempt
    // cleared it at its start.
    signIn.mockReturnValue(new Promise(() => {}));
    fireEvent.click(button('Masuk'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('LoginScreen outside sign-ins', () => {
  // The 'not-configured' row carries a code yet expects the general text: the page has to treat it
  // as no account error at all. The Apple rows differ from Google's by the "Apple: " prefix. `as
  // const` keeps the method names literal, which spyOn needs to accept them.
  it.each([
    [
      'Google',
      'an account error',
      'signInWithGoogle',
      authError('account-exists-with-different-credential', 'Exists.'),
      'account-exists-with-different-credential Exists.',
    ],
    [
      'Google',
      'no configured provider',
      'signInWithGoogle',
      authError('not-configured', 'google sign-in is not configured'),
      'Gagal masuk dengan Google. Coba lagi.',
    ],
    [
      'Apple',
      'an account error',
      'signInWithApple',
      authError('user-disabled', 'Disabled.'),
      'Apple: user-disabled Disabled.',
    ],
    [
      'Apple',
      'any other failure',
      'signInWithApple',
      new Error('popup blocked'),
      'Gagal masuk dengan Apple. Coba lagi.',
    ],
  ] as const)('%s: the text for %s', async (provider, _kind, method, error, text) => {
    vi.spyOn(AuthRepository, method).mockRejectedValue(error);
    await renderPushed(<LoginScreen />);
    agree();
    fireEvent.click(button(`Masuk dengan ${provider}`));
    await screen.findByRole('alert');
    expect(errorLine()!.textContent).toBe(text);
  });

  it('a cancelled chooser leaves no error and enables the buttons again', async () => {
    // Cancelling resolves with false instead of rejecting, so no error text may follow from it.
    vi.spyOn(AuthRepository, 'signInWithGoogle').mockResolvedValue(false);
    await renderPushed(<LoginScreen />);
    agree();
    fireEvent.click(button('Masuk dengan Google'));
    await waitFor(() => expect(button('Masuk dengan Google')).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('LoginScreen password reset', () => {
  it('asks for the e-mail first when the field holds only blanks', async () => {
    // Has no stubbed result, as it is here only to show that the repository is never reached.
    const reset = vi.spyOn(AuthRepository, 'sendPasswordReset');
    await renderPushed(<LoginScreen />);
    type('Email', '   ');
    fireEvent.click(button('Lupa kata sandi?'));
    // A synchronous lookup is enough, since the page sets this error before its first await.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Masukkan email dulu untuk reset kata sandi.',
    );
    expect(reset).not.toHaveBeenCalled();
  });

  it('confirms in a SnackBar and leaves an earlier error in place', async () => {
    vi.spyOn(AuthRepository, 'signIn').mockRejectedValue(authError('wrong-password', 'Bad.'));
    const reset = vi.spyOn(AuthRepository, 'sendPasswordReset').mockResolvedValue();
    await renderPushed(<LoginScreen />);
    type('Email', ' ana@x.id ');
    fireEvent.click(button('Masuk'));
    await screen.findByRole('alert');
    fireEvent.click(button('Lupa kata sandi?'));
    expect(await screen.findByText('Email reset kata sandi terkirim.')).toBeInTheDocument();
    expect(reset).toHaveBeenCalledWith('ana@x.id');
    // The SnackBar is an alert as well, so errorLine picks the inline paragraph. A successful
    // reset does not clear the sign-in error.
    expect(errorLine()).toHaveTextContent('wrong-password Bad.');
  });

  it('reports a failed reset inline', async () => {
    vi.spyOn(AuthRepository, 'sendPasswordReset').mockRejectedValue(
      authError('too-many-requests', 'x'),
    );
    await renderPushed(<LoginScreen />);
    type('Email', 'ana@x.id');
    fireEvent.click(button('Lupa kata sandi?'));
    // The rejection's code and message are ignored; a failed reset has one fixed text.
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal mengirim email reset.');
  });
});

describe('LoginScreen closing on sign-in', () => {
  it('closes at once when opened while signed in', async () => {
    // Drops the signed-out fake from beforeEach before a signed-in one takes its place.
    vi.restoreAllMocks();
    fakeAuthState(fakeUser());
    await renderPushed(<LoginScreen />);
    expect(screen.queryByText('RUVANTIS')).not.toBeInTheDocument();
    expect(screen.getByText('Beranda')).toBeVisible();
  });

  it('closes when a user signs in, and then stays closed on later events', async () => {
    const { nav } = await renderPushed(<LoginScreen />);
    // An event without a user must leave the page open.
    auth.set(null);
    expect(screen.getByText('RUVANTIS')).toBeInTheDocument();
    auth.set(fakeUser());
    expect(screen.queryByText('RUVANTIS')).not.toBeInTheDocument();
    // No listeners left means the page's effect cleaned up when it was removed.
    expect(auth.listeners.size).toBe(0);
    expect(nav().depth).toBe(1);
  });

  it('leaves a page above it alone while that page finishes, then follows it out', async () => {
    // A sign-up signs in before its profile is stored; closing it then would hide a failure.
    const { nav } = await renderPushed(<LoginScreen />);
    fireEvent.click(button('Daftar'));
    await screen.findByRole('heading', { name: 'Daftar' });
    auth.set(fakeUser());
    expect(screen.getByRole('heading', { name: 'Daftar' })).toBeInTheDocument();
    // Three pages: the start page, login and sign-up. Login sits at depth 2, so the sign-in event
    // does not make it pop anything.
    expect(nav().depth).toBe(3);
    // Removing sign-up brings the depth back to 2, where login finds a user and pops itself,
    // leaving 1.
    act(() => nav().pop());
    await waitFor(() => expect(nav().depth).toBe(1));
    expect(screen.getByText('Beranda')).toBeVisible();
    expect(auth.listeners.size).toBe(0);
  });
});
