/*
 * Runs `Accounts` against in-memory databases, with a hand-moved clock and an outbox sender in
 * place of real mail and SMS. `beforeEach` rebuilds the clock, logs, sender and accounts, so no
 * test sees another's rows or failure counts. Expiry, rate windows and sign-in age are tested by
 * adding to `clock`, which `Accounts` reads through `now`. Codes are read back out of the sent
 * texts, because the database keeps only their hashes. Refusals are compared by error code,
 * through `codeOf`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { Accounts } from './accounts';
import { outboxSender } from '../outbox/sender';

/**
 * A fixed 32-byte signing key. The forged-token test signs with a different fill to get a key that
 * must not match.
 */
const secret = new Uint8Array(32).fill(7);
/**
 * A whole number of seconds, so sign-in times survive the rounding to seconds inside the ID token
 * unchanged.
 */
let clock = 1_800_000_000_000;
/**
 * Reads the variable at each call, so raising `clock` later also moves time for an `Accounts` that
 * is already open.
 */
const now = () => clock;
let sender: ReturnType<typeof outboxSender>;
let logs: string[];
let accounts: Accounts;

beforeEach(() => {
  clock = 1_800_000_000_000;
  logs = [];
  sender = outboxSender(null, { log: (l) => logs.push(l) });
  accounts = Accounts.open(':memory:', { secret, sender, now });
});
afterEach(() => accounts.close());

/**
 * Turns a promise into a comparable string: 'ok' when it resolves, otherwise the error's `code`.
 * An error without a code gives undefined, which matches no expected value, so an unrelated crash
 * still fails the test.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );

/**
 * Takes the newest message, so it must run after the SMS under test and before any other send. The
 * text also holds the "10" of its validity time, which the six-digit pattern passes over.
 */
const lastSmsCode = () => /\b(\d{6})\b/.exec(sender.messages.at(-1)!.text)![1];

describe('error codes from their causes', () => {
  // Each case is expected code, cause, action. The action is a function because `accounts` is
  // assigned only in `beforeEach`; a direct call here would run while the tests are being
  // collected.
  const cases: Array<[string, string, () => Promise<unknown>]> = [
    [
      'invalid-email',
      'sign-up with a malformed address',
      () => accounts.createUser('not-an-email', 'secret1'),
    ],
    [
      'invalid-email',
      'sign-in with a malformed address',
      () => accounts.signInWithPassword('a@b', 'secret1', 'k'),
    ],
    [
      'email-already-in-use',
      'sign-up twice, differing in case',
      () => accounts.createUser('ANA@example.com', 'secret2'),
    ],
    [
      'weak-password',
      'a five-character password',
      () => accounts.createUser('new@example.com', '12345'),
    ],
    [
      'wrong-password',
      'a wrong password',
      () => accounts.signInWithPassword('ana@example.com', 'nope!!', 'k'),
    ],
    [
      'user-not-found',
      'sign-in to an unknown address',
      () => accounts.signInWithPassword('who@example.com', 'secret1', 'k'),
    ],
    [
      'user-not-found',
      'reset mail to an unknown address',
      () => accounts.sendPasswordReset('who@example.com'),
    ],
    [
      'invalid-phone-number',
      'a number without +',
      () => accounts.verifyPhoneNumber('08123456789', 'k'),
    ],
    ['invalid-phone-number', 'seven digits', () => accounts.verifyPhoneNumber('+1234567', 'k')],
    [
      'invalid-phone-number',
      'sixteen digits',
      () => accounts.verifyPhoneNumber('+1234567890123456', 'k'),
    ],
  ];
  it.each(cases)('%s: %s', async (code, _cause, run) => {
    await accounts.createUser('ana@example.com', 'secret1');
    expect(await codeOf(run())).toBe(code);
  });

  // Eight and fifteen digits are the two ends of the accepted range; the table above refuses seven
  // and sixteen.
  it('accepts the shortest and longest international numbers', async () => {
    expect(await codeOf(accounts.verifyPhoneNumber('+12345678', 'k'))).toBe('ok');
    expect(await codeOf(accounts.verifyPhoneNumber('+123456789012345', 'k'))).toBe('ok');
  });

  it('requires-recent-login: deleting an account signed in more than 5 minutes ago', async () => {
    const s = await accounts.createUser('ana@example.com', 'secret1');
    // Uses the sign-in time from the verified token, as a caller of `deleteUser` has to.
    const { authTime } = await accounts.verifyIdToken(s.idToken);
    // The age becomes 301 000 ms against a limit of 300 000. The extra second matters because an
    // age of exactly five minutes is still accepted.
    clock += 5 * 60_000 + 1000;
    expect(await codeOf(accounts.deleteUser(s.user.uid, authTime))).toBe('requires-recent-login');
    // A fresh password check renews the sign-in time.
    const fresh = await accounts.reauthenticate(s.user.uid, 'secret1');
    // The clock has not moved since the password check, so the new token's sign-in age is zero and
    // the deletion goes through.
    await accounts.deleteUser(s.user.uid, (await accounts.verifyIdToken(fresh.idToken)).authTime);
    expect(accounts.getUser(s.user.uid)).toBeNull();
    expect(await codeOf(accounts.signInWithPassword('ana@example.com', 'secret1', 'k'))).toBe(
      'user-not-found',
    );
  });
});

describe('passwords', () => {
  it('stores no clear password and signs in with the right one', async () => {
    // The spaces and capitals check that sign-up stores the normalized address, which the sign-in
    // below then uses.
    const created = await accounts.createUser(' Ana@Example.com ', 'rahasia');
    expect(created.isNewUser).toBe(true);
    expect(created.user).toMatchObject({ email: 'ana@example.com', providers: ['password'] });
    const s = await accounts.signInWithPassword('ana@example.com', 'rahasia', 'k');
    expect(s.user.uid).toBe(created.user.uid);
    // Password sign-in passes no new-user flag to the session, so the field is absent, not false.
    expect(s.isNewUser).toBeUndefined();
    // Reaches past the private `db` field to read the raw rows, since the public records leave out
    // the password hash.
    const dump = JSON.stringify(
      (accounts as unknown as { db: { prepare(q: string): { all(): unknown } } }).db
        .prepare('SELECT * FROM accounts')
        .all(),
    );
    expect(dump).not.toContain('rahasia');
  });
});

describe('rate limiting of failed sign-ins', () => {
  it('blocks an account after 5 failures for 15 minutes, even with the right password', async () => {
    await accounts.createUser('ana@example.com', 'secret1');
    for (let i = 0; i < 5; i++) {
      // Each try comes from another client address, so every address has one failure and only the
      // account's own limit can be reached.
      expect(
        await codeOf(accounts.signInWithPassword('ana@example.com', 'wrong!', `addr${i}`)),
      ).toBe('wrong-password');
    }
    // The block is checked before the password, so the right one is refused too, even from an
    // address with no failures.
    expect(await codeOf(accounts.signInWithPassword('ana@example.com', 'secret1', 'other'))).toBe(
      'too-many-requests',
    );
    // One millisecond past the 15-minute window, after which the old failures no longer count.
    clock += 15 * 60_000 + 1;
    expect(await codeOf(accounts.signInWithPassword('ana@example.com', 'secret1', 'other'))).toBe(
      'ok',
    );
  });

  it('blocks an address that tries many accounts', async () => {
    // Only the address limit is lowered; the limits left out keep their defaults.
    const limited = Accounts.open(':memory:', {
      secret,
      sender,
      now,
      limits: { failuresPerAddress: 3 },
    });
    await limited.createUser('ana@example.com', 'secret1');
    for (const who of ['a@x.com', 'b@x.com', 'c@x.com']) {
      // None of the three accounts exists, yet each try still counts against the shared address.
      expect(await codeOf(limited.signInWithPassword(who, 'secret1', '10.0.0.1'))).toBe(
        'user-not-found',
      );
    }
    // This account has no failures of its own, so the refusal can come only from the address
    // count, now at 3.
    expect(await codeOf(limited.signInWithPassword('ana@example.com', 'secret1', '10.0.0.1'))).toBe(
      'too-many-requests',
    );
    // The same credentials pass from another address, which shows that the account itself was not
    // blocked.
    expect(await codeOf(limited.signInWithPassword('ana@example.com', 'secret1', '10.0.0.2'))).toBe(
      'ok',
    );
    limited.close();
  });

  it('limits SMS sends per number and per address', async () => {
    const limited = Accounts.open(':memory:', {
      secret,
      sender,
      now,
      limits: { smsPerNumber: 2, smsPerAddress: 3 },
    });
    await limited.verifyPhoneNumber('+628111111111', 'a');
    await limited.verifyPhoneNumber('+628111111111', 'b');
    // The number has used its two sends. The refusal comes before anything is counted, so address
    // 'c' is not charged.
    expect(await codeOf(limited.verifyPhoneNumber('+628111111111', 'c'))).toBe('too-many-requests');
    // Address 'a' already has one send from the first call. This one and the next bring it to its
    // limit of three, so a fourth, to an unused number, is refused.
    await limited.verifyPhoneNumber('+628222222222', 'a');
    await limited.verifyPhoneNumber('+628333333333', 'a');
    expect(await codeOf(limited.verifyPhoneNumber('+628444444444', 'a'))).toBe('too-many-requests');
    limited.close();
  });
});

describe('phone sign-in', () => {
  it('creates the account on first use and signs the same one in later', async () => {
    const id = await accounts.verifyPhoneNumber('+628123456789', 'k');
    const code = lastSmsCode();
    expect(sender.messages.at(-1)!.to).toBe('+628123456789');
    // The log says only that an SMS went out.
    expect(logs).toEqual(['SMS sent']);
    const first = await accounts.signInWithPhoneCode(id, code);
    expect(first).toMatchObject({
      isNewUser: true,
      user: { phoneNumber: '+628123456789', email: null, providers: ['phone'] },
    });
    // A code works once.
    expect(await codeOf(accounts.signInWithPhoneCode(id, code))).toBe('invalid-verification-id');
    // Arguments are evaluated from left to right, so the new SMS is sent before `lastSmsCode`
    // reads it. Swapping them would read the old, used code.
    const again = await accounts.signInWithPhoneCode(
      await accounts.verifyPhoneNumber('+628123456789', 'k'),
      lastSmsCode(),
    );
    expect(again.user.uid).toBe(first.user.uid);
    // Phone sign-in reports the flag explicitly, so a returning user gets false here, where
    // password sign-in leaves it out.
    expect(again.isNewUser).toBe(false);
  });

  it('expires the code after 10 minutes', async () => {
    const id = await accounts.verifyPhoneNumber('+628123456789', 'k');
    const code = lastSmsCode();
    // Exactly the lifetime: a code counts as expired from the very millisecond of its expiry time.
    clock += 10 * 60_000;
    expect(await codeOf(accounts.signInWithPhoneCode(id, code))).toBe('session-expired');
  });

  it('allows 5 tries, then even the right code is refused', async () => {
    const id = await accounts.verifyPhoneNumber('+628123456789', 'k');
    const code = lastSmsCode();
    // Picks a guess that differs from the real code even when that code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect(await codeOf(accounts.signInWithPhoneCode(id, wrong))).toBe(
        'invalid-verification-code',
      );
    // The row still exists with no tries left, so the answer is 'session-expired', not an unknown
    // id.
    expect(await codeOf(accounts.signInWithPhoneCode(id, code))).toBe('session-expired');
  });

  it('counts a malformed code as a wrong try', async () => {
    const id = await accounts.verifyPhoneNumber('+628123456789', 'k');
    expect(await codeOf(accounts.signInWithPhoneCode(id, '12ab'))).toBe(
      'invalid-verification-code',
    );
    // One of five tries went to the malformed code, so the right one still works.
    expect(await codeOf(accounts.signInWithPhoneCode(id, lastSmsCode()))).toBe('ok');
  });
});

describe('tokens and sessions', () => {
  it('verifies its own tokens and refuses forged, expired, revoked and foreign ones', async () => {
    const s = await accounts.createUser('ana@example.com', 'secret1');
    // The token carries whole seconds, so the time comes back rounded down to a multiple of 1000
    // ms.
    expect(await accounts.verifyIdToken(s.idToken)).toEqual({
      uid: s.user.uid,
      authTime: Math.floor(clock / 1000) * 1000,
    });

    // Split into header, payload and signature so that each forgery below can change one part and
    // keep the others.
    const [h, p, sig] = s.idToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...claims, sub: 'someone-else', uid: 'someone-else' }),
    ).toString('base64url');
    // Same claims, including issuer, audience and expiry, so only the signature can be the reason
    // for refusal.
    const otherKey = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new Uint8Array(32).fill(8));
    // A token that declares no algorithm and ends in an empty signature; verification accepts
    // HS256 alone.
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${p}.`;
    for (const bad of [`${h}.${forgedPayload}.${sig}`, otherKey, unsigned, 'garbage', '']) {
      expect(await codeOf(accounts.verifyIdToken(bad))).toBe('invalid-token');
    }

    // One second past the token's one-hour life. The signature is still good, so the code is
    // 'token-expired'.
    clock += 3600_000 + 1000;
    expect(await codeOf(accounts.verifyIdToken(s.idToken))).toBe('token-expired');
  });

  it('refreshes with the refresh token until the sessions are revoked', async () => {
    const s = await accounts.createUser('ana@example.com', 'secret1');
    // Two hours on, the ID token has expired, while the refresh token carries no expiry of its
    // own.
    clock += 2 * 3600_000;
    const r = await accounts.refresh(s.refreshToken);
    expect(r.user.uid).toBe(s.user.uid);
    // The sign-in time stays that of the original sign-in.
    expect((await accounts.verifyIdToken(r.idToken)).authTime).toBe(
      Math.floor((clock - 2 * 3600_000) / 1000) * 1000,
    );
    accounts.revokeSessions(s.user.uid);
    expect(await codeOf(accounts.refresh(s.refreshToken))).toBe('invalid-token');
    // This token is well within its hour. It fails because revoking raised the account's session
    // generation above the one it carries.
    expect(await codeOf(accounts.verifyIdToken(r.idToken))).toBe('invalid-token');
  });

  it('signs out one device without ending the others', async () => {
    const a = await accounts.createUser('ana@example.com', 'secret1');
    const b = await accounts.signInWithPassword('ana@example.com', 'secret1', 'k');
    accounts.revokeRefreshToken(a.refreshToken);
    expect(await codeOf(accounts.refresh(a.refreshToken))).toBe('invalid-token');
    expect(await codeOf(accounts.refresh(b.refreshToken))).toBe('ok');
  });

  // Needs a real file, since a `:memory:` database disappears with its connection. Closing the
  // first instance before opening the second leaves the file as the only link between them.
  it('keeps accounts and sessions in the database file across a reopen', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const file = `${mkdtempSync(`${tmpdir()}/accounts-`)}/accounts.db`;
    const one = Accounts.open(file, { secret, sender, now });
    const s = await one.createUser('ana@example.com', 'secret1');
    one.close();
    const two = Accounts.open(file, { secret, sender, now });
    expect((await two.refresh(s.refreshToken)).user.email).toBe('ana@example.com');
    two.close();
  });
});

describe('password reset', () => {
  it('mails a one-time code that sets a new password and ends old sessions', async () => {
    const s = await accounts.createUser('ana@example.com', 'secret1');
    await accounts.sendPasswordReset('ana@example.com');
    const mail = sender.messages.at(-1)!;
    expect(mail).toMatchObject({ kind: 'mail', to: 'ana@example.com' });
    expect(logs.at(-1)).toBe('Mail sent');
    // The code is base64url text, so letters, digits, underscore and hyphen cover it.
    const code = /reset\?code=([\w-]+)/.exec(mail.text)![1];

    // The password is checked before the code is looked up, so this refusal leaves the code usable
    // for the next call.
    expect(await codeOf(accounts.confirmPasswordReset(code, 'short'))).toBe('weak-password');
    await accounts.confirmPasswordReset(code, 'newsecret');
    expect(await codeOf(accounts.confirmPasswordReset(code, 'another1'))).toBe(
      'invalid-action-code',
    );
    expect(await codeOf(accounts.signInWithPassword('ana@example.com', 'secret1', 'k'))).toBe(
      'wrong-password',
    );
    expect(await codeOf(accounts.signInWithPassword('ana@example.com', 'newsecret', 'k'))).toBe(
      'ok',
    );
    expect(await codeOf(accounts.refresh(s.refreshToken))).toBe('invalid-token');
  });

  it('refuses a code older than an hour', async () => {
    await accounts.createUser('ana@example.com', 'secret1');
    await accounts.sendPasswordReset('ana@example.com');
    const code = /reset\?code=([\w-]+)/.exec(sender.messages.at(-1)!.text)![1];
    // Exactly one hour, which already counts as expired.
    clock += 3600_000;
    expect(await codeOf(accounts.confirmPasswordReset(code, 'newsecret'))).toBe(
      'expired-action-code',
    );
  });
});

describe('outside providers', () => {
  it('links a verified e-mail to the existing account and refuses an unverified claim', async () => {
    const own = await accounts.createUser('ana@example.com', 'secret1');
    expect(
      await codeOf(
        accounts.signInWithExternal('google', 'g-1', {
          email: 'ana@example.com',
          emailVerified: false,
        }),
      ),
    ).toBe('account-exists-with-different-credential');
    // The refused attempt stored no link, so the same subject can still be linked once the address
    // is verified.
    const linked = await accounts.signInWithExternal('google', 'g-1', {
      email: 'ana@example.com',
      emailVerified: true,
    });
    expect(linked).toMatchObject({
      isNewUser: false,
      user: { uid: own.user.uid, providers: ['password', 'google'] },
    });
    // No verification is claimed here, but nobody holds this address, so a new account is made.
    const other = await accounts.signInWithExternal('google', 'g-2', {
      email: 'bo@example.com',
      displayName: 'Bo',
    });
    expect(other).toMatchObject({
      isNewUser: true,
      user: { email: 'bo@example.com', displayName: 'Bo' },
    });
    // Found by provider and subject alone, so later sign-ins need no profile details.
    expect((await accounts.signInWithExternal('google', 'g-2', {})).user.uid).toBe(other.user.uid);
  });
});

describe('profile', () => {
  it('updates only the given fields and clears with null', async () => {
    const s = await accounts.createUser('ana@example.com', 'secret1');
    await accounts.updateProfile(s.user.uid, { displayName: 'Ana', photoURL: 'http://x/p.jpg' });
    // `displayName` is left out and must survive, while the explicit null clears the photo.
    expect(await accounts.updateProfile(s.user.uid, { photoURL: null })).toMatchObject({
      displayName: 'Ana',
      photoURL: null,
    });
  });
});
