/*
 * Lets a user sign in by e-mail and password, Google or Apple, and leads on to the phone and
 * sign-up pages. The e-mail, Google and Apple attempts share one runner that sets the busy flag,
 * clears the old error and turns a failure into the inline text. None of them navigates on
 * success: an effect watching both the auth state and the navigator closes the page once a user
 * exists and the page is on top. Password reset runs apart from this, without the busy flag.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Apple from '@mui/icons-material/Apple';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { AuthRepository, authErrorOf } from '../data/auth_repository';
import { useNavigator } from '../platform/ui/navigator';
import { showDialog } from '../platform/ui/dialog';
import { showSnackBar } from '../platform/ui/snackbar';
import { useMounted } from '../platform/ui/use_mounted';
import { PhoneLoginScreen } from './phone_login_screen';
import { SignupScreen } from './signup_screen';
import { privacyPolicyText, termsOfUseText } from './legal_texts';
import { PasswordField } from '../widgets/password_field';

/**
 * pre-wrap keeps the line breaks of the legal text, and the height limit makes the text scroll
 * within its own box. The single action carries no value, so callers have no result to wait for.
 */
function showLegal(title: string, text: string) {
  return showDialog({
    title,
    content: (
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto', whiteSpace: 'pre-wrap', fontSize: 14 }}>
        {text}
      </Box>
    ),
    actions: [{ label: 'Tutup', value: undefined }],
  });
}

export function LoginScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Gates the Apple, Google and phone buttons only; e-mail sign-in, reset and sign-up do not look
  // at it.
  const [agreed, setAgreed] = useState(false);
  // Null means no error line is rendered. Sign-in attempts and password reset share this one slot.
  const [error, setError] = useState<string | null>(null);

  // Whoever opened this page wants a signed-in user: close as soon as there is one.
  // A page above (sign-up, phone sign-in) closes itself once its work is done, since a
  // sign-up is only finished when its profile is stored; this page follows once it is
  // on top again, so it never stays open for a signed-in user.
  useEffect(() => {
    // Taken while this page is on top, so it serves as the page's own position. Opened above a
    // start page it is 2; with sign-up above it the navigator reports 3 and the comparison below
    // fails.
    const depth = nav.depth;
    const closeIfDone = () => {
      // pop removes whichever page is on top, so the depth check keeps this from closing a page
      // above. The login check is needed because navigation events also arrive with no user signed
      // in.
      if (mounted() && nav.depth === depth && AuthRepository.isLoggedIn) nav.pop();
    };
    // Covers the sign-in that happened under another page: the auth event was ignored then, and
    // the return to this depth triggers the check again.
    const offNav = nav.addListener(closeIfDone);
    const offAuth = AuthRepository.authState((user) => {
      if (user) closeIfDone();
    });
    // Both subscriptions must end with the page, or the navigator and the repository would go on
    // calling a page that is gone.
    return () => {
      offNav();
      offAuth();
    };
  }, [nav, mounted]);

  // Runs one sign-in attempt and never rejects because of it, so buttons can call it without a
  // catch. `otherError` words a failure that authErrorOf recognises; `fallback` serves the rest.
  const run = async (
    attempt: () => Promise<unknown>,
    otherError: (code: string, message: string) => string,
    fallback: string,
  ) => {
    setBusy(true);
    setError(null);
    try {
      // The result is dropped, so a Google chooser that resolves with false ends quietly with no
      // error.
      await attempt();
    } catch (e) {
      const a = authErrorOf(e);
      // The page may have closed while the attempt was running, hence the mounted check before
      // touching state, here and in the finally step.
      if (mounted()) setError(a ? otherError(a.code, a.message) : fallback);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Sends both fields as typed. Code 'wrong-password' with message 'Bad.' shows as "wrong-password
  // Bad."
  const login = () =>
    run(
      () => AuthRepository.signIn(email, password),
      (c, m) => `${c} ${m}`,
      'Terjadi kesalahan. Coba lagi.',
    );
  const loginWithGoogle = () =>
    run(
      () => AuthRepository.signInWithGoogle(),
      (c, m) => `${c} ${m}`,
      'Gagal masuk dengan Google. Coba lagi.',
    );
  const loginWithApple = () =>
    run(
      () => AuthRepository.signInWithApple(),
      (c, m) => `Apple: ${c} ${m}`,
      'Gagal masuk dengan Apple. Coba lagi.',
    );

  // Bypasses `run`, so the buttons stay enabled while the mail is requested and an earlier error
  // remains after a success.
  const forgotPassword = async () => {
    // Trimmed first, so a field of blanks counts as empty and stops before the repository is
    // called.
    const e = email.trim();
    if (!e) {
      setError('Masukkan email dulu untuk reset kata sandi.');
      return;
    }
    try {
      await AuthRepository.sendPasswordReset(e);
      showSnackBar('Email reset kata sandi terkirim.', { ms: 4000 });
    } catch {
      if (mounted()) setError('Gagal mengirim email reset.');
    }
  };

  // Outside sign-ins need both accepted terms and no attempt in progress.
  const external = !busy && agreed;
  // Rendered as a real button because it opens a dialog rather than an address; the inherited font
  // size and baseline let it sit within the sentence.
  const legalLink = (label: string, onClick: () => void) => (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={onClick}
      sx={{ fontWeight: 600, verticalAlign: 'baseline', fontSize: 'inherit' }}
    >
      {label}
    </Link>
  );

  // The inner column is centred with automatic vertical margins, which shrink to zero when the
  // content is taller than the screen, so the top can still be scrolled to.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          my: 'auto',
        }}
      >
        <Typography variant="h4" component="h1" align="center" sx={{ fontWeight: 800 }}>
          RUVANTIS
        </Typography>
        <Typography align="center" color="text.secondary" sx={{ mb: 1 }}>
          Masuk ke akun Anda
        </Typography>
        <TextField
          label="Email"
          type="email"
          autoComplete="email"
          inputMode="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          fullWidth
        />
        <PasswordField value={password} onChange={setPassword} autoComplete="current-password" />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button variant="text" disabled={busy} onClick={forgotPassword}>
            Lupa kata sandi?
          </Button>
        </Box>
        {error !== null && (
          <Typography role="alert" variant="body2" color="error">
            {error}
          </Typography>
        )}
        <Button variant="contained" fullWidth disabled={busy} onClick={login} sx={{ height: 50 }}>
          {busy ? <CircularProgress size={22} aria-label="Memproses" /> : 'Masuk'}
        </Button>
        <Divider sx={{ my: 1, color: 'text.secondary', fontSize: 14 }}>atau</Divider>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <Checkbox
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
            slotProps={{
              input: {
                'aria-label': 'Saya setuju dengan Syarat & Ketentuan dan Kebijakan Privasi',
              },
            }}
            sx={{ p: 0.5 }}
          />
          <Typography variant="body2" sx={{ pt: 0.75 }}>
            Saya setuju dengan{' '}
            {legalLink(
              'Syarat & Ketentuan',
              () => void showLegal('Syarat & Ketentuan', termsOfUseText),
            )}{' '}
            dan{' '}
            {legalLink(
              'Kebijakan Privasi',
              () => void showLegal('Kebijakan Privasi', privacyPolicyText),
            )}
            . Tidak ada toleransi untuk konten tidak pantas atau pengguna yang kasar.
          </Typography>
        </Box>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Apple />}
          disabled={!external}
          onClick={loginWithApple}
          sx={{ height: 48 }}
        >
          Masuk dengan Apple
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<AccountCircle />}
          disabled={!external}
          onClick={loginWithGoogle}
          sx={{ height: 48 }}
        >
          Masuk dengan Google
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PhoneAndroid />}
          disabled={!external}
          onClick={() => void nav.push(<PhoneLoginScreen />)}
          sx={{ height: 48 }}
        >
          Masuk dengan HP
        </Button>
        <Box
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, mt: 1 }}
        >
          <Typography variant="body2">Belum punya akun?</Typography>
          <Button variant="text" disabled={busy} onClick={() => void nav.push(<SignupScreen />)}>
            Daftar
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
