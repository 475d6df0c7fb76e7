// Password hashes: scrypt with a per-user salt, stored with their parameters so
// they can be raised later without breaking existing accounts.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Scrypt needs about 128 * N * R bytes, here 16 MiB, which fits under the 64 MiB maxmem in derive.
 * Raising N to 65536 with this R would exceed that ceiling and make derive reject.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

/**
 * NFKC makes composed and decomposed spellings of the same characters derive the same key.
 * Changing the normalization would lock out accounts whose stored key came from the old form.
 */
function derive(password: string, salt: Buffer, opts: ScryptOptions, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFKC'),
      salt,
      len,
      { ...opts, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P }, KEY_LEN);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  // timingSafeEqual throws on unequal lengths, so the key is derived at the length of the stored
  // one.
  return timingSafeEqual(actual, expected);
}
