/*
 * Collects the details for a new account, checks them locally and hands them to
 * AuthRepository.signUp, closing the page on success. The fields live in component state; the date
 * of birth is kept as a local Date and turned into "yyyy-MM-dd" text for the picker and the
 * request. A sign-up clears the old error, runs the checks, then sets the busy flag that disables
 * the button until the request settles. Results that arrive after the page has closed are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { AuthRepository, authErrorOf } from '../data/auth_repository';
import { useNavigator } from '../platform/ui/navigator';
import { useMounted } from '../platform/ui/use_mounted';
import { PasswordField } from '../widgets/password_field';
import { AuthAppBar } from '../widgets/auth_app_bar';

/** A calendar date, local time, as "yyyy-MM-dd". */
export function isoDate(d: Date): string {
  // Padding matters beyond looks: fixed widths make these strings sort in date order, which the
  // picker's range check relies on.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Builds the date from its parts because new Date("2000-01-02") would mean midnight UTC, which is
 * still 1 January in zones behind UTC. Months count from 0, hence the minus 1. Text of another
 * shape, including the empty string of a cleared picker, gives null.
 */
function parseIsoDate(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

const longDate = new Intl.DateTimeFormat('id', { day: 'numeric', month: 'long', year: 'numeric' });

/** Whole years of age on `today`'s local date. */
export function ageFrom(date: Date, today: Date = new Date()): number {
  // Starts from the difference in years and takes one off if this year's birthday is still ahead.
  // Born 20 May 2012, on 19 May 2025: 13, less 1, is 12; a day later it is 13.
  let age = today.getFullYear() - date.getFullYear();
  if (
    today.getMonth() < date.getMonth() ||
    (today.getMonth() === date.getMonth() && today.getDate() < date.getDate())
  )
    age -= 1;
  return age;
}

/**
 * Maps the account service's error codes to Indonesian texts; codes without a case share the
 * general message.
 */
function friendly(code: string): string {
  switch (code) {
    case 'email-already-in-use':
      return 'Email sudah terdaftar.';
    case 'invalid-email':
      return 'Email tidak valid.';
    case 'weak-password':
      return 'Kata sandi terlalu lemah.';
    default:
      return 'Gagal mendaftar. Coba lagi.';
  }
}

export function SignupScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const dateInput = useRef<HTMLInputElement>(null);
  // The navigator depth at which this page sits, noted in an effect once it has mounted. signup
  // compares it later to tell whether this page is still the top one.
  const depth = useRef(0);
  useEffect(() => {
    depth.current = nav.depth;
  }, [nav]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [location, setLocation] = useState('');
  const [busy, setBusy] = useState(false);
  // Stays null until a date is really picked. The picker shows the date 18 years back meanwhile,
  // but that suggestion does not count as an answer.
  const [dob, setDob] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);

  const today = new Date();
  const initial = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());

  const pickDob = () => {
    const input = dateInput.current;
    if (!input) return;
    // showPicker throws where the browser refuses to open the picker, and is missing in older
    // ones; both cases land in the catch, which moves focus to the input instead.
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  const signup = async () => {
    setError(null);
    // The first failing check decides the message. Trimming serves only to detect blank names and
    // e-mails; the password is measured as typed, so six blanks pass.
    const check = !name.trim()
      ? 'Nama wajib diisi.'
      : !email.trim()
        ? 'Email wajib diisi.'
        : password.length < 6
          ? 'Kata sandi minimal 6 karakter.'
          : !dob
            ? 'Tanggal lahir wajib diisi.'
            : ageFrom(dob) < 13
              ? 'Anda harus berusia minimal 13 tahun.'
              : null;
    if (check) {
      setError(check);
      return;
    }
    setBusy(true);
    try {
      // The check above has already refused a null dob, which the compiler cannot infer, hence the
      // "!". The texts go over as typed, and their order must match signUp's parameters.
      await AuthRepository.signUp(isoDate(dob!), email, location, name, password);
      // The sign-in page beneath may have closed this page already on the new user.
      if (mounted() && nav.depth === depth.current) nav.pop();
    } catch (e) {
      const a = authErrorOf(e);
      // Errors that authErrorOf does not recognise, such as a failed write, get the same general
      // text as unlisted codes.
      if (mounted()) setError(a ? friendly(a.code) : 'Gagal mendaftar. Coba lagi.');
    } finally {
      // Runs after success and failure alike. The page may have been popped by now, or may still
      // be open beneath another one, in which case the button has to work again.
      if (mounted()) setBusy(false);
    }
  };

  // The real date input is transparent, one pixel high and outside the tab order, yet still
  // rendered, because showPicker needs an element that exists and can anchor the picker. Taps go
  // to the read-only field above it, which shows the date in long Indonesian form.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AuthAppBar title="Daftar" />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 420,
            px: 3,
            py: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            my: 'auto',
          }}
        >
          <TextField
            label="Nama lengkap"
            autoComplete="name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            fullWidth
          />
          <TextField
            label="Email"
            type="email"
            autoComplete="email"
            inputMode="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            fullWidth
          />
          <PasswordField value={password} onChange={setPassword} autoComplete="new-password" />
          <TextField
            label="Lokasi (opsional)"
            autoComplete="address-level2"
            value={location}
            onChange={(e) => setLocation(e.target.value)}
            fullWidth
          />
          <Box sx={{ position: 'relative' }}>
            <TextField
              label="Tanggal lahir"
              value={dob ? longDate.format(dob) : 'Pilih tanggal lahir'}
              onClick={pickDob}
              fullWidth
              slotProps={{
                htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <CalendarMonth />
                    </InputAdornment>
                  ),
                },
              }}
            />
            {/* The platform's own date picker, opened by a tap on the field above. */}
            <input
              ref={dateInput}
              type="date"
              aria-label="Pilih tanggal lahir"
              title="Pilih tanggal lahir"
              min="1940-01-01"
              max={isoDate(today)}
              value={isoDate(dob ?? initial)}
              onChange={(e) => {
                // min and max restrict what the picker offers but not what can be typed, so the
                // range is checked again here. Comparing text works because the format has fixed
                // widths: "1939-12-31" sorts before "1940-01-01". A rejected value leaves the
                // earlier date in place.
                const d = parseIsoDate(e.target.value);
                if (d && e.target.value >= '1940-01-01' && e.target.value <= isoDate(new Date()))
                  setDob(d);
              }}
              tabIndex={-1}
              style={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                width: '100%',
                height: 1,
                opacity: 0,
                pointerEvents: 'none',
                border: 0,
              }}
            />
          </Box>
          {error !== null && (
            <Typography role="alert" variant="body2" color="error">
              {error}
            </Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            onClick={signup}
            sx={{ height: 50 }}
          >
            {busy ? <CircularProgress size={22} aria-label="Memproses" /> : 'Daftar'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
