// The access rules engine: finds the rules of a path and asks them. No matching rule means no access.
import { StoreError, type DocData, type QuerySpec, type WriteOp } from '../../common/document';
import type { CommitOptions, CommitResult, DocumentStore, StoredDoc } from '../store/types';
import type { AuthInfo, DocRuleContext, FileRuleContext, RuleSet } from './types';

export type { AuthInfo, DocRule, FileRule, RuleSet } from './types';

type Segment = { lit: string } | { param: string } | { rest: string };

// Rules are asked for every document of a query result: parse each pattern only once.
const compiled = new Map<string, Segment[]>();

function compile(pattern: string): Segment[] {
  let segs = compiled.get(pattern);
  if (!segs) {
    const parts = pattern.split('/');
    segs = parts.map((p, i): Segment => {
      const rest = /^\{(\w+)=\*\*\}$/.exec(p);
      if (rest) {
        if (i !== parts.length - 1) throw new Error(`"${p}" must end the pattern "${pattern}"`);
        return { rest: rest[1] };
      }
      const name = /^\{(\w+)\}$/.exec(p);
      return name ? { param: name[1] } : { lit: p };
    });
    compiled.set(pattern, segs);
  }
  return segs;
}

/**
 * Matches a rule pattern against a path and returns the values of its `{name}` segments,
 * or null. A final `{rest=**}` takes the remaining segments, one or more, joined by "/".
 */
export function matchRule(pattern: string, path: string): Record<string, string> | null {
  return matchSegments(compile(pattern), path.split('/'));
}

function matchSegments(pat: Segment[], segs: string[]): Record<string, string> | null {
  const last = pat.length - 1;
  if (segs.length < pat.length || (segs.length > pat.length && !('rest' in pat[last]))) return null;
  for (let i = 0; i <= last; i++) {
    const p = pat[i];
    if ('lit' in p && p.lit !== segs[i]) return null;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i <= last; i++) {
    const p = pat[i];
    if ('param' in p) params[p.param] = segs[i];
    else if ('rest' in p) params[p.rest] = segs.slice(i).join('/');
  }
  return params;
}

function matching<R extends { match: string }>(
  rules: R[],
  path: string,
): Array<[R, Record<string, string>]> {
  const segs = path.split('/');
  const out: Array<[R, Record<string, string>]> = [];
  for (const r of rules) {
    const params = matchSegments(compile(r.match), segs);
    if (params) out.push([r, params]);
  }
  return out;
}

export type DocGetter = (path: string) => DocData | null;

function denied(what: string, path: string): StoreError {
  return new StoreError(
    'permission-denied',
    `Missing or insufficient permissions to ${what} ${path}`,
  );
}

/**
 * What a reader may see of a document: true (all of it), a projection, or false. Also asked
 * for a missing document (data null): whether the reader may learn that it is missing.
 */
export function readAccess(
  rules: RuleSet,
  auth: AuthInfo,
  path: string,
  data: DocData | null,
  get: DocGetter,
): boolean | DocData {
  let projection: DocData | null = null;
  for (const [rule, params] of matching(rules.docs, path)) {
    if (!rule.read) continue;
    const r = rule.read({ auth, path, params, before: data, after: data, get, getAfter: get });
    if (r === true) return true;
    if (r && typeof r === 'object') projection ??= r;
  }
  return projection ?? false;
}

/** The document as this reader may see it, or null when it may not read it (or it is missing). */
export function readDoc(
  rules: RuleSet,
  auth: AuthInfo,
  path: string,
  data: DocData | null,
  get: DocGetter,
): DocData | null {
  if (data === null) return null;
  const access = readAccess(rules, auth, path, data, get);
  return access === true ? data : access === false ? null : access;
}

export interface WriteChange {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

/** Refuses a write with "permission-denied" unless a rule allows it: create, update or delete. */
export function checkWrite(
  rules: RuleSet,
  auth: AuthInfo,
  change: WriteChange,
  get: DocGetter,
  getAfter: DocGetter = get,
  changed: readonly string[] = [change.path],
): void {
  const op = change.before === null ? 'create' : change.after === null ? 'delete' : 'update';
  const ctx: Omit<DocRuleContext, 'params'> = {
    auth,
    path: change.path,
    before: change.before,
    after: change.after,
    get,
    getAfter,
    changed,
  };
  for (const [rule, params] of matching(rules.docs, change.path)) {
    const fn = rule[op];
    if (fn && fn({ ...ctx, params }) === true) return;
  }
  throw denied(op, change.path);
}

export type FileOp = 'read' | 'write' | 'delete';

/** Whether a rule allows the file operation; the caller answers "permission-denied" otherwise. */
export function checkFile(
  rules: RuleSet,
  op: FileOp,
  ctx: Omit<FileRuleContext, 'params'>,
): boolean {
  for (const [rule, params] of matching(rules.files, ctx.path)) {
    const fn = rule[op];
    if (fn && fn({ ...ctx, params }) === true) return true;
  }
  return false;
}

const yes = () => true;

/** Everything allowed: for tests that exercise the store itself. */
export const allowAll: RuleSet = {
  docs: [{ match: '{path=**}', read: yes, create: yes, update: yes, delete: yes }],
  files: [{ match: '{path=**}', read: yes, write: yes, delete: yes }],
};

/** Whether the user's profile marks them as an administrator. */
export function isAdminIn(store: DocumentStore, uid: string | null): boolean {
  if (!uid || uid.includes('/')) return false;
  return store.get(`users/${uid}`)?.data.isAdmin === true;
}

/** Builds the identity rules see: the verified uid and the admin flag of that user's profile. */
export function authFor(store: DocumentStore, uid: string | null): AuthInfo {
  return { uid, isAdmin: isAdminIn(store, uid) };
}

/** The store as one reader and writer sees it; every call goes through the rules. */
export interface GuardedStore {
  /** Null when missing; "permission-denied" when the reader may not read the path. */
  get(path: string): StoredDoc | null;
  /** Leaves out documents the reader may not read; projections replace the data. */
  query(q: QuerySpec): StoredDoc[];
  count(q: QuerySpec): number;
  commit(writes: WriteOp[], opts?: Pick<CommitOptions, 'preconditions'>): CommitResult;
  listen(q: QuerySpec, cb: (docs: StoredDoc[]) => void): () => void;
  /** `onError` gets "permission-denied" when the document stops being readable; the listener then ends. */
  listenDoc(
    path: string,
    cb: (doc: StoredDoc | null) => void,
    onError?: (err: StoreError) => void,
  ): () => void;
}

/**
 * Whether the query filters or sorts on a field that the reader's projection hides in this
 * document. Such a document is left out, as if the field were missing, so that a query
 * cannot reveal what a hidden field holds (whose e-mail is this, who was born when).
 */
function matchesOnHidden(q: QuerySpec, data: DocData, access: true | DocData): boolean {
  if (access === true) return false;
  return [...q.where.map((w) => w.field), ...q.orderBy.map((o) => o.field)].some((f) => {
    const top = f.split('.')[0];
    return top in data && !(top in access);
  });
}

/** The rules' view of other documents: plain reads without rules. */
export function storeGetter(store: DocumentStore): DocGetter {
  return (path) => store.get(path)?.data ?? null;
}

/** The `authorize` callback of a commit made on behalf of `auth`. */
export function authorizer(
  store: DocumentStore,
  rules: RuleSet,
  auth: AuthInfo,
): NonNullable<CommitOptions['authorize']> {
  const get = storeGetter(store);
  return (path, before, after, getAfter, changed) =>
    checkWrite(rules, auth, { path, before, after }, get, getAfter, changed);
}

export function guardStore(store: DocumentStore, rules: RuleSet, auth: AuthInfo): GuardedStore {
  const get = storeGetter(store);
  const readable = (path: string, d: StoredDoc | null): StoredDoc | null => {
    const a = readAccess(rules, auth, path, d?.data ?? null, get);
    if (a === false) throw denied('read', path);
    return d && a !== true ? { ...d, data: a } : d;
  };
  // Each result asks the rules once per document: `keep` remembers the answer for the projection.
  const filtered = (q: QuerySpec) => {
    const seen = new WeakMap<StoredDoc, true | DocData>();
    const keep = (d: StoredDoc) => {
      const a = readAccess(rules, auth, d.path, d.data, get);
      if (a !== false) seen.set(d, a);
      return a !== false && !matchesOnHidden(q, d.data, a);
    };
    const view = (docs: StoredDoc[]) =>
      docs.flatMap((d) => {
        const a = seen.get(d) ?? readAccess(rules, auth, d.path, d.data, get);
        return a === false ? [] : a === true ? [d] : [{ ...d, data: a }];
      });
    return { keep, view };
  };

  return {
    get: (path) => readable(path, store.get(path)),
    query(q) {
      const f = filtered(q);
      return f.view(store.query(q, { keep: f.keep }));
    },
    count: (q) => store.count(q, { keep: filtered(q).keep }),
    commit: (writes, opts = {}) =>
      store.commit(writes, { ...opts, authorize: authorizer(store, rules, auth) }),
    listen(q, cb) {
      const f = filtered(q);
      return store.listen(q, (docs) => cb(f.view(docs)), { keep: f.keep });
    },
    listenDoc(path, cb, onError) {
      let stop: (() => void) | null = null;
      let ended = false;
      stop = store.listenDoc(path, (d) => {
        if (ended) return;
        let seen: StoredDoc | null;
        try {
          seen = readable(path, d);
        } catch (err) {
          ended = true;
          stop?.();
          onError?.(err as StoreError);
          return;
        }
        cb(seen);
      });
      // Refused at once: the first callback ran before `stop` was known.
      if (ended) stop();
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}
