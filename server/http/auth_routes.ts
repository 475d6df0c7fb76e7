// Account operations over HTTP, mounted at /auth. JSON in, JSON out; failures
// are { code, message }. Calls that act on the signed-in account take its ID
// token as "Authorization: Bearer <token>"; the uid never comes from the body.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AuthInfo } from '../rules/types';
import { AuthError, type Accounts } from '../auth/accounts';
import { errorAnswer } from './errors';

export interface AuthRouteDeps {
  accounts: Accounts;
  /** Not needed by these routes (they need the token's sign-in time too); kept for a uniform wiring. */
  resolveAuth?(idToken: string | null): Promise<AuthInfo>;
  /** The caller's address, the key of the per-address rate limits. */
  clientKey(c: Context): string;
}

/**
 * Codes missing from this table fall through to the default in `app.onError`: `weak-password`, for
 * instance, has no entry and is answered with 400. A new code needs an entry only when it should
 * be answered with something else.
 */
const STATUS: Record<string, 400 | 401 | 403 | 404 | 413 | 429> = {
  'invalid-token': 401,
  'token-expired': 401,
  unauthenticated: 401,
  'requires-recent-login': 403,
  'user-not-found': 404,
  'too-many-requests': 429,
  'resource-exhausted': 413,
};

type Body = Record<string, unknown>;

export function authRoutes(deps: AuthRouteDeps): Hono {
  const { accounts } = deps;
  const app = new Hono();

  // Registered ahead of the routes so that it runs before each of them, the HTML form post
  // included. The cap is 65,536 bytes. Its own handler answers directly instead of throwing, so
  // the code and status are written out here rather than looked up in `STATUS`.
  app.use(
    '*',
    bodyLimit({
      maxSize: 64 * 1024,
      onError: (c) =>
        c.json({ code: 'resource-exhausted', message: 'Request body too large.' }, 413),
    }),
  );
  // Handlers and helpers just throw, and the answer is built here. An error with a dashed
  // lower-case code keeps its code and message; one without, such as a plain TypeError, comes back
  // from `errorAnswer` as `internal` and gets 500.
  app.onError((e, c) => {
    const answer = errorAnswer(e);
    return c.json(answer, STATUS[answer.code] ?? (answer.code === 'internal' ? 500 : 400));
  });

  // A parse failure is turned into null so that it meets the same check as valid JSON of the wrong
  // shape: a truncated body, `null`, `"x"` and `[1]` all end as `invalid-argument`, hence 400. The
  // array test is needed because `typeof []` is also `object`.
  async function body(c: Context): Promise<Body> {
    const b = await c.req.json().catch(() => null);
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      throw new AuthError('invalid-argument', 'The request body must be a JSON object.');
    }
    return b as Body;
  }

  // Checks the type only. An empty string passes and is left to the accounts layer to judge.
  const text = (b: Body, key: string): string => {
    const v = b[key];
    if (typeof v !== 'string') throw new AuthError('invalid-argument', `"${key}" must be a text.`);
    return v;
  };

  // The scheme matches in any letter case and the token must be one run without spaces. A missing
  // header becomes an empty text, fails the pattern and gives 401. Errors from `verifyIdToken`
  // travel on to `app.onError`.
  async function signedIn(c: Context): Promise<{ uid: string; authTime: number }> {
    const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    if (!m) throw new AuthError('unauthenticated', 'Sign in first.');
    return accounts.verifyIdToken(m[1]);
  }

  app.post('/signUp', async (c) => {
    const b = await body(c);
    return c.json(await accounts.createUser(text(b, 'email'), text(b, 'password')));
  });

  app.post('/signIn', async (c) => {
    const b = await body(c);
    return c.json(
      await accounts.signInWithPassword(text(b, 'email'), text(b, 'password'), deps.clientKey(c)),
    );
  });

  app.post('/token', async (c) =>
    c.json(await accounts.refresh(text(await body(c), 'refreshToken'))),
  );

  app.post('/signOut', async (c) => {
    const b = await body(c);
    // The token is optional: without one the answer is still ok, though the body must be a JSON
    // object. No ID token is asked for, so a client whose ID token has expired can still sign out.
    if (typeof b.refreshToken === 'string') accounts.revokeRefreshToken(b.refreshToken);
    return c.json({ ok: true });
  });

  app.post('/sendPasswordReset', async (c) => {
    await accounts.sendPasswordReset(text(await body(c), 'email'));
    return c.json({ ok: true });
  });

  app.post('/reauthenticate', async (c) => {
    // The token is checked before the body is read, so a signed-out caller gets 401 even when the
    // body is malformed.
    const { uid } = await signedIn(c);
    return c.json(await accounts.reauthenticate(uid, text(await body(c), 'password')));
  });

  app.post('/phone/send', async (c) => {
    const id = await accounts.verifyPhoneNumber(
      text(await body(c), 'phoneNumber'),
      deps.clientKey(c),
    );
    return c.json({ verificationId: id });
  });

  app.post('/phone/verify', async (c) => {
    const b = await body(c);
    return c.json(await accounts.signInWithPhoneCode(text(b, 'verificationId'), text(b, 'code')));
  });

  app.post('/profile', async (c) => {
    const { uid } = await signedIn(c);
    const b = await body(c);
    // Keeps "not sent" apart from "sent as null". `{"displayName": null}` yields `{ displayName:
    // null }` with no `photoURL` key at all, while a key holding a number is refused before
    // anything is updated.
    const p: { displayName?: string | null; photoURL?: string | null } = {};
    for (const key of ['displayName', 'photoURL'] as const) {
      const v = b[key];
      if (v === undefined) continue;
      if (v !== null && typeof v !== 'string')
        throw new AuthError('invalid-argument', `"${key}" must be a text or null.`);
      p[key] = v;
    }
    return c.json({ user: await accounts.updateProfile(uid, p) });
  });

  app.post('/deleteUser', async (c) => {
    // `authTime` goes along with the uid so that the accounts layer can weigh how old the sign-in
    // is; a `requires-recent-login` error leaves here as 403.
    const { uid, authTime } = await signedIn(c);
    await accounts.deleteUser(uid, authTime);
    return c.json({ ok: true });
  });

  // The page the reset mail links to.
  app.get('/reset', (c) => htmlPage(c, resetForm(c.req.query('code') ?? '')));

  app.post('/reset', async (c) => {
    // An unreadable form becomes an empty one, and a field that is not text (an uploaded file,
    // say) becomes an empty string, so the checks below always work on strings.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const code = typeof form.code === 'string' ? form.code : '';
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';
    // Compared before the code is handed over, so a typing slip does not spend it: the form comes
    // back with the same code for another try.
    if (password !== confirm)
      return htmlPage(c, resetForm(code, 'Kedua kata sandi tidak sama.'), 400);
    try {
      await accounts.confirmPasswordReset(code, password);
    } catch (e) {
      // Only failures with a text in `RESET_ERRORS` return to the form; others are rethrown and
      // answered as JSON by `app.onError`. The table is declared further down the module, which
      // works because it is read only when a request arrives.
      const reason = RESET_ERRORS[(e as { code?: string }).code ?? ''];
      if (!reason) throw e;
      return htmlPage(c, resetForm(code, reason), 400);
    }
    return htmlPage(
      c,
      '<h1>Kata sandi diperbarui</h1><p>Silakan masuk di aplikasi dengan kata sandi baru Anda.</p>',
    );
  });

  return app;
}

/**
 * Texts shown to the person on the reset page, keyed by error code. The six characters named here
 * match the `minlength` in `resetForm`, so change them together.
 */
const RESET_ERRORS: Record<string, string> = {
  'weak-password': 'Kata sandi minimal 6 karakter.',
  'invalid-action-code': 'Tautan tidak berlaku atau sudah dipakai. Minta email reset yang baru.',
  'expired-action-code': 'Tautan sudah kedaluwarsa. Minta email reset yang baru.',
  'user-not-found': 'Akun tidak ditemukan.',
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `"` becomes
 * `&#34;` and `<` becomes `&#60;`. Quotes are covered because `resetForm` puts the code inside a
 * quoted attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The code rides in a hidden field, so a failed attempt can be repeated from the same page. The
 * relative `action` resolves next to the current address, which keeps the form working under
 * whatever prefix the routes are mounted.
 */
function resetForm(code: string, error?: string): string {
  return `<h1>Atur ulang kata sandi</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset">
  <input type="hidden" name="code" value="${escapeHtml(code)}">
  <label>Kata sandi baru<input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
  <label>Ulangi kata sandi<input type="password" name="confirm" minlength="6" required autocomplete="new-password"></label>
  <button type="submit">Simpan</button>
</form>`;
}

/**
 * `inner` is inserted as it stands, so callers must escape what they put in it. The policy allows
 * the inline style block and posts to the same origin but no scripts. The page address carries the
 * reset code, hence no referrer and no caching.
 */
function htmlPage(c: Context, inner: string, status: 200 | 400 = 200): Response {
  c.header(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  );
  c.header('Referrer-Policy', 'no-referrer');
  c.header('Cache-Control', 'no-store');
  return c.html(
    `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Atur ulang kata sandi</title>
<style>body{font-family:sans-serif;max-width:24rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:1rem 0}
input{display:block;width:100%;padding:.5rem;margin-top:.25rem;box-sizing:border-box}button{padding:.6rem 1.2rem}.error{color:#b00020}</style>
</head><body>${inner}</body></html>`,
    status,
  );
}
