/*
 * Exercises the phone login from typed number to signed-in user, with AuthRepository replaced by
 * spies so that no SMS is requested. The number conversion is checked on its own first, then the
 * number stage, then the code stage. Tests of the code stage go through toCodeStage, which fakes a
 * successful send and clicks through the real form. Spies sit on the shared AuthRepository object,
 * so they are undone after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../data/auth_repository';
import { PhoneLoginScreen, fullNumber } from './phone_login_screen';
import { authError } from './auth_test_helpers';
import { renderPushed } from './testing/render_page';

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null while no alert is rendered, so a test can tell a missing message from an empty one.
 */
const message = () => screen.queryByRole('alert')?.textContent ?? null;

/** sendOtp that reports "code sent" at once, or the failure given. */
function fakeSendOtp(outcome: { id?: string; fail?: string } = { id: 'ver-1' }) {
  // The callbacks arrive in the order auto, sent, failed; the first is ignored here. The promise
  // resolves in both outcomes, because a reported failure comes through the callback and not as a
  // rejection.
  return vi.spyOn(AuthRepository, 'sendOtp').mockImplementation(async (_auto, sent, failed) => {
    if (outcome.fail !== undefined) failed(outcome.fail);
    else sent(outcome.id!);
  });
}

/**
 * The click runs inside an async act so that the faked send settles and the code stage is rendered
 * before the helper returns. A test that needs its own verifyOtp can install it before or after
 * this call, as long as it does so before "Verifikasi" is clicked.
 */
async function toCodeStage(number = '0812 3456 7890') {
  const send = fakeSendOtp();
  const r = await renderPushed(<PhoneLoginScreen />);
  fireEvent.change(screen.getByLabelText('Nomor WhatsApp / HP'), { target: { value: number } });
  await act(async () => fireEvent.click(button('Kirim Kode')));
  return { ...r, send };
}

// Real timers come back here even when the countdown test fails halfway, so later tests do not
// wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Only one leading zero is dropped: "00812" becomes "0812", which does not start with 62, so the
// result is "+620812".
describe('fullNumber', () => {
  it.each([
    ['0812 3456 7890', '+6281234567890'],
    ['62812345678', '+62812345678'],
    ['+62 812-345', '+62812345'],
    ['812345678', '+62812345678'],
    ['00812', '+620812'],
    ['  0812  ', '+62812'],
  ])('%s -> %s', (typed, full) => expect(fullNumber(typed)).toBe(full));
});

describe('PhoneLoginScreen number stage', () => {
  // The change event carries the whole new value, as a paste would: "+62 81a2-3" loses the "a" and
  // the "-" and leaves "+62 8123".
  it('shows its texts and lets only digits, "+" and blanks be typed', async () => {
    await renderPushed(<PhoneLoginScreen />);
    expect(screen.getByRole('heading', { name: 'Masuk dengan HP' })).toBeInTheDocument();
    expect(screen.getByText('Nomor WhatsApp / HP', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText('Kami akan mengirim kode verifikasi via SMS.')).toBeInTheDocument();
    const field = screen.getByLabelText('Nomor WhatsApp / HP');
    fireEvent.change(field, { target: { value: '+62 81a2-3' } });
    expect(field).toHaveValue('+62 8123');
  });

  // Blanks are allowed in the field, so the emptiness check has to trim first. The spy shows that
  // the request is not reached.
  it('asks for a number when the field holds only blanks', async () => {
    const send = fakeSendOtp();
    await renderPushed(<PhoneLoginScreen />);
    fireEvent.change(screen.getByLabelText('Nomor WhatsApp / HP'), { target: { value: '   ' } });
    fireEvent.click(button('Kirim Kode'));
    expect(message()).toBe('Masukkan nomor HP Anda.');
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the verification failure text',
      () => fakeSendOtp({ fail: 'Verifikasi nomor gagal.' }),
      'Verifikasi nomor gagal.',
    ],
    [
      '"Gagal: " and the error when the request throws',
      () =>
        vi
          .spyOn(AuthRepository, 'sendOtp')
          .mockRejectedValue(authError('too-many-requests', 'Too many attempts.')),
      'Gagal: Too many attempts.',
    ],
  ])('shows %s and stays on the number stage', async (_n, install, text) => {
    // Each case installs its spy inside the test. Made while the table is built, both spies would
    // exist before the first test ran, and the afterEach restore would remove them before the
    // second.
    install();
    await renderPushed(<PhoneLoginScreen />);
    fireEvent.change(screen.getByLabelText('Nomor WhatsApp / HP'), { target: { value: '0812' } });
    await act(async () => fireEvent.click(button('Kirim Kode')));
    expect(message()).toBe(text);
    // An enabled button shows that the busy state was cleared after the failure, so the user can
    // try again.
    expect(button('Kirim Kode')).toBeEnabled();
  });

  // The console spies are installed before the send and also silence the output. Everything logged
  // is joined into one string, so the check covers each console method in the list.
  it('sends the full number and never logs it', async () => {
    const logs = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const { send } = await toCodeStage('0812 3456 7890');
    // The number is the fourth argument of sendOtp, after the three callbacks.
    expect(send.mock.calls[0][3]).toBe('+6281234567890');
    const logged = logs
      .flatMap((l) => l.mock.calls.flat())
      .map(String)
      .join('\n');
    expect(logged).toContain('OTP: sending');
    // The first alternative catches the joined number with or without its country code, the second
    // catches the middle block of the number as typed with blanks.
    expect(logged).not.toMatch(/81234567890|3456/);
  });
});

describe('PhoneLoginScreen code stage', () => {
  // Fake timers must be in place before toCodeStage, because the interval starts as soon as the
  // code is reported sent. After 59 ticks the label reads 1s and the button is still disabled; the
  // sixtieth tick releases it.
  it('counts down 60 seconds before the number can be changed, then starts a new countdown', async () => {
    vi.useFakeTimers();
    const { send } = await toCodeStage('0812 3456 7890');
    expect(screen.getByRole('heading', { name: 'Masukkan Kode' })).toBeInTheDocument();
    expect(screen.getByText('Kode dikirim ke +6281234567890')).toBeInTheDocument();
    expect(button('Kirim ulang dalam 60s')).toBeDisabled();
    act(() => vi.advanceTimersByTime(59_000));
    expect(button('Kirim ulang dalam 1s')).toBeDisabled();
    act(() => vi.advanceTimersByTime(1_000));
    // Leaves a partial code behind, so the last expectation proves that going back to the number
    // clears it, while the typed number is kept.
    fireEvent.change(screen.getByLabelText('Kode verifikasi'), { target: { value: '12' } });
    fireEvent.click(button('Ubah nomor / kirim ulang'));
    expect(screen.getByLabelText('Nomor WhatsApp / HP')).toHaveValue('0812 3456 7890');
    await act(async () => fireEvent.click(button('Kirim Kode')));
    expect(send).toHaveBeenCalledTimes(2);
    expect(button('Kirim ulang dalam 60s')).toBeDisabled();
    expect(screen.getByLabelText('Kode verifikasi')).toHaveValue('');
  });

  // Five digits is the longest input that must still be refused, one short of the required six.
  it('refuses a code of five digits without sending it', async () => {
    const verify = vi.spyOn(AuthRepository, 'verifyOtp');
    await toCodeStage();
    fireEvent.change(screen.getByLabelText('Kode verifikasi'), { target: { value: '12345' } });
    fireEvent.click(button('Verifikasi'));
    expect(message()).toBe('Masukkan 6 digit kode.');
    expect(verify).not.toHaveBeenCalled();
  });

  // Letters and blanks go first and the cut comes second: "12a34 5678" becomes "12345678" and then
  // "123456". Cutting first would leave fewer than six digits.
  it('keeps only six digits in the code field', async () => {
    await toCodeStage();
    const field = screen.getByLabelText('Kode verifikasi');
    fireEvent.change(field, { target: { value: '12a34 5678' } });
    expect(field).toHaveValue('123456');
  });

  // The id "ver-1" comes from the default outcome of fakeSendOtp, so this follows it from the sent
  // callback through state into verifyOtp. A depth of 1 means that the login page was popped and
  // only the first page remains.
  it('signs in with the code and the verification id, then returns to the first page', async () => {
    const verify = vi.spyOn(AuthRepository, 'verifyOtp').mockResolvedValue();
    const { nav } = await toCodeStage();
    fireEvent.change(screen.getByLabelText('Kode verifikasi'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(button('Verifikasi')));
    expect(verify).toHaveBeenCalledWith('123456', 'ver-1');
    expect(nav().depth).toBe(1);
    expect(screen.getByText('Beranda')).toBeVisible();
  });

  // Six digits pass the length check, so the rejection comes from verifyOtp itself. The button
  // must be enabled again for another attempt.
  it('shows "Gagal: " and the error for a wrong code', async () => {
    vi.spyOn(AuthRepository, 'verifyOtp').mockRejectedValue(
      authError('invalid-verification-code', 'The SMS verification code is invalid.'),
    );
    await toCodeStage();
    fireEvent.change(screen.getByLabelText('Kode verifikasi'), { target: { value: '000000' } });
    await act(async () => fireEvent.click(button('Verifikasi')));
    expect(message()).toBe('Gagal: The SMS verification code is invalid.');
    expect(button('Verifikasi')).toBeEnabled();
  });
});
