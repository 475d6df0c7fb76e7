import type { DocData, Precondition, QuerySpec, WriteOp } from '../../common/document';

/** A stored document. `version` grows with every write to the path; 0 never occurs for a stored document. */
export interface StoredDoc {
  path: string;
  id: string;
  data: DocData;
  version: number;
  createTime: number;
  updateTime: number;
}

/** One document changed by a commit: before and after its writes (null when missing). */
export interface DocChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface CommitOptions {
  /** Every listed document must still be at the listed version, else the commit fails with "aborted". */
  preconditions?: Precondition[];
  /**
   * Called inside the commit for each changed document, with the data before and after all
   * the commit's writes. Throwing aborts the whole commit, which changes nothing.
   * `getAfter` reads any document as it will be once the commit is applied; `changed` lists
   * the paths of every document the commit changes.
   */
  authorize?: (
    path: string,
    before: DocData | null,
    after: DocData | null,
    getAfter: (path: string) => DocData | null,
    changed: readonly string[],
  ) => void;
}

export interface CommitResult {
  /** Server time of the commit, the value of every server timestamp in it. */
  commitTime: number;
  changes: DocChange[];
}

// Errors carry a code the client maps 1:1; defined beside the value model so shared helpers can throw it.
export { StoreError } from '../../common/document';

/** For readers that may not see every document: `keep` drops documents before the limit applies. */
export interface QueryOptions {
  keep?: (doc: StoredDoc) => boolean;
}

/**
 * The document store. It knows nothing of transports or users: rules come in through `authorize`.
 * All operations are synchronous and atomic (one SQLite connection). Returned documents are
 * frozen: they are shared with the store's cache and with other listeners.
 */
export interface DocumentStore {
  get(path: string): StoredDoc | null;
  query(q: QuerySpec, opts?: QueryOptions): StoredDoc[];
  count(q: QuerySpec, opts?: QueryOptions): number;
  /** Atomic; at most MAX_BATCH_WRITES writes; throws StoreError. */
  commit(writes: WriteOp[], opts?: CommitOptions): CommitResult;
  /** Live query: `cb` runs at once with the current result, then after every commit that changes it, in commit order. */
  listen(q: QuerySpec, cb: (docs: StoredDoc[]) => void, opts?: QueryOptions): () => void;
  /** Live document: at once with the current state, then after every commit that changes it. */
  listenDoc(path: string, cb: (doc: StoredDoc | null) => void): () => void;
  close(): void;
}
