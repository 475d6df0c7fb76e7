// Authorisations of resumable video uploads. The streaming service signs with
// sha256(library id + API key + expiry + video id); the backend's own stand-in
// signs the same fields and the uploader's uid with a key that never leaves
// this process, so an authorisation works only for the account it was issued to.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The library id the stand-in answers with. */
export const STAND_IN_LIBRARY_ID = 'local';

/** How long an upload authorisation lasts: long enough for a big file on a slow connection. */
export const UPLOAD_AUTH_SECONDS = 6 * 60 * 60;

/** Video ids are one URL path segment and one file name. */
export const VIDEO_ID_RE = /^[A-Za-z0-9][A-Za-z0-9-]{0,63}$/;

const standInKey = randomBytes(32);

export function serviceSignature(
  libraryId: string,
  apiKey: string,
  expiration: number,
  videoId: string,
): string {
  return createHash('sha256').update(`${libraryId}${apiKey}${expiration}${videoId}`).digest('hex');
}

export function standInSignature(expiration: number, videoId: string, uid: string): string {
  return createHmac('sha256', standInKey)
    .update(`${STAND_IN_LIBRARY_ID}\n${expiration}\n${videoId}\n${uid}`)
    .digest('hex');
}

export function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
