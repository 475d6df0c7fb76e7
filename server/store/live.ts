// Live queries and live documents, updated incrementally from each commit's changes.
import type { Order, QuerySpec } from '../../common/document';
import { docComparator, effectiveOrder, matchesQuery, runQuery } from '../../common/document_query';
import { valuesEqual } from '../../common/document_values';
import type { DocChange, StoredDoc } from './types';

interface QueryListener {
  q: QuerySpec;
  order: Order[];
  cmp: (a: StoredDoc, b: StoredDoc) => number;
  keep?: (doc: StoredDoc) => boolean;
  cb: (docs: StoredDoc[]) => void;
  result: StoredDoc[];
  /** Commits up to this one are already part of `result`. */
  seq: number;
}

interface DocListener {
  cb: (doc: StoredDoc | null) => void;
  seq: number;
}

/** Where the hub reads a collection's current documents when a limited result must be refilled. */
export type CollectionSource = (collection: string) => Iterable<StoredDoc>;

function lowerBound(
  arr: StoredDoc[],
  d: StoredDoc,
  cmp: (a: StoredDoc, b: StoredDoc) => number,
): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(arr[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function sameResult(a: StoredDoc[], b: StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i] && (a[i].path !== b[i].path || !valuesEqual(a[i].data, b[i].data)))
      return false;
  }
  return true;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    // One failing subscriber must not keep the others from their changes.
    console.error('live listener failed:', err);
  }
}

export class LiveHub {
  private queries = new Map<string, Set<QueryListener>>();
  private docs = new Map<string, Set<DocListener>>();
  private queue: Array<{ seq: number; changes: DocChange[] }> = [];
  private draining = false;

  constructor(
    private source: CollectionSource,
    /** The last commit applied to what `source` gives. */
    private currentSeq: () => number,
  ) {}

  /** `seq` is the last commit the given current state includes. */
  listen(
    q: QuerySpec,
    seq: number,
    cb: (docs: StoredDoc[]) => void,
    keep?: (doc: StoredDoc) => boolean,
  ): () => void {
    const order = effectiveOrder(q);
    const l: QueryListener = {
      q,
      order,
      cmp: docComparator(q, order),
      keep,
      cb,
      result: Object.freeze(runQuery(this.source(q.collection), q, keep)) as StoredDoc[],
      seq,
    };
    let set = this.queries.get(q.collection);
    if (!set) this.queries.set(q.collection, (set = new Set()));
    set.add(l);
    safely(() => cb(l.result));
    return () => {
      set.delete(l);
      if (set.size === 0 && this.queries.get(q.collection) === set)
        this.queries.delete(q.collection);
    };
  }

  listenDoc(
    path: string,
    current: StoredDoc | null,
    seq: number,
    cb: (doc: StoredDoc | null) => void,
  ): () => void {
    const l: DocListener = { cb, seq };
    let set = this.docs.get(path);
    if (!set) this.docs.set(path, (set = new Set()));
    set.add(l);
    safely(() => cb(current));
    return () => {
      set.delete(l);
      if (set.size === 0 && this.docs.get(path) === set) this.docs.delete(path);
    };
  }

  /**
   * Delivers one commit's changes. A listener that commits from its callback gets that
   * commit after the current one, so every listener sees commits in order.
   */
  publish(seq: number, changes: DocChange[]): void {
    this.queue.push({ seq, changes });
    if (this.draining) return;
    this.draining = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift())
        this.deliver(next.seq, next.changes);
    } finally {
      this.draining = false;
    }
  }

  clear(): void {
    this.queries.clear();
    this.docs.clear();
    this.queue = [];
  }

  private deliver(seq: number, changes: DocChange[]): void {
    const byCollection = new Map<string, DocChange[]>();
    for (const c of changes) {
      const coll = c.path.slice(0, c.path.lastIndexOf('/'));
      const list = byCollection.get(coll);
      if (list) list.push(c);
      else byCollection.set(coll, [c]);
      const docListeners = this.docs.get(c.path);
      if (docListeners && !sameDoc(c.before, c.after)) {
        for (const l of [...docListeners]) {
          if (l.seq < seq && docListeners.has(l)) {
            l.seq = seq;
            safely(() => l.cb(c.after));
          }
        }
      }
    }
    for (const [coll, list] of byCollection) {
      const set = this.queries.get(coll);
      if (!set) continue;
      for (const l of [...set]) if (l.seq < seq && set.has(l)) this.update(l, seq, list);
    }
  }

  private update(l: QueryListener, seq: number, changes: DocChange[]): void {
    l.seq = seq;
    const limit = l.q.limit;
    // A full limited result holds exactly the matching documents up to its last one; past
    // that boundary the collection is unknown here.
    const boundary =
      limit !== undefined && l.result.length >= limit ? l.result[l.result.length - 1] : null;
    let result: StoredDoc[] | null = null;
    for (const c of changes) {
      const cur = result ?? l.result;
      let pos = -1;
      if (c.before && matchesQuery(c.before.data, l.q, l.order)) {
        const i = lowerBound(cur, c.before, l.cmp);
        if (i < cur.length && cur[i].path === c.path) pos = i;
      }
      const after = c.after;
      const now =
        after !== null &&
        matchesQuery(after.data, l.q, l.order) &&
        (!l.keep || l.keep(after)) &&
        !(boundary && l.cmp(after, boundary) > 0);
      if (pos < 0 && !now) continue;
      result ??= [...l.result];
      if (pos >= 0) result.splice(pos, 1);
      if (now) result.splice(lowerBound(result, after!, l.cmp), 0, after!);
    }
    if (!result) return;
    if (limit !== undefined) {
      // Lost members of a full result are replaced from past the boundary.
      if (boundary && result.length < limit) {
        result = runQuery(this.source(l.q.collection), l.q, l.keep);
        // The collection may already hold later commits still queued for delivery.
        l.seq = this.currentSeq();
      } else if (result.length > limit) result.length = limit;
    }
    const changed = !sameResult(l.result, result);
    l.result = Object.freeze(result) as StoredDoc[];
    if (changed) safely(() => l.cb(l.result));
  }
}

function sameDoc(a: StoredDoc | null, b: StoredDoc | null): boolean {
  if (!a || !b) return a === b;
  return valuesEqual(a.data, b.data);
}
