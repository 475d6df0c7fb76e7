// The document store's client: references, queries, live snapshots,
// transactions and batches, all carried out by the server over the connection.
import {
  MAX_BATCH_WRITES,
  type DocData,
  type Filter,
  type FilterOp,
  type Order,
  type Precondition,
  type QuerySpec,
  type Value,
  type WriteOp,
} from '../../../../common/document';
import type { WireDoc } from '../../../../common/protocol';
import type {
  BackendError,
  CollectionReference,
  Db,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../types';
import type { Connection } from './connection';
import { backendError } from './errors';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_TX_TRIES = 5;

/** A fresh 20-character document id. */
export function newDocId(): string {
  // 62 * 4 = 248: rejecting bytes from 248 up keeps every character equally likely.
  let id = '';
  // One draw of 32 bytes nearly always suffices; another follows only when more than 12 of them
  // are rejected.
  while (id.length < 20) {
    for (const b of crypto.getRandomValues(new Uint8Array(32))) {
      // Byte 247 maps to index 61, the last character; 248 would wrap round to index 0 and favour
      // the start of the alphabet.
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}

/**
 * Drops slashes at both ends, so "/users/u1/" gives ["users", "u1"]. An empty path or a doubled
 * slash leaves an empty segment and throws, as do "." and "..".
 */
function segments(path: string): string[] {
  const segs = path.replace(/^\/+|\/+$/g, '').split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..'))
    throw backendError('invalid-argument', `invalid path "${path}"`);
  return segs;
}

const noop = () => {};

export function createLocalDb(conn: Connection): Db {
  // Collections and documents alternate along a path, so a collection has an odd number of
  // segments: "users" or "users/u1/posts". Joining the segments again gives the reference a path
  // without outer slashes.
  const collection = (path: string): CollectionRef => {
    const segs = segments(path);
    if (segs.length % 2 !== 1)
      throw backendError('invalid-argument', `"${path}" is not a collection path`);
    return new CollectionRef(segs.join('/'));
  };
  const doc = (path: string): DocRef => {
    const segs = segments(path);
    if (segs.length % 2 !== 0)
      throw backendError('invalid-argument', `"${path}" is not a document path`);
    return new DocRef(segs.join('/'));
  };

  const snapOf = (w: WireDoc): DocSnap => new DocSnap(doc(w.path), w.data);
  const querySnapOf = (docs: WireDoc[]): QuerySnapshot => {
    const list = docs.map(snapOf);
    return { docs: list, empty: list.length === 0, size: list.length };
  };
  // Empty preconditions and a missing `tx` are left out of the frame. Transaction ids start at 1,
  // so the truthiness test never drops a real one.
  const commit = (writes: WriteOp[], preconditions?: Precondition[], tx?: number) =>
    conn.request({
      t: 'commit',
      writes,
      ...(preconditions?.length ? { preconditions } : {}),
      ...(tx ? { tx } : {}),
    });

  /** Live frames repeat after a reconnect; the app hears only real changes. */
  function liveOnce<T>(next: (v: T) => void) {
    // Starts undefined, which no string key equals, so the first frame always gets through. Each
    // listener needs its own `liveOnce`, since the last key lives in this closure.
    let last: string | undefined;
    return (v: T, key: string) => {
      if (key === last) return;
      last = key;
      next(v);
    };
  }

  class DocSnap implements DocumentSnapshot {
    constructor(
      readonly ref: DocumentReference,
      private fields: DocData | null,
    ) {}
    get id() {
      return this.ref.id;
    }
    get exists() {
      return this.fields !== null;
    }
    data(): DocData | undefined {
      // Every call hands out a fresh deep copy, so a caller may change the result without altering
      // the snapshot.
      return this.fields === null ? undefined : structuredClone(this.fields);
    }
  }

  class DocRef implements DocumentReference {
    readonly id: string;
    constructor(readonly path: string) {
      this.id = path.slice(path.lastIndexOf('/') + 1);
    }
    get parent(): CollectionReference {
      return new CollectionRef(this.path.slice(0, this.path.lastIndexOf('/')));
    }
    collection(sub: string): CollectionReference {
      // Goes through the checked helper, so `sub` may itself be a longer path as long as the total
      // stays odd: under "users/u1", "a/b/c" passes and "a/b" throws.
      return collection(`${this.path}/${sub}`);
    }
    async get(): Promise<DocumentSnapshot> {
      return snapOf(await conn.request<WireDoc>({ t: 'get', path: this.path }));
    }
    async set(data: DocData, options?: { merge?: boolean }): Promise<void> {
      await commit([setOp(this.path, data, options)]);
    }
    async update(data: DocData): Promise<void> {
      await commit([{ kind: 'update', path: this.path, data }]);
    }
    async delete(): Promise<void> {
      await commit([{ kind: 'delete', path: this.path }]);
    }
    onSnapshot(
      next: (snap: DocumentSnapshot) => void,
      error?: (e: BackendError) => void,
    ): Unsubscribe {
      // The key joins version and data, so a new version is reported even when the fields are the
      // same, while the same state sent again after a reconnect is not.
      const emit = liveOnce(next);
      return conn.listen(
        { t: 'listenDoc', path: this.path },
        (f) => f.doc && emit(snapOf(f.doc), `${f.doc.version}:${JSON.stringify(f.doc.data)}`),
        error ?? noop,
      );
    }
  }

  // Queries are immutable: each builder method copies the spec into a new QueryImpl, so one base
  // query can be refined in several ways. Filters and orders add up, while a later `limit`
  // replaces the earlier one.
  class QueryImpl implements Query {
    constructor(
      readonly path: string,
      protected spec: QuerySpec,
    ) {}
    where(field: string, op: FilterOp, value: unknown): Query {
      if (op === 'in' && !Array.isArray(value))
        throw backendError('invalid-argument', '"in" needs a list of values');
      const f: Filter = { field, op, value: value as Value };
      return new QueryImpl(this.path, { ...this.spec, where: [...this.spec.where, f] });
    }
    orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): Query {
      const o: Order = { field, dir };
      return new QueryImpl(this.path, { ...this.spec, orderBy: [...this.spec.orderBy, o] });
    }
    limit(n: number): Query {
      // Zero is accepted; -1, 1.5 and NaN throw.
      if (!Number.isInteger(n) || n < 0)
        throw backendError('invalid-argument', 'limit must be a whole number');
      return new QueryImpl(this.path, { ...this.spec, limit: n });
    }
    async get(): Promise<QuerySnapshot> {
      return querySnapOf(await conn.request<WireDoc[]>({ t: 'query', query: this.spec }));
    }
    count(): Promise<number> {
      return conn.request<number>({ t: 'count', query: this.spec });
    }
    onSnapshot(
      next: (snap: QuerySnapshot) => void,
      error?: (e: BackendError) => void,
    ): Unsubscribe {
      const emit = liveOnce(next);
      return conn.listen(
        { t: 'listenQuery', query: this.spec },
        (f) => f.docs && emit(querySnapOf(f.docs), JSON.stringify(f.docs)),
        error ?? noop,
      );
    }
  }

  class CollectionRef extends QueryImpl implements CollectionReference {
    readonly id: string;
    constructor(path: string) {
      super(path, { collection: path, where: [], orderBy: [] });
      this.id = path.slice(path.lastIndexOf('/') + 1);
    }
    doc(id?: string): DocumentReference {
      // Only undefined asks for a generated id. An empty string makes "users/", which is cut back
      // to one segment and throws instead of naming a random document.
      return id === undefined
        ? new DocRef(`${this.path}/${newDocId()}`)
        : doc(`${this.path}/${id}`);
    }
    async add(data: DocData): Promise<DocumentReference> {
      const ref = this.doc();
      await ref.set(data);
      return ref;
    }
  }

  class Batch implements WriteBatch {
    private writes: WriteOp[] = [];
    private done = false;
    set(ref: DocumentReference, data: DocData, options?: { merge?: boolean }): WriteBatch {
      return this.add(setOp(ref.path, data, options));
    }
    update(ref: DocumentReference, data: DocData): WriteBatch {
      return this.add({ kind: 'update', path: ref.path, data });
    }
    delete(ref: DocumentReference): WriteBatch {
      return this.add({ kind: 'delete', path: ref.path });
    }
    async commit(): Promise<void> {
      if (this.done) throw backendError('failed-precondition', 'this batch was already committed');
      // Set before the request goes out, so a batch can be committed once only, even if that
      // commit fails. An empty batch resolves without contacting the server.
      this.done = true;
      if (this.writes.length) await commit(this.writes);
    }
    private add(w: WriteOp): WriteBatch {
      if (this.done) throw backendError('failed-precondition', 'this batch was already committed');
      if (this.writes.length >= MAX_BATCH_WRITES)
        throw backendError('invalid-argument', `a batch holds at most ${MAX_BATCH_WRITES} writes`);
      this.writes.push(w);
      return this;
    }
  }

  let nextTx = 1;

  // Reads go to the server at once, but writes only collect here until `runTransaction` commits
  // them. `reads` maps each path to the version seen, which later becomes a precondition.
  class Tx implements Transaction {
    readonly id = nextTx++;
    readonly reads = new Map<string, number>();
    readonly writes: WriteOp[] = [];
    /** Whether the server may hold documents for this transaction. */
    holds = false;
    async get(ref: DocumentReference): Promise<DocumentSnapshot> {
      if (this.writes.length)
        throw backendError(
          'invalid-argument',
          'a transaction must do all its reads before its writes',
        );
      // Set before the request, so the server is told of the end even when this read fails or
      // times out.
      this.holds = true;
      const w = await conn.request<WireDoc>({ t: 'get', path: ref.path, tx: this.id });
      // The first version seen is kept. If a document is at 3 and a second read finds 4, the
      // commit still names 3, so the change in between is not hidden.
      if (!this.reads.has(w.path)) this.reads.set(w.path, w.version);
      return snapOf(w);
    }
    set(ref: DocumentReference, data: DocData, options?: { merge?: boolean }): Transaction {
      this.writes.push(setOp(ref.path, data, options));
      return this;
    }
    update(ref: DocumentReference, data: DocData): Transaction {
      this.writes.push({ kind: 'update', path: ref.path, data });
      return this;
    }
    delete(ref: DocumentReference): Transaction {
      this.writes.push({ kind: 'delete', path: ref.path });
      return this;
    }
  }

  // `fn` may run up to five times, each with a new Tx and id, so anything it does outside `tx` can
  // happen more than once. Its writes are sent together after it resolves.
  async function runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= MAX_TX_TRIES; attempt++) {
      const tx = new Tx();
      let committing = false;
      try {
        const result = await fn(tx);
        if (tx.writes.length) {
          committing = true;
          const preconditions = [...tx.reads].map(([path, version]) => ({ path, version }));
          await commit(tx.writes, preconditions, tx.id);
        } else if (tx.holds) {
          // With no writes there is nothing to commit, so the server is only told that the reads
          // are over. Without reads either, nothing is sent.
          conn.fire({ t: 'txEnd', tx: tx.id });
        }
        return result;
      } catch (e) {
        // The commit lets go of the transaction's documents itself.
        if (!committing && tx.holds) conn.fire({ t: 'txEnd', tx: tx.id });
        // Only "aborted" leads to another try, whether it came from a read, the commit or `fn`
        // itself. Everything else goes straight to the caller.
        if ((e as BackendError).code !== 'aborted') throw e;
        lastError = e;
        // A random pause that grows with the attempt, below 5 ms after the first and below 15 ms
        // after the third, keeps competing transactions from retrying in step.
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
      }
    }
    throw lastError;
  }

  return {
    collection,
    doc,
    runTransaction,
    batch: () => new Batch(),
  };
}

function setOp(path: string, data: DocData, options?: { merge?: boolean }): WriteOp {
  // `merge` appears in the write only when it is true.
  return options?.merge ? { kind: 'set', path, data, merge: true } : { kind: 'set', path, data };
}
