/*
 * Checks the age calculation directly and the sign-up page through its rendered form. Each page
 * test pushes the page on a navigator, fills fields by their labels and reads the alert, the
 * picker or the page depth. AuthRepository.signUp is spied on, and replaced wherever a form gets
 * past the local checks, so no account is created. The spies are restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../data/auth_repository';
import { SignupScreen, ageFrom, isoDate } from './signup_screen';
import { authError, deferred, fakeUser } from './auth_test_helpers';
import { renderPushed } from './testing/render_page';

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when no alert is shown, so a comparison with a text fails clearly instead of
 * throwing.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Targets the date input, whose label differs from the visible field's "Tanggal lahir". String
 * labels are matched in full, so the two do not collide.
 */
const pickDate = (iso: string) =>
  fireEvent.change(screen.getByLabelText('Pilih tanggal lahir'), { target: { value: iso } });

/**
 * Local midnight on today's date some years back. The Date constructor carries a day outside the
 * month over, so a shift of 1 on the 31st lands on the 1st of the next month.
 */
function yearsAgo(years: number, dayShift = 0): Date {
  const t = new Date();
  return new Date(t.getFullYear() - years, t.getMonth(), t.getDate() + dayShift);
}

/**
 * A missing key leaves its field untouched, which is how the cases express "never filled in".
 */
function fill(
  f: Partial<{ name: string; email: string; password: string; location: string; dob: string }>,
) {
  if (f.name !== undefined) type('Nama lengkap', f.name);
  if (f.email !== undefined) type('Email', f.email);
  if (f.password !== undefined) type('Kata sandi', f.password);
  if (f.location !== undefined) type('Lokasi (opsional)', f.location);
  if (f.dob !== undefined) pickDate(f.dob);
}

/**
 * A form that passes every local check. The blanks around the name are deliberate test data: they
 * must reach signUp unchanged.
 */
const complete = { name: ' Ana ', email: 'ana@x.id', password: 'rahasia', dob: '2000-01-02' };

afterEach(() => vi.restoreAllMocks());

// The three birthday rows sit on either side of the boundary: the age rises on the day itself, not
// the day after.
describe('ageFrom', () => {
  it.each([
    ['the 13th birthday today', yearsAgo(13), 13],
    ['the 13th birthday tomorrow', yearsAgo(13, 1), 12],
    ['the 13th birthday yesterday', yearsAgo(13, -1), 13],
    ['born later in the year', new Date(2000, 11, 31), new Date().getFullYear() - 2001],
  ])('%s', (_n, dob, age) => expect(ageFrom(dob)).toBe(age));
});

describe('SignupScreen date of birth', () => {
  it('offers the platform picker from 1940 to today, starting 18 years back, and shows the choice in Indonesian', async () => {
    await renderPushed(<SignupScreen />);
    expect(screen.getByLabelText('Tanggal lahir')).toHaveValue('Pilih tanggal lahir');
    const picker = screen.getByLabelText('Pilih tanggal lahir');
    expect(picker).toHaveAttribute('type', 'date');
    expect(picker).toHaveAttribute('min', '1940-01-01');
    expect(picker).toHaveAttribute('max', isoDate(new Date()));
    // The picker opens at 18 years back although nothing is chosen yet; the visible field still
    // shows its prompt at this point.
    expect(picker).toHaveValue(isoDate(yearsAgo(18)));
    pickDate('2000-01-02');
    expect(screen.getByLabelText('Tanggal lahir')).toHaveValue('2 Januari 2000');
    // Clearing the picker sends an empty value, which must not wipe the date already chosen.
    pickDate('');
    expect(screen.getByLabelText('Tanggal lahir')).toHaveValue('2 Januari 2000');
  });
});

describe('SignupScreen checks', () => {
  // The checks run in a fixed order and the first failure wins. The rows that break several rules
  // at once pin that order: an empty form reports the name, and a missing password is reported
  // before a missing date.
  it.each([
    ['no name', { ...complete, name: '   ' }, 'Nama wajib diisi.'],
    ['nothing at all (only the first check shows)', {}, 'Nama wajib diisi.'],
    ['no e-mail', { ...complete, email: '' }, 'Email wajib diisi.'],
    [
      'a password of five characters',
      { ...complete, password: '12345' },
      'Kata sandi minimal 6 karakter.',
    ],
    [
      'no password and no date',
      { ...complete, password: '', dob: undefined },
      'Kata sandi minimal 6 karakter.',
    ],
    ['no date of birth', { ...complete, dob: undefined }, 'Tanggal lahir wajib diisi.'],
    [
      'a 13th birthday tomorrow',
      { ...complete, dob: isoDate(yearsAgo(13, 1)) },
      'Anda harus berusia minimal 13 tahun.',
    ],
  ])('refuses %s locally', async (_n, form, text) => {
    const signUp = vi.spyOn(AuthRepository, 'signUp');
    await renderPushed(<SignupScreen />);
    fill(form);
    fireEvent.click(button('Daftar'));
    expect(errorText()).toBe(text);
    expect(signUp).not.toHaveBeenCalled();
  });

  // Both rows lie exactly on a limit: 13 years to the day, and six characters that are not trimmed
  // before counting.
  it.each([
    ['a 13th birthday today', { ...complete, dob: isoDate(yearsAgo(13)) }],
    ['six blanks as the password', { ...complete, password: '      ' }],
  ])('passes %s on to the account service', async (_n, form) => {
    const signUp = vi.spyOn(AuthRepository, 'signUp').mockResolvedValue(fakeUser());
    await renderPushed(<SignupScreen />);
    fill(form);
    await act(async () => fireEvent.click(button('Daftar')));
    // signUp takes its texts by position, all strings, so this also guards against swapped
    // arguments. The empty third one is the location left blank.
    expect(signUp).toHaveBeenCalledWith(form.dob, form.email, '', form.name, form.password);
  });
});

describe('SignupScreen sign-up', () => {
  it('hands over the untouched texts, shows a spinner, and closes on success', async () => {
    // A promise the test settles itself keeps the request open long enough to see the spinner.
    const pending = deferred<ReturnType<typeof fakeUser>>();
    const signUp = vi.spyOn(AuthRepository, 'signUp').mockReturnValue(pending.promise);
    const { nav } = await renderPushed(<SignupScreen />);
    fill({ ...complete, location: ' Bali ' });
    fireEvent.click(button('Daftar'));
    expect(signUp).toHaveBeenCalledWith('2000-01-02', 'ana@x.id', ' Bali ', ' Ana ', 'rahasia');
    expect(screen.getByLabelText('Memproses')).toBeInTheDocument();
    await act(async () => pending.resolve(fakeUser()));
    // Depth 1 means the pushed page has gone and the one beneath remains.
    expect(nav().depth).toBe(1);
  });

  it('closes only itself: a page that came on top meanwhile stays', async () => {
    const pending = deferred<ReturnType<typeof fakeUser>>();
    vi.spyOn(AuthRepository, 'signUp').mockReturnValue(pending.promise);
    const { nav } = await renderPushed(<SignupScreen />);
    fill(complete);
    fireEvent.click(button('Daftar'));
    // Raises the depth to 3 while the request is open. The sign-up page recorded 2 for itself, so
    // on success it must not pop, as that would close the page on top.
    await act(async () => void nav().push(<div>Atas</div>, { transition: 'none' }));
    await act(async () => pending.resolve(fakeUser()));
    expect(nav().depth).toBe(3);
    expect(screen.getByText('Atas')).toBeVisible();
  });

  // Three codes have their own text. An unlisted code and an error from the profile write both end
  // in the general one.
  it.each([
    ['email-already-in-use', authError('email-already-in-use', 'x'), 'Email sudah terdaftar.'],
    ['invalid-email', authError('invalid-email', 'x'), 'Email tidak valid.'],
    ['weak-password', authError('weak-password', 'x'), 'Kata sandi terlalu lemah.'],
    ['too-many-requests', authError('too-many-requests', 'x'), 'Gagal mendaftar. Coba lagi.'],
    [
      'a failed profile write',
      Object.assign(new Error('write failed'), { code: 'unavailable' }),
      'Gagal mendaftar. Coba lagi.',
    ],
  ])('turns %s into its text', async (_n, error, text) => {
    vi.spyOn(AuthRepository, 'signUp').mockRejectedValue(error);
    await renderPushed(<SignupScreen />);
    fill(complete);
    await act(async () => fireEvent.click(button('Daftar')));
    expect(errorText()).toBe(text);
    // The form must be usable again after a failure, so the busy state has to be cleared on this
    // path as well.
    expect(button('Daftar')).toBeEnabled();
  });
});
