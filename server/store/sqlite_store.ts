// The document store over SQLite. The store is the only writer of its file while it is open,
// so collections that are queried or listened to are kept parsed in memory and updated at commit.
import Database from 'better-sqlite3';
import {
  MAX_BATCH_WRITES,
  StoreError,
  type DocData,
  type Precondition,
  type QuerySpec,
  type WriteOp,
} from '../../common/document';
import { checkCollectionPath, parseDocPath } from '../../common/document_paths';
import { checkQuery, effectiveOrder, matchesQuery, runQuery } from '../../common/document_query';
import { applyWrite, checkWriteOp, encodeDoc } from '../../common/document_writes';
import { LiveHub } from './live';
import type {
  CommitOptions,
  CommitResult,
  DocChange,
  DocumentStore,
  QueryOptions,
  StoredDoc,
} from './types';

/**
 * The parent column holds the path of the collection a document is in, and its index serves the
 * load of a whole collection. The meta table keeps the commit number across restarts.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_parent ON docs (parent);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
`;

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

/**
 * Freezes a value and everything below it. Recursion stops at an object that is already frozen,
 * which is taken to be frozen all the way down, so parts shared with an earlier document are not
 * walked again.
 */
function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

function fromRow(r: Row): StoredDoc {
  return deepFreeze({
    path: r.path,
    id: r.id,
    data: JSON.parse(r.data) as DocData,
    version: r.version,
    createTime: r.create_time,
    updateTime: r.update_time,
  });
}

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

/** Opens (creating if needed) the document store in `file`, or in memory for ':memory:'. */
export function openStore(file: string): DocumentStore {
  return new SqliteStore(file);
}

/**
 * Reads go through the cache when their collection is loaded and to SQLite otherwise; queries load
 * the collection first. A commit works out its result in memory, lets the caller's rules judge it,
 * writes it in one transaction, and only then updates the commit number, the cache and the
 * listeners, in that order. Everything up to the transaction may throw without leaving a trace.
 */
class SqliteStore implements DocumentStore {
  private db: Database.Database;
  private stmt: {
    get: Database.Statement<[string], Row>;
    list: Database.Statement<[string], Row>;
    /**
     * Parameters are path, parent, id, data, version, create time, update time. When the path
     * exists, the create time passed in is ignored and the stored one stays.
     */
    upsert: Database.Statement<[string, string, string, string, number, number, number]>;
    del: Database.Statement<[string]>;
    setSeq: Database.Statement<[number]>;
  };
  /** Parsed documents of the collections kept in memory, by collection and then path. */
  private cache = new Map<string, Map<string, StoredDoc>>();
  /**
   * The hub gets functions rather than values because field initialisers run before the
   * constructor body, when the database and the commit number are not yet set.
   */
  private hub = new LiveHub(
    (c) => this.collection(c).values(),
    () => this.seq,
  );
  /** Number of the last commit; every document written by a commit takes it as its version. */
  private seq: number;
  private lastTime = 0;
  private closed = false;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // With WAL, NORMAL keeps every committed transaction across a killed process.
    this.db.pragma('synchronous = NORMAL');
    // Must run before the statements are prepared, since SQLite compiles them against existing
    // tables.
    this.db.exec(SCHEMA);
    this.stmt = {
      get: this.db.prepare(
        'SELECT path, id, data, version, create_time, update_time FROM docs WHERE path = ?',
      ),
      list: this.db.prepare(
        'SELECT path, id, data, version, create_time, update_time FROM docs WHERE parent = ?',
      ),
      upsert: this.db.prepare(
        `INSERT INTO docs (path, parent, id, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
      ),
      del: this.db.prepare('DELETE FROM docs WHERE path = ?'),
      setSeq: this.db.prepare(
        "INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
    };
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as
      { value: number } | undefined;
    // A new file has no row and starts at 0, so its first commit is number 1 and version 0 stays
    // free to mean a missing document.
    this.seq = row?.value ?? 0;
  }

  get(path: string): StoredDoc | null {
    this.open();
    const { collection } = parseDocPath(path);
    return this.read(collection, path);
  }

  query(q: QuerySpec, opts: QueryOptions = {}): StoredDoc[] {
    this.open();
    const spec = checkQuery(q);
    return runQuery(this.collection(spec.collection).values(), spec, opts.keep);
  }

  count(q: QuerySpec, opts: QueryOptions = {}): number {
    this.open();
    const spec = checkQuery(q);
    if (spec.limit === 0) return 0;
    const order = effectiveOrder(spec);
    let n = 0;
    for (const d of this.collection(spec.collection).values()) {
      // The filter runs before the limit is applied: with 10 matches of which `keep` accepts 6, a
      // limit of 5 gives 5 and a limit of 8 gives 6.
      if (matchesQuery(d.data, spec, order) && (!opts.keep || opts.keep(d))) n++;
    }
    return spec.limit === undefined ? n : Math.min(n, spec.limit);
  }

  commit(writes: WriteOp[], opts: CommitOptions = {}): CommitResult {
    this.open();
    if (!Array.isArray(writes)) invalid('Writes must be a list');
    if (writes.length > MAX_BATCH_WRITES) invalid(`At most ${MAX_BATCH_WRITES} writes per commit`);
    const ops = writes.map(checkWriteOp);
    const preconditions = checkPreconditions(opts.preconditions);
    // Commit time never runs backwards while the store is open: if the last commit was at 1000 and
    // the clock now says 990, this one is also at 1000. Commits can therefore share a time, but
    // not a version.
    const now = Math.max(Date.now(), this.lastTime);

    // Checked against the committed state, before any of this commit's writes. A document read at
    // version 7 and now at 9 aborts the commit; version 0 demands that the document does not
    // exist.
    for (const p of preconditions) {
      const cur = this.read(parseDocPath(p.path).collection, p.path);
      if ((cur?.version ?? 0) !== p.version)
        throw new StoreError('aborted', `${p.path} changed since it was read`);
    }

    const before = new Map<string, StoredDoc | null>();
    const work = new Map<string, DocData | null>();
    // Writes to one path build on each other: the first loads the stored state, later ones see the
    // result of those before. `before` keeps the state from ahead of the whole commit.
    for (const op of ops) {
      if (!before.has(op.path)) {
        const cur = this.read(parseDocPath(op.path).collection, op.path);
        before.set(op.path, cur);
        work.set(op.path, cur?.data ?? null);
      }
      work.set(op.path, applyWrite(work.get(op.path)!, op, now));
    }

    const seq = this.seq + 1;
    const changes: Array<DocChange & { json: string | null; collection: string }> = [];
    for (const [path, data] of work) {
      const b = before.get(path)!;
      // Missing before and missing after is no change, as when a commit creates and deletes the
      // same path.
      if (!b && !data) continue;
      const { collection, id } = parseDocPath(path);
      const json = data ? encodeDoc(path, data) : null;
      const after: StoredDoc | null = data
        ? deepFreeze({
            path,
            id,
            data,
            version: seq,
            createTime: b?.createTime ?? now,
            updateTime: now,
          })
        : null;
      changes.push({ path, before: b, after, json, collection });
    }
    if (opts.authorize) {
      // Tests with `has`, because null in `work` means deleted by this commit and must not fall
      // back to the stored document.
      const getAfter = (path: string): DocData | null =>
        work.has(path)
          ? work.get(path)!
          : (this.read(parseDocPath(path).collection, path)?.data ?? null);
      const changed = changes.map((c) => c.path);
      for (const c of changes) {
        opts.authorize(c.path, c.before?.data ?? null, c.after?.data ?? null, getAfter, changed);
      }
    }

    if (changes.length > 0) {
      try {
        // Rows and commit number are saved together, so after a restart the number is not behind
        // the versions in the file.
        this.db.transaction(() => {
          for (const c of changes) {
            if (c.after) {
              const { id, createTime } = c.after;
              this.stmt.upsert.run(c.path, c.collection, id, c.json!, seq, createTime, now);
            } else {
              this.stmt.del.run(c.path);
            }
          }
          this.stmt.setSeq.run(seq);
        })();
      } catch (err) {
        // The transaction rolled back; a full disk is the caller's to hear about, by code.
        if ((err as { code?: string }).code === 'SQLITE_FULL') {
          throw new StoreError('resource-exhausted', 'The document store is full');
        }
        throw err;
      }
      // Reached only once the transaction has succeeded; a failed commit leaves its number to be
      // used by the next.
      this.seq = seq;
      this.lastTime = now;
      for (const c of changes) {
        const docs = this.cache.get(c.collection);
        // A collection that isn't loaded is skipped, not started here: a map holding just these
        // changes would make its other documents look missing.
        if (!docs) continue;
        if (c.after) docs.set(c.path, c.after);
        else docs.delete(c.path);
      }
    }
    const result: DocChange[] = changes.map(({ path, before: b, after }) => ({
      path,
      before: b,
      after,
    }));
    // Comes after the cache update, because the hub reads collections through it.
    if (result.length > 0) this.hub.publish(seq, result);
    return { commitTime: now, changes: result };
  }

  listen(q: QuerySpec, cb: (docs: StoredDoc[]) => void, opts: QueryOptions = {}): () => void {
    this.open();
    const spec = checkQuery(q);
    return this.hub.listen(spec, this.seq, cb, opts.keep);
  }

  listenDoc(path: string, cb: (doc: StoredDoc | null) => void): () => void {
    this.open();
    const { collection } = parseDocPath(path);
    return this.hub.listenDoc(path, this.read(collection, path), this.seq, cb);
  }

  close(): void {
    if (this.closed) return;
    // Set first, so that later calls fail with "unavailable" instead of reaching a closed
    // database.
    this.closed = true;
    this.hub.clear();
    this.cache.clear();
    this.db.close();
  }

  private open(): void {
    if (this.closed) throw new StoreError('unavailable', 'The document store is closed');
  }

  private read(collection: string, path: string): StoredDoc | null {
    const docs = this.cache.get(collection);
    // A loaded collection is complete, so a path absent from its map needs no look in the
    // database.
    if (docs) return docs.get(path) ?? null;
    const row = this.stmt.get.get(path);
    return row ? fromRow(row) : null;
  }

  /** The documents of a collection, loaded into memory on first use. */
  private collection(collection: string): Map<string, StoredDoc> {
    let docs = this.cache.get(collection);
    if (!docs) {
      checkCollectionPath(collection);
      docs = new Map();
      for (const row of this.stmt.list.iterate(collection)) docs.set(row.path, fromRow(row));
      // Stored only after every row is parsed, so a failed load leaves no partial collection
      // behind.
      this.cache.set(collection, docs);
    }
    return docs;
  }
}

function checkPreconditions(list: unknown): Precondition[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) invalid('Preconditions must be a list');
  for (const p of list as Precondition[]) {
    // Parsed only for its checks; the result is dropped.
    parseDocPath(p?.path);
    if (!Number.isInteger(p.version) || p.version < 0)
      invalid('A precondition needs a whole version >= 0');
  }
  return list as Precondition[];
}
