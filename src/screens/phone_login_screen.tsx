/*
 * Signs a user in by phone in two stages on one page: the number is sent to AuthRepository, then
 * the code received is verified against the id that came back. The flag codeSent picks the stage
 * and with it the title, the fields and the action of the main button. A successful send starts a
 * 60 second countdown, during which the user cannot go back to send again. Async results and timer
 * ticks check that the screen is still mounted before they touch state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AuthRepository } from '../data/auth_repository';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { clearInterval, setInterval, type TimerHandle } from '../platform/clock';
import { AuthAppBar } from '../widgets/auth_app_bar';

/** An Indonesian mobile number as typed, in international form: "0812..." and "62812..." both give "+62812...". */
export function fullNumber(typed: string): string {
  // The "+" goes too, so all spellings meet as bare digits: "0812 3456 7890" becomes
  // "081234567890", loses its zero and gets "+62" in front, while "62812345678" only gets the "+".
  let digits = typed.trim().replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.startsWith('62') ? `+${digits}` : `+62${digits}`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * instead of being read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function PhoneLoginScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const timer = useRef<TimerHandle | undefined>(undefined);
  // Mirrors the cooldown state. The interval callback and the guard in sendCode read the ref,
  // because the state value they captured belongs to the render that created them; the state
  // exists to redraw the label.
  const cooldownRef = useRef(0);
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [cooldown, setCooldownState] = useState(0);

  // Ref and state must change together, so the countdown is set through this function alone.
  const setCooldown = (n: number) => {
    cooldownRef.current = n;
    setCooldownState(n);
  };

  // Stops the interval on unmount. The ref is read at cleanup time, so it is the latest timer that
  // gets cleared.
  useEffect(() => () => clearInterval(timer.current), []);

  // Counts 60 down to 1 in steps of a second, and the tick that finds 1 stops the timer and sets
  // 0. Any earlier interval is cleared first, since two running at once would count twice as fast.
  const startCooldown = () => {
    setCooldown(60);
    clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (!mounted()) return;
      if (cooldownRef.current <= 1) {
        clearInterval(timer.current);
        timer.current = undefined;
        setCooldown(0);
      } else {
        setCooldown(cooldownRef.current - 1);
      }
    }, 1000);
  };

  // Busy is cleared in the callbacks or the catch, not after the await, because the outcome is
  // reported through the callbacks.
  const sendCode = async () => {
    if (cooldownRef.current >= 1) return;
    if (!number.trim()) {
      setMessage('Masukkan nomor HP Anda.');
      return;
    }
    setBusy(true);
    setMessage(null);
    // The number itself stays out of the log.
    console.debug('OTP: sending');
    try {
      await AuthRepository.sendOtp(
        () => {},
        (id) => {
          // Logged before the mounted check, so the trace also shows a code that was sent after
          // the user had left.
          console.debug('OTP: codeSent ok');
          if (!mounted()) return;
          setVerificationId(id);
          setCodeSent(true);
          setBusy(false);
          // Started only after a successful send; a failed request can be repeated at once.
          startCooldown();
        },
        (m) => {
          if (!mounted()) return;
          setMessage(m);
          setBusy(false);
        },
        fullNumber(number),
      );
    } catch (e) {
      // Only the error's code is logged, since its message is free text. A thrown value without a
      // code is logged as "unknown".
      console.debug('OTP ERROR: ' + ((e as { code?: string }).code ?? 'unknown'));
      if (!mounted()) return;
      setMessage('Gagal: ' + errorText(e));
      setBusy(false);
    }
  };

  // Busy is not reset on success, because popToFirst removes this screen; resetting it would
  // briefly offer the button again.
  const verify = async () => {
    const c = code.trim();
    // The field already limits input to six digits, so this catches codes that are too short,
    // without a request.
    if (c.length < 6) {
      setMessage('Masukkan 6 digit kode.');
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await AuthRepository.verifyOtp(c, verificationId ?? '');
      if (mounted()) nav.popToFirst();
    } catch (e) {
      if (!mounted()) return;
      setMessage('Gagal: ' + errorText(e));
      setBusy(false);
    }
  };

  // Leaves the number in place, so the user can correct it or simply send it again. The code is
  // cleared because a new request brings a new one.
  const changeNumber = () => {
    setCodeSent(false);
    setCode('');
    setMessage(null);
  };

  // There is no direct resend: the text button returns to the number stage, and the main button
  // there sends again. That text button is disabled during the countdown and while a verification
  // runs.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AuthAppBar title={codeSent ? 'Masukkan Kode' : 'Masuk dengan HP'} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {codeSent ? (
          <>
            <Typography color="text.secondary">Kode dikirim ke {fullNumber(number)}</Typography>
            <TextField
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/[^0-9]/g, '').slice(0, 6))}
              placeholder="••••••"
              fullWidth
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  maxLength: 6,
                  autoComplete: 'one-time-code',
                  'aria-label': 'Kode verifikasi',
                  style: { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: 12 },
                },
              }}
            />
            <Button variant="text" disabled={cooldown >= 1 || busy} onClick={changeNumber}>
              {cooldown >= 1 ? `Kirim ulang dalam ${cooldown}s` : 'Ubah nomor / kirim ulang'}
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 600 }}>Nomor WhatsApp / HP</Typography>
            <TextField
              value={number}
              onChange={(e) => setNumber(e.target.value.replace(/[^0-9+ ]/g, ''))}
              placeholder="812 3456 7890"
              type="tel"
              fullWidth
              slotProps={{
                htmlInput: {
                  inputMode: 'tel',
                  autoComplete: 'tel-national',
                  'aria-label': 'Nomor WhatsApp / HP',
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">{'+62\u00a0\u00a0'}</InputAdornment>
                  ),
                },
              }}
            />
            <Typography variant="body2" color="text.secondary">
              Kami akan mengirim kode verifikasi via SMS.
            </Typography>
          </>
        )}
        {message !== null && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {message}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={codeSent ? verify : sendCode}
          sx={{ height: 50 }}
        >
          {busy ? (
            <CircularProgress size={22} aria-label="Memproses" />
          ) : codeSent ? (
            'Verifikasi'
          ) : (
            'Kirim Kode'
          )}
        </Button>
      </Box>
    </Box>
  );
}
