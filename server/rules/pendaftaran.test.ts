/*
 * Exercises the registration rules by calling their functions directly with hand-built contexts,
 * so no server or database takes part. Two builders, one for documents and one for files, start
 * from input the rules accept, and each case overrides just what it is about. Send times come from
 * the real clock, because the rules compare them with the current time.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../common/document';
import type { AuthInfo, DocRuleContext, FileRuleContext } from './types';
import { docs, files } from './pendaftaran';

const docRule = docs[0];
const fileRule = files[0];
const visitor: AuthInfo = { uid: null, isAdmin: false };
const member: AuthInfo = { uid: 'ana', isAdmin: false };
const admin: AuthInfo = { uid: 'root', isAdmin: true };

/**
 * A registration that passes every check. `createdAt` is taken afresh on each call because the
 * rule accepts only a time within ten seconds of now, so a shared constant could go stale.
 */
const registration = (over: DocData = {}): DocData => ({
  nama: 'Budi',
  alamat: '',
  umur: '',
  email: 'budi@example.com',
  telpon: '0812',
  paket: 'Reguler',
  berkas: ['http://127.0.0.1/files/pendaftaran/1/berkas_1.jpg?token=t'],
  createdAt: Date.now(),
  ...over,
});

/**
 * The same data serves as `before` and `after`, so one context fits all four operations; the
 * create rule looks only at `after`.
 */
function docCtx(auth: AuthInfo, data: DocData | null): DocRuleContext {
  return {
    auth,
    path: 'pendaftaran/x',
    params: { id: 'x' },
    before: data,
    after: data,
    get: () => null,
  };
}

/**
 * `ms` and `name` feed both the path and the params, which is where the rules read them. Spreading
 * `over` last lets a case replace any default, such as `size` or `exists`.
 */
function fileCtx(
  auth: AuthInfo,
  over: Partial<FileRuleContext> & { ms?: number; name?: string } = {},
): FileRuleContext {
  const ms = String(over.ms ?? Date.now());
  const name = over.name ?? 'berkas_1.jpg';
  return {
    auth,
    path: `pendaftaran/${ms}/${name}`,
    params: { ms, name },
    contentType: 'image/jpeg',
    size: 1000,
    exists: false,
    ownerUid: null,
    get: () => null,
    ...over,
  };
}

describe('pendaftaran documents', () => {
  it('lets anyone create a well-formed registration and only administrators read or change it', () => {
    for (const auth of [visitor, member]) {
      expect(docRule.create!(docCtx(auth, registration()))).toBe(true);
      expect(docRule.read!(docCtx(auth, registration()))).toBe(false);
      expect(docRule.update!(docCtx(auth, registration()))).toBe(false);
      expect(docRule.delete!(docCtx(auth, registration()))).toBe(false);
    }
    expect(docRule.read!(docCtx(admin, registration()))).toBe(true);
  });

  // Each row breaks one field of a valid registration, so a refusal can only come from that field.
  // The name of two spaces fails because the rule trims it, and the extra field makes nine keys
  // where eight are required.
  it.each([
    ['an empty name', { nama: '  ' }],
    ['another package', { paket: 'VIP' }],
    ['no files', { berkas: [] }],
    ['eleven files', { berkas: Array(11).fill('u') }],
    ['an age as a number', { umur: 21 }],
    ['a timestamp of its own choosing', { createdAt: 1 }],
    ['an extra field', { isAdmin: true }],
  ])('refuses %s', (_name, over) => {
    expect(docRule.create!(docCtx(visitor, registration(over)))).toBe(false);
  });
});

describe('pendaftaran files', () => {
  // The limits are tested from both sides: `berkas_10` passes and `berkas_11` fails, and the
  // oversized file is one byte too large. The type must match the extension, so `image/png` under
  // the default `.jpg` name is refused.
  it.each([
    ['a JPEG', {}, true],
    ['a PNG under .png', { name: 'berkas_2.png', contentType: 'image/png' }, true],
    ['the tenth file', { name: 'berkas_10.jpg' }, true],
    ['an eleventh file', { name: 'berkas_11.jpg' }, false],
    ['a PNG under .jpg', { contentType: 'image/png' }, false],
    ['a PDF', { name: 'berkas_1.pdf', contentType: 'application/pdf' }, false],
    ['a file over 10 MB', { size: 10 * 1024 * 1024 + 1 }, false],
    ['an existing file', { exists: true }, false],
    ['a folder from two days ago', { ms: Date.now() - 2 * 86_400_000 }, false],
    ['another name', { name: 'foto.jpg' }, false],
  ] as const)('upload of %s by a visitor: %s', (_name, over, allowed) => {
    expect(fileRule.write!(fileCtx(visitor, over))).toBe(allowed);
  });

  it('keeps the photos from everyone but administrators, except the sender’s prompt clean-up', () => {
    const stored = { exists: true, ownerUid: null };
    const sender = { ...stored, tokenMatches: true };
    expect(fileRule.read!(fileCtx(visitor, stored))).toBe(false);
    // Being recorded as the owner does not open a photo, since the read rule asks only for an
    // administrator.
    expect(fileRule.read!(fileCtx(member, { exists: true, ownerUid: 'ana' }))).toBe(false);
    expect(fileRule.read!(fileCtx(visitor, sender))).toBe(false);
    expect(fileRule.read!(fileCtx(admin, stored))).toBe(true);
    // A send time of 1 lies far outside the clean-up window, so this passes only because
    // administrators skip that check.
    expect(fileRule.delete!(fileCtx(admin, { ...stored, ms: 1 }))).toBe(true);
  });

  // The token counts only while the file exists and its folder is at most 15 minutes old; the late
  // row uses 60 minutes. Ownership without the token gives nothing.
  it.each([
    ['the sender holding the token', visitor, { tokenMatches: true }, true],
    ['a signed-in sender holding the token', member, { ownerUid: 'ana', tokenMatches: true }, true],
    ['a stranger without the token', visitor, {}, false],
    ['a stranger with a wrong token', visitor, { tokenMatches: false }, false],
    ['the signed-in owner without the token', member, { ownerUid: 'ana' }, false],
    [
      'the token holder after the clean-up window',
      visitor,
      { tokenMatches: true, ms: Date.now() - 60 * 60_000 },
      false,
    ],
    ['the token holder of a missing file', visitor, { tokenMatches: true, exists: false }, false],
  ] as const)('delete by %s: %s', (_name, auth, over, allowed) => {
    expect(fileRule.delete!(fileCtx(auth, { exists: true, ownerUid: null, ...over }))).toBe(
      allowed,
    );
  });
});
