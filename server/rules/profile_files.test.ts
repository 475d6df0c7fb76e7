/*
 * Runs the upload and delete rules of both photo folders against hand-built contexts, so each
 * expectation must hold for both folders. The default context describes a small JPEG that passes,
 * and each case overrides only the part it is about.
 */
import { describe, expect, it } from 'vitest';
import type { AuthInfo, FileRuleContext } from './types';
import { files, maxProfileImageBytes } from './profile_files';

const ana: AuthInfo = { uid: 'ana', isAdmin: false };
const visitor: AuthInfo = { uid: null, isAdmin: false };

/**
 * `over` is spread last so that a case's value wins over the default. The path names profilePhotos
 * even while the coverPhotos rule runs, which works because the rules read `params.name` and never
 * `path`.
 */
function ctx(auth: AuthInfo, name: string, over: Partial<FileRuleContext> = {}): FileRuleContext {
  return {
    auth,
    path: `profilePhotos/${name}`,
    params: { name },
    contentType: 'image/jpeg',
    size: 1000,
    exists: false,
    get: () => null,
    ...over,
  };
}

describe('profile and cover photo files', () => {
  it.each<[string, AuthInfo, string, Partial<FileRuleContext>, boolean]>([
    ['own photo', ana, 'ana-1734770000000.jpg', {}, true],
    ['any image type', ana, 'ana-1.jpg', { contentType: 'image/png' }, true],
    ['exactly 10 MB', ana, 'ana-1.jpg', { size: maxProfileImageBytes }, true],
    ['over 10 MB', ana, 'ana-1.jpg', { size: maxProfileImageBytes + 1 }, false],
    ['not an image', ana, 'ana-1.jpg', { contentType: 'text/html' }, false],
    ['someone else’s name', ana, 'budi-1.jpg', {}, false],
    ['a uid that only starts like ours', ana, 'ana-x-1.jpg', {}, false],
    ['signed out', visitor, 'ana-1.jpg', {}, false],
  ])('upload: %s', (_, auth, name, over, want) => {
    // For 'ana-x-1.jpg' the prefix 'ana-' matches, but the remainder 'x-1.jpg' is not digits
    // followed by '.jpg', so it is refused.
    for (const rule of files) expect(rule.write!(ctx(auth, name, over))).toBe(want);
  });

  it('lets a user delete only their own files', () => {
    for (const rule of files) {
      expect(rule.delete!(ctx(ana, 'ana-1.jpg', { exists: true }))).toBe(true);
      expect(rule.delete!(ctx(ana, 'budi-1.jpg', { exists: true }))).toBe(false);
      expect(rule.delete!(ctx(visitor, 'ana-1.jpg', { exists: true }))).toBe(false);
    }
  });
});
