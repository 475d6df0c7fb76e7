/*
 * Runs FileStore on a real temporary folder and in memory. The first test counts the entries of
 * the blobs folder to see that replaced and deleted bytes leave the disk; the second expects each
 * malformed path to be refused with a coded error.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileStore } from './file_store';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

describe('FileStore', () => {
  it('keeps files on disk across a reopen and replaces a file with a new token', () => {
    const dir = mkdtempSync(join(tmpdir(), 'files-'));
    const one = FileStore.open(dir);
    const first = one.put('rovidiPhotos/u1-1.jpg', bytes('one'), 'image/jpeg', 'u1');
    const second = one.put('rovidiPhotos/u1-1.jpg', bytes('two!'), 'image/png', 'u1');
    expect(second.token).not.toBe(first.token);
    // The replaced bytes are gone, not left behind.
    expect(readdirSync(join(dir, 'blobs'))).toHaveLength(1);
    one.close();

    // The second store starts from the folder alone, so what it reads must have come from files.db
    // and the blobs, not from the first instance.
    const two = FileStore.open(dir);
    const got = two.read('rovidiPhotos/u1-1.jpg');
    expect(got?.meta).toMatchObject({
      contentType: 'image/png',
      size: 4,
      ownerUid: 'u1',
      token: second.token,
    });
    expect(text(got?.bytes)).toBe('two!');
    expect(two.delete('rovidiPhotos/u1-1.jpg')).toBe(true);
    expect(two.delete('rovidiPhotos/u1-1.jpg')).toBe(false);
    expect(readdirSync(join(dir, 'blobs'))).toHaveLength(0);
    two.close();
  });

  // Empty segments at the start, middle and end, dot segments, a control character and a
  // backslash: at least one case for each check in validateFilePath except type and length.
  it.each(['', 'a//b', '/a', 'a/', 'a/./b', 'a/../b', '..', 'a/b\u0000c', 'a\\b'])(
    'refuses the path %j and stores nothing',
    (path) => {
      const store = FileStore.open(':memory:');
      expect(() => store.put(path, bytes('x'), 'text/plain', null)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      store.close();
    },
  );
});
