/*
 * Sends requests through the auth routes in process, with no socket opened, on top of a real
 * in-memory Accounts. Each test starts with no accounts and an empty list of sent messages. Codes
 * and links that a user would get by text or mail are read back from that list, so the phone and
 * reset flows run from start to end. The answers are checked for both the HTTP status and the
 * error code the app sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { Accounts } from '../auth/accounts';
import { outboxSender } from '../outbox/sender';
import { authRoutes } from './auth_routes';

let accounts: Accounts;
let sender: ReturnType<typeof outboxSender>;
let app: Hono;

// The sender comes first because Accounts is given it, and the tests keep the same object to read
// the messages. The fixed clientKey makes all requests count as one caller.
beforeEach(() => {
  sender = outboxSender(null, { log: () => {} });
  accounts = Accounts.open(':memory:', { secret: new Uint8Array(32).fill(1), sender });
  app = new Hono();
  app.route('/auth', authRoutes({ accounts, clientKey: () => '127.0.0.1' }));
});
afterEach(() => accounts.close());

/**
 * A string goes out as it is, which lets a test send malformed JSON; anything else is serialised.
 */
function post(path: string, body: unknown, token?: string) {
  return app.request(`http://h/auth${path}`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
const json = async (r: Response) => (await r.json()) as Record<string, any>;

describe('auth routes', () => {
  it('signs up, signs in, refreshes and deletes over HTTP', async () => {
    const up = await json(await post('/signUp', { email: 'ana@example.com', password: 'secret1' }));
    expect(up).toMatchObject({ isNewUser: true, user: { email: 'ana@example.com' } });
    const s = await json(await post('/signIn', { email: 'ana@example.com', password: 'secret1' }));
    // From here on the calls use the ID token from the refresh, not the one from the sign-in, so
    // this also shows that a refreshed token is accepted.
    const r = await json(await post('/token', { refreshToken: s.refreshToken }));
    expect(r.user.uid).toBe(up.user.uid);
    const prof = await json(await post('/profile', { displayName: 'Ana' }, r.idToken));
    expect(prof.user.displayName).toBe('Ana');
    expect((await post('/deleteUser', {}, r.idToken)).status).toBe(200);
    expect(accounts.getUser(up.user.uid)).toBeNull();
  });

  it('takes the account from the token, never from the body', async () => {
    const ana = await json(
      await post('/signUp', { email: 'ana@example.com', password: 'secret1' }),
    );
    const bo = await json(await post('/signUp', { email: 'bo@example.com', password: 'secret1' }));
    // Bo's valid token is sent with Ana's uid in the body. Ana's name must stay null, which shows
    // that the uid in the body is not used.
    await post('/profile', { uid: ana.user.uid, displayName: 'hacked' }, bo.idToken);
    expect(accounts.getUser(ana.user.uid)!.displayName).toBeNull();
    // Without a token the uid in the body is no identity at all, so the answer is 401.
    const r = await post('/deleteUser', { uid: ana.user.uid });
    expect(r.status).toBe(401);
    expect((await json(r)).code).toBe('unauthenticated');
  });

  // Each row is path, body, expected status and expected code. No account exists at this point, so
  // the unknown user is really unknown, and the 70,000-character password is there to exceed the
  // limit on the request size.
  it.each([
    ['/signIn', '{not json', 400, 'invalid-argument'],
    ['/signIn', { email: 'ana@example.com' }, 400, 'invalid-argument'],
    ['/signIn', { email: 'who@example.com', password: 'secret1' }, 404, 'user-not-found'],
    ['/phone/send', { phoneNumber: '0812' }, 400, 'invalid-phone-number'],
    ['/token', { refreshToken: 'nope' }, 401, 'invalid-token'],
    ['/signUp', { email: 'a@b.co', password: 'x'.repeat(70_000) }, 413, 'resource-exhausted'],
  ])('%s with %j answers %i %s', async (path, body, status, code) => {
    const r = await post(path, body);
    expect(r.status).toBe(status);
    expect((await json(r)).code).toBe(code);
  });

  it('signs in by phone with the texted code', async () => {
    const { verificationId } = await json(
      await post('/phone/send', { phoneNumber: '+6281234567890' }),
    );
    // Takes the first run of six digits in the latest message, so the text must not show a longer
    // number ahead of the code.
    const code = /\d{6}/.exec(sender.messages.at(-1)!.text)![0];
    const s = await json(await post('/phone/verify', { verificationId, code }));
    expect(s).toMatchObject({ isNewUser: true, user: { phoneNumber: '+6281234567890' } });
  });

  it('resets a password through the mailed link and its page', async () => {
    await post('/signUp', { email: 'ana@example.com', password: 'secret1' });
    expect((await post('/sendPasswordReset', { email: 'ana@example.com' })).status).toBe(200);
    // Only the path and query are matched, whatever address precedes them in the mail; the host is
    // put back when the page is requested.
    const link = /\/auth\/reset\?code=[\w-]+/.exec(sender.messages.at(-1)!.text)![0];
    const code = link.split('=')[1];

    const page = await app.request(`http://h${link}`);
    expect(page.headers.get('content-type')).toContain('text/html');
    // The code is part of the page's URL, and this header keeps the browser from passing that URL
    // on as the referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain(`name="code" value="${code}"`);

    // Posts the form as a browser would, URL-encoded rather than JSON. The confirmation repeats
    // the password unless a test gives another.
    const submit = (password: string, confirm = password) =>
      app.request('http://h/auth/reset', {
        method: 'POST',
        body: new URLSearchParams({ code, password, confirm }),
      });
    // The two rejected attempts come before the good one and use the same code, so they also show
    // that a failed form does not use it up. "12345" is one character short of the minimum of six.
    const mismatch = await submit('newsecret', 'other');
    expect(await mismatch.text()).toContain('Kedua kata sandi tidak sama.');
    expect(await (await submit('12345')).text()).toContain('Kata sandi minimal 6 karakter.');
    const ok = await submit('newsecret');
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('Kata sandi diperbarui');
    // The password is acceptable in itself, so the 400 comes from the code having been used. The
    // sign-in after it confirms that "newsecret" is still the password.
    expect((await submit('another1')).status).toBe(400);
    expect(
      (await post('/signIn', { email: 'ana@example.com', password: 'newsecret' })).status,
    ).toBe(200);
  });

  // Decoded, the code starts with a quote and a closing bracket, which would end the value
  // attribute of the hidden field and open a script element if it were inserted unescaped.
  it('escapes whatever arrives in the reset link', async () => {
    const page = await (
      await app.request('http://h/auth/reset?code=%22%3E%3Cscript%3Ealert(1)%3C/script%3E')
    ).text();
    expect(page).not.toContain('<script>');
  });
});
