// Sign-in accounts: e-mail and password, phone number with an SMS code, and
// accounts from an outside identity provider. Sessions are a short-lived signed
// ID token plus a long-lived refresh token that the server can revoke.
import Database from 'better-sqlite3';
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Sender } from '../outbox/sender';
import { AuthError } from './auth_error';
import { checkPassword, hashPassword } from './passwords';
import { RateLimiter } from './rate_limit';

/**
 * Re-exported so that callers can take the error class from the same module as `Accounts`.
 */
export { AuthError };

/**
 * The outward view of an account. It leaves out the password hash and session generation, which
 * stay in `AccountRow`.
 */
export interface AccountRecord {
  uid: string;
  /**
   * Null for an account that has no address, such as one made by phone sign-in.
   */
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** "password", "phone" or an identity provider's name. */
  providers: string[];
  createdAt: number;
}

export interface Session {
  user: AccountRecord;
  idToken: string;
  refreshToken: string;
  /** When the ID token stops being accepted (ms since the epoch). */
  expiresAt: number;
  /**
   * True or false where a sign-in may create the account. Absent after password sign-in,
   * reauthentication and refresh.
   */
  isNewUser?: boolean;
}

export interface AccountLimits {
  /** Failed password checks per account, and per client address, in `failureWindowMs`. */
  failuresPerAccount: number;
  failuresPerAddress: number;
  failureWindowMs: number;
  /** SMS codes sent per number, and per client address, in `smsWindowMs`. */
  smsPerNumber: number;
  smsPerAddress: number;
  smsWindowMs: number;
  /** Reset mails per account per hour. */
  resetMailsPerAccount: number;
}

/**
 * Five failures per account but twenty per address, so several people behind one address can
 * mistype without blocking each other early.
 */
const DEFAULT_LIMITS: AccountLimits = {
  failuresPerAccount: 5,
  failuresPerAddress: 20,
  failureWindowMs: 15 * 60_000,
  smsPerNumber: 5,
  smsPerAddress: 10,
  smsWindowMs: 60 * 60_000,
  resetMailsPerAccount: 5,
};

/**
 * In seconds, because JWT times are in seconds; the other lifetimes here are in milliseconds.
 */
const ID_TOKEN_TTL_S = 3600;
const PHONE_CODE_TTL_MS = 10 * 60_000;
const PHONE_CODE_TRIES = 5;
const RESET_CODE_TTL_MS = 60 * 60_000;
const RECENT_LOGIN_MS = 5 * 60_000;
/**
 * Issuer and audience are written into each ID token and required on verification, so changing
 * either one refuses the tokens already handed out.
 */
const TOKEN_ISSUER = 'ruv-backend';
const TOKEN_AUDIENCE = 'ruv-app';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign, a first digit from 1 to 9 and 7 to 14 more, which makes 8 to 15 digits. Spaces and
 * hyphens are refused, not stripped.
 */
const PHONE_RE = /^\+[1-9][0-9]{7,14}$/;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A row exactly as SQLite returns it; `toRecord` turns it into the outward form.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  phone: string | null;
  display_name: string | null;
  photo_url: string | null;
  /**
   * A JSON array in text form, for example '["password","google"]'. It must be parsed before use
   * and written back whole.
   */
  providers: string;
  /**
   * Null until the account has a password, as after phone or provider sign-in.
   */
  password_hash: string | null;
  created_at: number;
  /**
   * Copied into each ID token as `gen`. Raising it makes the tokens that carry an older number
   * fail verification.
   */
  session_gen: number;
}

export interface AccountsOptions {
  /**
   * Signs ID tokens and also keys the hashes of SMS codes. Changing it invalidates both, while
   * refresh tokens and reset codes, hashed without it, stay valid.
   */
  secret: Uint8Array;
  sender: Sender;
  /**
   * Clock in milliseconds. Expiry checks, token verification and the rate limiters all follow it,
   * so replacing it moves them together.
   */
  now?: () => number;
  limits?: Partial<AccountLimits>;
  /** Origin the reset link in the mail points at, e.g. "https://ruv.example"; without it the link is a bare path. */
  publicUrl?: string;
}

/**
 * `randomInt` picks each character evenly from the 62. The 28 characters used for a uid give about
 * 166 random bits, so no check for an existing uid is made.
 */
function randomId(len: number): string {
  let s = '';
  for (let i = 0; i < len; i++) s += ALNUM[randomInt(ALNUM.length)];
  return s;
}

/**
 * For refresh tokens and reset codes only. They carry 256 and 192 random bits, so a fast hash
 * without salt is enough and can serve as the lookup key. Passwords and six-digit codes are too
 * easy to guess for this and go through other functions.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('base64url');

function normalizeEmail(email: unknown): string {
  const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (e.length > 254 || !EMAIL_RE.test(e)) {
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  }
  return e;
}

/**
 * For passwords being set, not for those being checked at sign-in. The text is not trimmed, so
 * spaces count towards the 6 to 4096 characters.
 */
function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthError('weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > 4096) throw new AuthError('weak-password', 'Password is too long.');
  return password;
}

const tooMany = () => new AuthError('too-many-requests', 'Too many attempts. Try again later.');

/**
 * Copies named fields instead of spreading the row, so a column added later does not reach callers
 * by accident.
 */
function toRecord(r: AccountRow): AccountRecord {
  return {
    uid: r.uid,
    email: r.email,
    phoneNumber: r.phone,
    displayName: r.display_name,
    photoURL: r.photo_url,
    providers: JSON.parse(r.providers) as string[],
    createdAt: r.created_at,
  };
}

/**
 * Each way of signing in ends in `issue`, which builds the session. Accounts, tokens and codes
 * live in SQLite; the rate limiters belong to the instance. Database calls are synchronous, so
 * code between two awaits cannot be interleaved with another request in this process. Several
 * methods rely on that, and an added `await` can break them.
 */
export class Accounts {
  private now: () => number;
  private limits: AccountLimits;
  /**
   * Keyed `uid:…` for known accounts and `email:…` for unknown addresses. Password sign-in,
   * reauthentication and password reset share the `uid:` key.
   */
  private accountFailures: RateLimiter;
  /**
   * Keyed `addr:…` by the client key the caller passes in, and used by password sign-in only.
   */
  private addressFailures: RateLimiter;
  private smsPerNumber: RateLimiter;
  private smsPerAddress: RateLimiter;
  private resetMails: RateLimiter;

  /**
   * Private because the methods expect the tables to exist; `open` creates them first.
   */
  private constructor(
    private db: Database.Database,
    private opts: AccountsOptions,
  ) {
    this.now = opts.now ?? Date.now;
    // Limits given by the caller replace the defaults one by one: `{ failuresPerAddress: 3 }`
    // keeps five failures per account.
    this.limits = { ...DEFAULT_LIMITS, ...opts.limits };
    const l = this.limits;
    this.accountFailures = new RateLimiter(l.failuresPerAccount, l.failureWindowMs, this.now);
    this.addressFailures = new RateLimiter(l.failuresPerAddress, l.failureWindowMs, this.now);
    this.smsPerNumber = new RateLimiter(l.smsPerNumber, l.smsWindowMs, this.now);
    this.smsPerAddress = new RateLimiter(l.smsPerAddress, l.smsWindowMs, this.now);
    this.resetMails = new RateLimiter(l.resetMailsPerAccount, 60 * 60_000, this.now);
  }

  /**
   * Can be run on a new or an existing file. `IF NOT EXISTS` keeps existing tables as they are, so
   * a column added to this text does not appear in a file made earlier.
   */
  static open(file: string | ':memory:', opts: AccountsOptions): Accounts {
    const db = new Database(file);
    // Write-ahead logging needs a file, so an in-memory database skips it.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection. Without it the `ON DELETE CASCADE` rules may not
    // run, and deleting an account could leave its tokens and provider links behind.
    db.pragma('foreign_keys = ON');
    // `email` and `phone` are UNIQUE but may be null, and SQLite lets any number of rows hold null
    // there. `phone_codes` has no link to an account, since a code may be sent before the account
    // exists.
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        display_name TEXT,
        photo_url TEXT,
        providers TEXT NOT NULL,
        password_hash TEXT,
        created_at INTEGER NOT NULL,
        session_gen INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS external_ids (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        PRIMARY KEY (provider, subject)
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
      CREATE TABLE IF NOT EXISTS phone_codes (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS reset_codes (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `);
    return new Accounts(db, opts);
  }

  // ---------- e-mail and password ----------

  async createUser(email: string, password: string): Promise<Session> {
    const e = normalizeEmail(email);
    const pw = checkNewPassword(password);
    // A first check that spares the slow hash when the address is plainly taken.
    if (this.row('email', e)) {
      throw new AuthError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const hash = await hashPassword(pw);
    // Checked again after the slow hash: another sign-up may have taken the address meanwhile.
    if (this.row('email', e)) {
      throw new AuthError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    // No await stands between the second check and this insert, so no other sign-up in this
    // process can slip in. The UNIQUE column covers what remains.
    const rec = this.insert({ email: e, providers: ['password'], passwordHash: hash });
    return this.issue(rec.uid, this.now(), true);
  }

  async signInWithPassword(email: string, password: string, clientKey: string): Promise<Session> {
    const e = normalizeEmail(email);
    const row = this.row('email', e);
    // An unknown address gets a key of its own, so repeated tries on it are limited just as they
    // are for a real account.
    const accountKey = row ? `uid:${row.uid}` : `email:${e}`;
    const addressKey = `addr:${clientKey}`;
    // Checked before the password, so a blocked caller learns nothing about it and costs no slow
    // hash. With the default limit, the sixth try after five failures stops here.
    if (this.accountFailures.blocked(accountKey) || this.addressFailures.blocked(addressKey))
      throw tooMany();
    if (!row) {
      // Unknown addresses count too; otherwise one client could try any number of addresses
      // without reaching its limit.
      this.addressFailures.hit(addressKey);
      this.accountFailures.hit(accountKey);
      throw new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    }
    // An account without a password, made by phone or a provider, fails here as 'wrong-password'.
    // The type check keeps other values away from `checkPassword`.
    const ok =
      row.password_hash !== null &&
      typeof password === 'string' &&
      (await checkPassword(password, row.password_hash));
    if (!ok) {
      this.addressFailures.hit(addressKey);
      this.accountFailures.hit(accountKey);
      throw new AuthError('wrong-password', 'The password is invalid.');
    }
    // Only the account's count is cleared. If the address count were cleared too, signing in to
    // one's own account now and then would allow endless tries on others.
    this.accountFailures.clear(accountKey);
    return this.issue(row.uid, this.now());
  }

  /**
   * Checks the password again for a user who is already known and opens a session with a new
   * sign-in time, which `deleteUser` asks for. Existing sessions are left alone.
   */
  async reauthenticate(uid: string, password: string): Promise<Session> {
    const row = this.row('uid', uid);
    if (!row)
      throw new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    // The same key as in `signInWithPassword`, so failures here and there add up to one limit.
    const key = `uid:${uid}`;
    if (this.accountFailures.blocked(key)) throw tooMany();
    const ok =
      row.password_hash !== null &&
      typeof password === 'string' &&
      (await checkPassword(password, row.password_hash));
    if (!ok) {
      this.accountFailures.hit(key);
      throw new AuthError('wrong-password', 'The password is invalid.');
    }
    this.accountFailures.clear(key);
    return this.issue(uid, this.now());
  }

  async sendPasswordReset(email: string): Promise<void> {
    const e = normalizeEmail(email);
    const row = this.row('email', e);
    if (!row)
      throw new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    if (this.resetMails.blocked(row.uid)) throw tooMany();
    // Counted before the mail goes out, so a send that fails also uses up one of the hourly mails.
    this.resetMails.hit(row.uid);
    const code = randomBytes(24).toString('base64url');
    // Only the hash is stored, and it is stored before sending, so the code works as soon as the
    // mail arrives. Codes mailed earlier stay usable until they expire or one of them is used.
    this.db
      .prepare('INSERT INTO reset_codes (hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), row.uid, this.now() + RESET_CODE_TTL_MS);
    // The code is base64url, so it needs no escaping in the query.
    const link = `${this.opts.publicUrl ?? ''}/auth/reset?code=${code}`;
    await this.opts.sender.sendMail(
      e,
      'Atur ulang kata sandi',
      `Seseorang meminta pengaturan ulang kata sandi akun Anda.\n\n` +
        `Buka tautan ini untuk membuat kata sandi baru:\n${link}\n\n` +
        `Kode: ${code}\n\nTautan berlaku 1 jam dan hanya bisa dipakai sekali. ` +
        `Abaikan email ini bila Anda tidak memintanya.`,
    );
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    // Comes before the lookup, so a weak password does not use up the code and the user can try
    // again with it.
    const pw = checkNewPassword(newPassword);
    const found =
      typeof code === 'string'
        ? (this.db
            .prepare('SELECT uid, expires_at FROM reset_codes WHERE hash = ?')
            .get(sha256(code)) as { uid: string; expires_at: number } | undefined)
        : undefined;
    if (!found)
      throw new AuthError(
        'invalid-action-code',
        'The reset code is invalid or has already been used.',
      );
    // The expiry moment itself already counts as expired: a code made at time 0 works up to 3 599
    // 999 ms.
    if (found.expires_at <= this.now()) {
      this.db.prepare('DELETE FROM reset_codes WHERE hash = ?').run(sha256(code));
      throw new AuthError('expired-action-code', 'The reset code has expired.');
    }
    // Hashed before the transaction, because a better-sqlite3 transaction is synchronous and
    // cannot wait for a promise.
    const hash = await hashPassword(pw);
    // Read after the hash, since the account may have been deleted while it ran.
    const row = this.row('uid', found.uid);
    if (!row)
      throw new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    // The set avoids a second 'password' entry. An account made by phone or a provider gains
    // password sign-in this way.
    const providers = new Set<string>(JSON.parse(row.providers));
    providers.add('password');
    // One transaction, so the password cannot change while old sessions or codes survive. It
    // deletes by uid, not by hash, which also ends the other reset codes mailed to this account.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(found.uid);
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, providers = ? WHERE uid = ?')
        .run(hash, JSON.stringify([...providers]), found.uid);
      // A new password ends every session the old one opened.
      this.revokeSessions(found.uid);
    })();
    // Lifts a block caused by wrong guesses at the old password, so the user can sign in at once
    // with the new one.
    this.accountFailures.clear(`uid:${found.uid}`);
  }

  // ---------- phone number ----------

  async verifyPhoneNumber(phone: string, clientKey: string): Promise<string> {
    if (typeof phone !== 'string' || !PHONE_RE.test(phone)) {
      throw new AuthError(
        'invalid-phone-number',
        'The phone number is not in international format (+ and 8 to 15 digits).',
      );
    }
    const addressKey = `addr:${clientKey}`;
    // Both limits are checked before either is counted, so a refused request does not use up the
    // other allowance.
    if (this.smsPerNumber.blocked(phone) || this.smsPerAddress.blocked(addressKey)) throw tooMany();
    // Counted before sending, so failed sends count too.
    this.smsPerNumber.hit(phone);
    this.smsPerAddress.hit(addressKey);
    const now = this.now();
    // Clears expired codes of all numbers, so codes that were never entered do not pile up.
    this.db.prepare('DELETE FROM phone_codes WHERE expires_at <= ?').run(now);
    const id = randomBytes(24).toString('base64url');
    // Drawn from 0 to 999999 and padded to six digits: 4711 becomes '004711'. Without the padding,
    // the six-digit check at sign-in would refuse short codes.
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        'INSERT INTO phone_codes (id, phone, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, phone, this.codeHash(id, code), now + PHONE_CODE_TTL_MS, PHONE_CODE_TRIES);
    await this.opts.sender.sendSms(
      phone,
      `Kode verifikasi Anda: ${code}. Berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`,
    );
    // The client must send this id back with the code. The number itself is then read from the
    // stored row, so the client cannot swap it.
    return id;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<Session> {
    const row =
      typeof verificationId === 'string'
        ? (this.db.prepare('SELECT * FROM phone_codes WHERE id = ?').get(verificationId) as
            | {
                id: string;
                phone: string;
                code_hash: string;
                expires_at: number;
                tries_left: number;
              }
            | undefined)
        : undefined;
    if (!row) throw new AuthError('invalid-verification-id', 'The verification id is invalid.');
    // Expired codes and codes with no tries left give the same error. The row is deleted, so
    // asking again with this id gives 'invalid-verification-id'.
    if (row.expires_at <= this.now() || row.tries_left <= 0) {
      this.db.prepare('DELETE FROM phone_codes WHERE id = ?').run(row.id);
      throw new AuthError(
        'session-expired',
        'The SMS code has expired. Please re-send the verification code to try again.',
      );
    }
    // Surrounding spaces are tolerated. Anything else that is not six digits becomes null and is
    // counted below as a wrong try.
    const given = typeof code === 'string' && /^[0-9]{6}$/.test(code.trim()) ? code.trim() : null;
    // `timingSafeEqual` throws on buffers of different lengths. Both sides are base64url SHA-256
    // values of 43 characters, so the lengths agree.
    const match =
      given !== null &&
      timingSafeEqual(Buffer.from(this.codeHash(row.id, given)), Buffer.from(row.code_hash));
    if (!match) {
      // Five tries go 5, 4, 3, 2, 1, 0; the next call then stops at the check above, even with the
      // right code.
      this.db
        .prepare('UPDATE phone_codes SET tries_left = tries_left - 1 WHERE id = ?')
        .run(row.id);
      throw new AuthError('invalid-verification-code', 'The SMS verification code is invalid.');
    }
    // Deleted before any await, so a second request with the same code no longer finds it.
    this.db.prepare('DELETE FROM phone_codes WHERE id = ?').run(row.id);
    const existing = this.row('phone', row.phone);
    if (existing) return this.issue(existing.uid, this.now(), false);
    const rec = this.insert({ phone: row.phone, providers: ['phone'] });
    return this.issue(rec.uid, this.now(), true);
  }

  // ---------- outside identity providers ----------

  /**
   * Signs in the account linked to the provider's subject, creating it on first use.
   * An existing account with the same e-mail is linked only when the provider vouches
   * for the address; otherwise anyone could take over an account by claiming its e-mail.
   */
  async signInWithExternal(
    provider: string,
    subject: string,
    info: { email?: string; emailVerified?: boolean; displayName?: string; photoURL?: string },
  ): Promise<Session> {
    // The provider's subject decides, not the e-mail. Once linked, `info` is ignored, so changes
    // made at the provider do not alter the account.
    const linked = this.db
      .prepare('SELECT uid FROM external_ids WHERE provider = ? AND subject = ?')
      .get(provider, subject) as { uid: string } | undefined;
    if (linked) return this.issue(linked.uid, this.now(), false);
    let email: string | null = null;
    // A malformed address does not stop the sign-in; the account is simply made without one.
    if (info.email) {
      try {
        email = normalizeEmail(info.email);
      } catch {
        email = null;
      }
    }
    const sameEmail = email ? this.row('email', email) : undefined;
    if (sameEmail && !info.emailVerified) {
      throw new AuthError(
        'account-exists-with-different-credential',
        'An account already exists with the same email address but different sign-in credentials.',
      );
    }
    // Account and link are written together. Otherwise a failed link insert could leave an account
    // that the next sign-in with this subject would not find.
    const { uid, isNew } = this.db.transaction(() => {
      if (sameEmail) {
        const providers = new Set<string>(JSON.parse(sameEmail.providers));
        providers.add(provider);
        this.db
          .prepare('UPDATE accounts SET providers = ? WHERE uid = ?')
          .run(JSON.stringify([...providers]), sameEmail.uid);
      }
      // A matching account keeps its own name and photo; the provider's values are used only for a
      // new one.
      const uid = sameEmail
        ? sameEmail.uid
        : this.insert({
            email,
            providers: [provider],
            displayName: info.displayName ?? null,
            photoURL: info.photoURL ?? null,
          }).uid;
      this.db
        .prepare('INSERT INTO external_ids (provider, subject, uid) VALUES (?, ?, ?)')
        .run(provider, subject, uid);
      return { uid, isNew: !sameEmail };
    })();
    return this.issue(uid, this.now(), isNew);
  }

  // ---------- sessions ----------

  async refresh(refreshToken: string): Promise<Session> {
    // Looks the token up by hash, as the table holds no clear tokens. Sign-out, revoked sessions
    // and account deletion remove the row, so they all end in the error below.
    const found =
      typeof refreshToken === 'string'
        ? (this.db
            .prepare('SELECT uid, auth_time FROM refresh_tokens WHERE hash = ?')
            .get(sha256(refreshToken)) as { uid: string; auth_time: number } | undefined)
        : undefined;
    if (!found)
      throw new AuthError('invalid-token', 'The session has ended. Please sign in again.');
    // Passes on the original sign-in time. If it used the current time, a refresh would count as a
    // recent login and open the way to `deleteUser`. The same refresh token is handed back, not
    // replaced.
    const session = await this.issue(found.uid, found.auth_time, undefined, refreshToken);
    return session;
  }

  async verifyIdToken(idToken: string): Promise<{ uid: string; authTime: number }> {
    let payload;
    try {
      // Naming HS256 shuts out tokens that declare another algorithm or none. `currentDate` makes
      // the expiry check follow the injected clock.
      ({ payload } = await jwtVerify(idToken, this.opts.secret, {
        algorithms: ['HS256'],
        issuer: TOKEN_ISSUER,
        audience: TOKEN_AUDIENCE,
        currentDate: new Date(this.now()),
      }));
    } catch (e) {
      // Kept apart from other failures so that a client can tell when a refresh is worth trying.
      if (e instanceof joseErrors.JWTExpired)
        throw new AuthError('token-expired', 'The ID token has expired.');
      throw new AuthError('invalid-token', 'The ID token is invalid.');
    }
    const uid = payload.sub;
    // The row is read on each verification; the signature alone cannot show that an account was
    // deleted or its sessions revoked since.
    const row = uid ? this.row('uid', uid) : undefined;
    // Deleted accounts and revoked sessions end their tokens too.
    if (!row || payload.gen !== row.session_gen || typeof payload.auth_time !== 'number') {
      throw new AuthError('invalid-token', 'The ID token is no longer valid.');
    }
    // Back from seconds to milliseconds. The part below a second is lost, so a sign-in at 1 800
    // 000 000 500 reads as 1 800 000 000 000.
    return { uid: row.uid, authTime: payload.auth_time * 1000 };
  }

  /** Ends one device's session (sign-out); unknown tokens are ignored. */
  revokeRefreshToken(refreshToken: string): void {
    if (typeof refreshToken !== 'string') return;
    this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(sha256(refreshToken));
  }

  /** Ends every session of the account: refresh tokens and the ID tokens issued so far. */
  revokeSessions(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    // Deleting refresh tokens stops new ID tokens; this step ends those already out. A token
    // issued with `gen` 0 no longer matches once the row says 1.
    this.db.prepare('UPDATE accounts SET session_gen = session_gen + 1 WHERE uid = ?').run(uid);
  }

  // ---------- the account itself ----------

  async updateProfile(
    uid: string,
    p: { displayName?: string | null; photoURL?: string | null },
  ): Promise<AccountRecord> {
    const row = this.row('uid', uid);
    if (!row)
      throw new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    // Undefined keeps the old value, null or empty text clears it, and any other value must be a
    // string of at most 2048 characters.
    const text = (v: unknown, was: string | null, name: string): string | null => {
      if (v === undefined) return was;
      if (v === null || v === '') return null;
      if (typeof v !== 'string' || v.length > 2048)
        throw new AuthError('invalid-argument', `${name} must be a text.`);
      return v;
    };
    // Both values are checked before the update, so a bad photo address does not leave a
    // half-changed profile.
    const displayName = text(p.displayName, row.display_name, 'displayName');
    const photoURL = text(p.photoURL, row.photo_url, 'photoURL');
    this.db
      .prepare('UPDATE accounts SET display_name = ?, photo_url = ? WHERE uid = ?')
      .run(displayName, photoURL, uid);
    return toRecord(this.row('uid', uid)!);
  }

  /** `authTime` comes from the caller's verified ID token. */
  async deleteUser(uid: string, authTime: number): Promise<void> {
    if (!this.row('uid', uid))
      throw new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    // Measured from the sign-in, not from the token's issue, so a refreshed token does not help.
    // Exactly five minutes still passes.
    if (this.now() - authTime > RECENT_LOGIN_MS) {
      throw new AuthError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Sign in again before retrying.',
      );
    }
    // The foreign keys remove the account's refresh tokens, provider links and reset codes with
    // it. Its ID tokens fail from now on, because `verifyIdToken` finds no row.
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  getUser(uid: string): AccountRecord | null {
    const r = this.row('uid', uid);
    return r ? toRecord(r) : null;
  }

  /**
   * A malformed address gives null, the same as an unknown one, so callers need no error handling
   * for it.
   */
  findByEmail(email: string): AccountRecord | null {
    let e: string;
    try {
      e = normalizeEmail(email);
    } catch {
      return null;
    }
    const r = this.row('email', e);
    return r ? toRecord(r) : null;
  }

  close(): void {
    this.db.close();
  }

  // ---------- internals ----------

  private row(by: 'uid' | 'email' | 'phone', value: string): AccountRow | undefined {
    // A column name cannot be a bound parameter, so it is placed in the SQL text. `by` must stay
    // one of the three fixed names and never come from input; the value is bound.
    return this.db.prepare(`SELECT * FROM accounts WHERE ${by} = ?`).get(value) as
      AccountRow | undefined;
  }

  /**
   * Expects a normalized e-mail and a checked phone number. A duplicate of either makes SQLite
   * throw instead of overwriting the existing account.
   */
  private insert(a: {
    email?: string | null;
    phone?: string | null;
    providers: string[];
    passwordHash?: string;
    displayName?: string | null;
    photoURL?: string | null;
  }): AccountRecord {
    const uid = randomId(28);
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, phone, display_name, photo_url, providers, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        a.email ?? null,
        a.phone ?? null,
        a.displayName ?? null,
        a.photoURL ?? null,
        JSON.stringify(a.providers),
        a.passwordHash ?? null,
        this.now(),
      );
    return toRecord(this.row('uid', uid)!);
  }

  /**
   * Keyed with the secret because six digits allow only a million values, which a plain hash would
   * give away by trial. Mixing in the id makes equal codes hash differently for each request.
   */
  private codeHash(id: string, code: string): string {
    return createHmac('sha256', this.opts.secret).update(`${id}:${code}`).digest('base64url');
  }

  /** A fresh ID token; a new refresh token unless an existing one is being used. */
  private async issue(
    uid: string,
    authTime: number,
    isNewUser?: boolean,
    refreshToken?: string,
  ): Promise<Session> {
    // Read here so that the token carries the current `session_gen`, and so that an account
    // deleted in the meantime gets no session.
    const row = this.row('uid', uid);
    if (!row)
      throw new AuthError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    const now = this.now();
    // Both the token's expiry and `expiresAt` are derived from this rounded value, so they agree.
    // At 1 800 000 000 500 ms, `iat` is 1 800 000 000 and `expiresAt` is 1 800 003 600 000.
    const iat = Math.floor(now / 1000);
    const idToken = await new SignJWT({
      uid,
      auth_time: Math.floor(authTime / 1000),
      email: row.email ?? undefined,
      phone_number: row.phone ?? undefined,
      gen: row.session_gen,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(TOKEN_ISSUER)
      .setAudience(TOKEN_AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_TTL_S)
      .sign(this.opts.secret);
    let token = refreshToken;
    // Only a sign-in reaches this block; a refresh brings its own token and adds no row. The clear
    // token exists only in the returned session, so it cannot be recovered later.
    if (!token) {
      token = randomBytes(32).toString('base64url');
      this.db
        .prepare(
          'INSERT INTO refresh_tokens (hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(sha256(token), uid, authTime, now);
    }
    const session: Session = {
      user: toRecord(row),
      idToken,
      refreshToken: token,
      expiresAt: (iat + ID_TOKEN_TTL_S) * 1000,
    };
    // Set only when the caller passed a flag, so the field is missing, not undefined, in other
    // sessions.
    if (isNewUser !== undefined) session.isNewUser = isNewUser;
    return session;
  }
}
