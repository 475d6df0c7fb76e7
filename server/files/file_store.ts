// Uploaded files. Metadata lives in SQLite; the bytes live in blob files named
// by a random id, never by the user's path, so no path can reach outside the
// folder. Replacing a file writes the new blob before switching the metadata
// over, so a crash mid-upload leaves the old file intact.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface FileMeta {
  path: string;
  contentType: string;
  size: number;
  ownerUid: string | null;
  /** The unguessable part of the download URL; a new one on every upload. */
  token: string;
  updatedAt: number;
}

/**
 * The code lets callers tell failures apart without reading the message text.
 */
export class FileError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

const MAX_PATH_LENGTH = 1024;

/** Paths are "folder/name" with no empty, "." or ".." segment and no control characters. */
export function validateFilePath(path: unknown): string {
  // Takes unknown so that unchecked request values can be passed straight in; the length is
  // counted in UTF-16 units, not bytes.
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new FileError('invalid-argument', 'Invalid file path.');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path))
    throw new FileError('invalid-argument', 'Invalid file path.');
  // Splitting turns stray slashes into empty segments: "a//b" gives "a", "", "b", and "/a" gives
  // "", "a". One comparison with "" therefore covers leading, doubled and trailing slashes. A bare
  // name without a folder passes.
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.' || seg === '..')
      throw new FileError('invalid-argument', 'Invalid file path.');
  }
  return path;
}

/**
 * Mirrors the columns of the files table, so that rows can be bound by name in put. The blob name
 * stays inside the store: toMeta leaves it out.
 */
interface MetaRow {
  path: string;
  content_type: string;
  size: number;
  owner_uid: string | null;
  token: string;
  updated_at: number;
  blob: string;
}

const toMeta = (r: MetaRow): FileMeta => ({
  path: r.path,
  contentType: r.content_type,
  size: r.size,
  ownerUid: r.owner_uid,
  token: r.token,
  updatedAt: r.updated_at,
});

/**
 * Each row in the database names one blob, and every method goes through that row to reach the
 * bytes. The order of steps keeps a row from pointing at a blob that is not there: blobs are
 * written before their row and removed after it.
 */
export class FileStore {
  private constructor(
    /** null: bytes kept in `memory` instead of blob files. */
    private blobDir: string | null,
    private db: Database.Database,
    private memory: Map<string, Uint8Array>,
    private now: () => number,
  ) {}

  static open(dir: string | ':memory:', opts: { now?: () => number } = {}): FileStore {
    const now = opts.now ?? Date.now;
    // Both halves stay in memory here: SQLite holds the rows, and the null folder sends the bytes
    // to the map.
    if (dir === ':memory:') return FileStore.init(null, new Database(':memory:'), now);
    const blobDir = join(dir, 'blobs');
    mkdirSync(blobDir, { recursive: true });
    const db = new Database(join(dir, 'files.db'));
    db.pragma('journal_mode = WAL');
    return FileStore.init(blobDir, db, now);
  }

  private static init(blobDir: string | null, db: Database.Database, now: () => number): FileStore {
    // IF NOT EXISTS keeps the rows when a folder is opened again. It also leaves an existing table
    // as it is, so a column added here does not reach older databases.
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      owner_uid TEXT,
      token TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      blob TEXT NOT NULL
    )`);
    return new FileStore(blobDir, db, new Map(), now);
  }

  /**
   * Creates or replaces the file at a path. An invalid path throws before anything is written.
   */
  put(path: string, bytes: Uint8Array, contentType: string, ownerUid: string | null): FileMeta {
    validateFilePath(path);
    const blob = randomBytes(16).toString('hex');
    this.writeBlob(blob, bytes);
    // Read before the upsert, which overwrites the only record of the old blob's name.
    const old = this.row(path);
    const row: MetaRow = {
      path,
      content_type: contentType,
      size: bytes.byteLength,
      owner_uid: ownerUid,
      token: randomBytes(24).toString('base64url'),
      updated_at: this.now(),
      blob,
    };
    // The path is the primary key, so a second upload updates the same row, owner and token
    // included; download links with the previous token no longer match it.
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, owner_uid, token, updated_at, blob)
         VALUES (@path, @content_type, @size, @owner_uid, @token, @updated_at, @blob)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           owner_uid = excluded.owner_uid, token = excluded.token, updated_at = excluded.updated_at,
           blob = excluded.blob`,
      )
      .run(row);
    // Last on purpose: a crash just before this leaves an unused blob, whereas removing it earlier
    // could leave the row without its bytes.
    if (old) this.removeBlob(old.blob);
    return toMeta(row);
  }

  meta(path: string): FileMeta | null {
    const r = this.row(path);
    return r ? toMeta(r) : null;
  }

  read(path: string): { meta: FileMeta; bytes: Uint8Array } | null {
    const r = this.row(path);
    if (!r) return null;
    // A blob missing from disk makes readFileSync throw, while one missing from the map ends in
    // null below.
    const bytes = this.blobDir ? readFileSync(join(this.blobDir, r.blob)) : this.memory.get(r.blob);
    if (!bytes) return null;
    // A plain Uint8Array over the same memory, without a copy. The offset and length matter
    // because a Buffer can be a slice of a larger ArrayBuffer. In memory mode this is the stored
    // data itself, so treat it as read-only.
    return {
      meta: toMeta(r),
      bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    };
  }

  /**
   * False means there was no such file, so a repeated delete is harmless.
   */
  delete(path: string): boolean {
    const r = this.row(path);
    if (!r) return false;
    this.db.prepare('DELETE FROM files WHERE path = ?').run(path);
    this.removeBlob(r.blob);
    return true;
  }

  close(): void {
    this.db.close();
    this.memory.clear();
  }

  private row(path: string): MetaRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE path = ?').get(path) as MetaRow | undefined;
  }

  private writeBlob(blob: string, bytes: Uint8Array): void {
    if (!this.blobDir) {
      // Copied, so that a caller reusing its buffer does not change the stored file.
      this.memory.set(blob, new Uint8Array(bytes));
      return;
    }
    // Written under a temporary name and flushed first, then renamed within the same folder, so
    // the final name appears only once the bytes are complete.
    const tmp = join(this.blobDir, `${blob}.tmp`);
    writeFileSync(tmp, bytes, { flush: true });
    renameSync(tmp, join(this.blobDir, blob));
  }

  private removeBlob(blob: string): void {
    // With force, a blob that is already gone is not an error.
    if (this.blobDir) rmSync(join(this.blobDir, blob), { force: true });
    else this.memory.delete(blob);
  }
}
