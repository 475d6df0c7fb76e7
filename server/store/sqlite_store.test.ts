/*
 * Runs the document store through its public calls, on a fresh in-memory database for each test.
 * Two tables drive most of the write and query checks: a row gives the starting data, the
 * operation and the expected document, ids or error code. The remaining tests follow sequences
 * where order matters: versions across delete and re-create, the authorize callback, and listeners
 * that are called during a commit. Listener results are checked straight after `commit` returns,
 * so the tests depend on delivery happening inside that call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  FIELD_OP,
  increment,
  serverTimestamp,
  type DocData,
  type QuerySpec,
  type WriteOp,
} from '../../common/document';
import { openStore } from './sqlite_store';
import type { DocumentStore, StoredDoc } from './types';

/**
 * Replaced before each test, so helpers such as `set` and `tx` must reach it through this variable
 * when they run and not keep an earlier store.
 */
let store: DocumentStore;
beforeEach(() => {
  store = openStore(':memory:');
});
afterEach(() => store.close());

const P = 'c/d';
/**
 * Both helpers write to the one path `P`. A test that needs a second document spells its write
 * out.
 */
const set = (data: DocData, merge = false): WriteOp => ({ kind: 'set', path: P, data, merge });
const update = (data: DocData): WriteOp => ({ kind: 'update', path: P, data });

/**
 * Gives undefined when `fn` succeeds, so a test can expect either a certain code or no failure at
 * all. It sees only synchronous throws; a rejected promise would pass unnoticed.
 */
function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (err) {
    // An error without a code becomes a text holding its message. Returning plain undefined here
    // would make an unexpected crash look like success.
    return (err as { code?: string }).code ?? `untyped: ${String(err)}`;
  }
  return undefined;
}

/**
 * Null means that the document is absent after the commit. The key `error` selects the refusal
 * branch, so no row can expect a stored document with a top-level field of that name.
 */
type Want = DocData | null | { error: string };

/**
 * Each row is a name, the document at `P` beforehand (null for none), the writes of one single
 * commit, and the outcome. Writes build on each other: 1 + 0.5 - 2 gives -0.5. The size row uses
 * 600,000 two-byte characters, 1,200,000 bytes in UTF-8, which passes 1,048,576 only when bytes
 * are counted and not characters. The `__proto__` row goes through JSON.parse because an object
 * literal would set the prototype instead of making an own key.
 */
const writeCases: Array<[string, DocData | null, WriteOp[], Want]> = [
  ['set replaces the document', { a: 1, b: { x: 1 } }, [set({ c: 2 })], { c: 2 }],
  [
    'set on a missing document creates it',
    null,
    [set({ a: [1, 'x', null, { y: true }] })],
    { a: [1, 'x', null, { y: true }] },
  ],
  [
    'merge keeps untouched nested keys',
    { a: { x: 1, y: 2 }, b: 1 },
    [set({ a: { y: 3, z: 4 } }, true)],
    { a: { x: 1, y: 3, z: 4 }, b: 1 },
  ],
  ['merge replaces a non-map with a map', { a: 5 }, [set({ a: { x: 1 } }, true)], { a: { x: 1 } }],
  ['merge with an empty map sets it empty', { a: { x: 1 } }, [set({ a: {} }, true)], { a: {} }],
  [
    'merge applies transforms inside nested maps',
    { a: { n: 1, k: 'keep' } },
    [set({ a: { n: increment(2), gone: deleteField() } }, true)],
    { a: { n: 3, k: 'keep' } },
  ],
  ['merge deletes a field', { a: 1, b: 2 }, [set({ b: deleteField() }, true)], { a: 1 }],
  [
    'set without merge starts transforms from nothing',
    { n: 5, t: [1] },
    [set({ n: increment(1), t: arrayUnion(2) })],
    { n: 1, t: [2] },
  ],
  [
    'update reaches into nested maps by dotted path',
    { a: { x: 1, y: 2 } },
    [update({ 'a.y': 5, 'a.z.w': 6 })],
    { a: { x: 1, y: 5, z: { w: 6 } } },
  ],
  [
    'update replaces a whole map value',
    { a: { x: 1 } },
    [update({ a: { z: 1 } })],
    { a: { z: 1 } },
  ],
  ['update through a non-map makes a map', { a: 'text' }, [update({ 'a.b': 1 })], { a: { b: 1 } }],
  [
    'update deletes a nested field',
    { a: { x: 1, y: 2 } },
    [update({ 'a.x': deleteField() })],
    { a: { y: 2 } },
  ],
  ['update on a missing document fails', null, [update({ a: 1 })], { error: 'not-found' }],
  ['delete removes the document', { a: 1 }, [{ kind: 'delete', path: P }], null],
  [
    'increment on a missing field starts from 0',
    { a: 1 },
    [update({ n: increment(3) })],
    { a: 1, n: 3 },
  ],
  ['increment on a non-number starts from 0', { n: 'x' }, [update({ n: increment(2) })], { n: 2 }],
  [
    'increment mixes integers and fractions',
    { n: 1 },
    [update({ n: increment(0.5) }), update({ n: increment(-2) })],
    { n: -0.5 },
  ],
  [
    'arrayUnion on a missing field gives the distinct values',
    {},
    [update({ t: arrayUnion('a', 'a', { k: 1 }) })],
    { t: ['a', { k: 1 }] },
  ],
  [
    'arrayUnion adds only absent elements, by deep equality',
    { t: [1, { k: [1] }] },
    [update({ t: arrayUnion({ k: [1] }, 2, '1') })],
    { t: [1, { k: [1] }, 2, '1'] },
  ],
  [
    'arrayRemove removes every equal element',
    { t: [1, 'x', 1, { k: 1 }, 1.0, '1'] },
    [update({ t: arrayRemove(1, { k: 1 }) })],
    { t: ['x', '1'] },
  ],
  ['arrayRemove on a missing field gives []', {}, [update({ t: arrayRemove(1) })], { t: [] }],
  [
    'later writes of one commit see earlier ones',
    null,
    [set({ n: 1 }), update({ n: increment(1) }), set({ m: 1 }, true)],
    { n: 2, m: 1 },
  ],
  ['undefined map entries are left out', {}, [set({ a: undefined, b: 1 })], { b: 1 }],
  [
    'deleteField in a plain set is refused',
    { a: 1 },
    [set({ a: deleteField() })],
    { error: 'invalid-argument' },
  ],
  [
    'deleteField inside an update value is refused',
    { a: 1 },
    [update({ a: { b: deleteField() } })],
    { error: 'invalid-argument' },
  ],
  ['NaN is refused', { a: 1 }, [set({ a: NaN })], { error: 'invalid-argument' }],
  ['Infinity is refused', { a: 1 }, [update({ a: Infinity })], { error: 'invalid-argument' }],
  [
    'undefined inside an array is refused',
    { a: 1 },
    [set({ a: [1, undefined] })],
    { error: 'invalid-argument' },
  ],
  ['a Date is refused', { a: 1 }, [set({ a: new Date() })], { error: 'invalid-argument' }],
  ['a function is refused', { a: 1 }, [set({ a: () => 1 })], { error: 'invalid-argument' }],
  [
    'a transform inside an array is refused',
    { a: 1 },
    [set({ a: [increment(1)] })],
    { error: 'invalid-argument' },
  ],
  [
    'the reserved key as a field name is refused',
    { a: 1 },
    [set({ [FIELD_OP]: 'delete' })],
    { error: 'invalid-argument' },
  ],
  [
    'the reserved key nested in a value is refused',
    { a: 1 },
    [set({ a: { [FIELD_OP]: 'x', y: 1 } })],
    { error: 'invalid-argument' },
  ],
  [
    'a malformed transform is refused',
    { a: 1 },
    [update({ n: { [FIELD_OP]: 'increment', by: '1' } })],
    { error: 'invalid-argument' },
  ],
  [
    'an empty field name is refused',
    { a: 1 },
    [set({ a: { '': 1 } })],
    { error: 'invalid-argument' },
  ],
  [
    'a reserved __name__ field is refused',
    { a: 1 },
    [set(JSON.parse('{"__proto__": {"x": 1}}'))],
    { error: 'invalid-argument' },
  ],
  [
    'a reserved name in a dotted path is refused',
    { a: 1 },
    [update({ 'a.__x__': 1 })],
    { error: 'invalid-argument' },
  ],
  [
    'an empty dotted path part is refused',
    { a: 1 },
    [update({ 'a..b': 1 })],
    { error: 'invalid-argument' },
  ],
  [
    'a document over 1 MiB is refused',
    { a: 1 },
    [set({ s: 'é'.repeat(600_000) })],
    { error: 'invalid-argument' },
  ],
  [
    'a failing write undoes the whole batch',
    { a: 1 },
    [set({ a: 2 }), { kind: 'update', path: 'c/missing', data: { x: 1 } }],
    { error: 'not-found' },
  ],
];

describe('writes', () => {
  it.each(writeCases)('%s', (_name, seed, writes, want) => {
    // An empty object is truthy, so a row seeded with {} starts from an existing empty document.
    // Only null leaves the path missing.
    if (seed) store.commit([{ kind: 'set', path: P, data: seed }]);
    const seeded = store.get(P);
    // Null has to be ruled out first, because `in` throws on it.
    if (want && 'error' in want) {
      expect(codeOf(() => store.commit(writes))).toBe(want.error);
      // Compares the whole stored document, not just its data: a refused commit may not move the
      // version or the update time either.
      expect(store.get(P)).toEqual(seeded);
      // Matters for the batch row, whose second write updates this missing path. The other rows
      // never touch it.
      expect(store.get('c/missing')).toBeNull();
    } else {
      store.commit(writes);
      // A removed document gives undefined through the optional chain; it is turned into null to
      // match the table.
      expect(store.get(P)?.data ?? null).toEqual(want);
    }
  });

  it('gives server timestamps the commit time in whole ms, and tracks create and update times', () => {
    const first = store.commit([set({ at: serverTimestamp(), nested: { at: serverTimestamp() } })]);
    expect(Number.isInteger(first.commitTime)).toBe(true);
    // Both timestamps, top-level and nested, must be the very number the commit returned, so one
    // commit has one time for all its fields.
    expect(store.get(P)?.data).toEqual({ at: first.commitTime, nested: { at: first.commitTime } });
    const second = store.commit([update({ b: 1 })]);
    const doc = store.get(P)!;
    // The second commit is an update, so it moves only `updateTime`; `createTime` must stay that
    // of the first.
    expect(doc).toMatchObject({
      id: 'd',
      createTime: first.commitTime,
      updateTime: second.commitTime,
    });
    // Equality is allowed because two commits can fall within the same millisecond.
    expect(second.commitTime).toBeGreaterThanOrEqual(first.commitTime);
  });

  // A document path alternates collection and id, so it has an even number of segments.
  // `users/./a/b` and `users/..` have an even number on purpose: only the rule about dot segments
  // can refuse them.
  it.each([
    ['users', 'odd segments: a collection'],
    ['users/a/b', 'a collection path'],
    ['users//a', 'an empty segment'],
    ['users/./a/b', 'a "." segment'],
    ['users/..', 'a ".." segment'],
    ['/users/a', 'a leading slash'],
    ['', 'an empty path'],
  ])('refuses the document path %j (%s)', (path) => {
    expect(codeOf(() => store.get(path))).toBe('invalid-argument');
    // The write side must refuse the same paths; otherwise a document could be stored that no read
    // can reach.
    expect(codeOf(() => store.commit([{ kind: 'set', path, data: {} }]))).toBe('invalid-argument');
  });

  it('accepts 500 writes in one commit and refuses 501', () => {
    const writes = (n: number): WriteOp[] =>
      Array.from({ length: n }, (_, i) => ({ kind: 'set', path: `b/${i}`, data: { i } }));
    // The refused commit comes first, so the count of 0 shows that none of its 501 writes stayed
    // behind, not even the first 500.
    expect(codeOf(() => store.commit(writes(501)))).toBe('invalid-argument');
    expect(store.count({ collection: 'b', where: [], orderBy: [] })).toBe(0);
    store.commit(writes(500));
    expect(store.count({ collection: 'b', where: [], orderBy: [] })).toBe(500);
  });

  it('hands out frozen documents, so no caller can change what another one reads', () => {
    store.commit([set({ a: { b: 1 } })]);
    const doc = store.get(P)!;
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored. This write goes into a nested map, so freezing only the outer object would not be
    // enough.
    expect(() => {
      (doc.data.a as DocData).b = 2;
    }).toThrow();
    // Reads the document again after a query over its collection, since that read has to give a
    // frozen document as well.
    store.query({ collection: 'c', where: [], orderBy: [] });
    const cached = store.get(P)!;
    expect(() => {
      cached.data.a = 3;
    }).toThrow();
  });

  // The path `u/1/f/2` also begins with `u/`, so a lookup by bare path prefix would wrongly list
  // it under `u`.
  it('keeps subcollections apart from their parent collection', () => {
    store.commit([
      { kind: 'set', path: 'u/1', data: { a: 1 } },
      { kind: 'set', path: 'u/1/f/2', data: { a: 1 } },
    ]);
    expect(store.query({ collection: 'u', where: [], orderBy: [] }).map((d) => d.path)).toEqual([
      'u/1',
    ]);
    expect(store.query({ collection: 'u/1/f', where: [], orderBy: [] }).map((d) => d.id)).toEqual([
      '2',
    ]);
  });
});

/**
 * The gaps and mixed types are deliberate. `age` is a number in p1, p2 and p6, a text in p3, null
 * in p4 and missing in p5; `score` has a three-way tie. Changing a value here shifts the expected
 * ids of many rows below.
 */
const people: Record<string, DocData> = {
  p1: { name: 'Ana', age: 30, city: { name: 'Bali' }, tags: ['a', 'b'], score: 1 },
  p2: { name: 'Budi', age: 25, city: { name: 'Jakarta' }, tags: ['b'], score: 1 },
  p3: { name: 'Citra', age: '30', tags: [] },
  p4: { name: 'Dewi', age: null, score: 2 },
  p5: { name: 'Eko', score: 1 },
  p6: { name: 'Anto', age: 41.5, city: { name: 'Bali' } },
};

/**
 * Leaves the `limit` key out entirely when none is given. The test is against undefined, so a
 * limit of 0 is still passed on.
 */
const q = (
  where: QuerySpec['where'] = [],
  orderBy: QuerySpec['orderBy'] = [],
  limit?: number,
): QuerySpec => ({
  collection: 'people',
  where,
  orderBy,
  ...(limit === undefined ? {} : { limit }),
});

/**
 * The ids are listed in result order. For `!=` 30, p1 is equal, p4 is null and p5 has no age; the
 * rest sort as 25, 41.5, then the text '30', giving p2, p6, p3. For score descending, p4 leads
 * with 2 and the ties at 1 run backwards by id: p5, p2, p1. With the filter score 1 and limit 2,
 * names descending give Eko and Budi, so p5 and p2.
 */
const queryCases: Array<[string, QuerySpec, string[]]> = [
  ['no filter: every document by id', q(), ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
  ['== on a number never matches its text', q([{ field: 'age', op: '==', value: 30 }]), ['p1']],
  ['== on a text', q([{ field: 'age', op: '==', value: '30' }]), ['p3']],
  ['== null', q([{ field: 'age', op: '==', value: null }]), ['p4']],
  [
    '!= leaves out missing and null fields, ordered by the field',
    q([{ field: 'age', op: '!=', value: 30 }]),
    ['p2', 'p6', 'p3'],
  ],
  ['< stays within numbers', q([{ field: 'age', op: '<', value: 30 }]), ['p2']],
  [
    '<= takes integers and fractions together',
    q([{ field: 'age', op: '<=', value: 41.5 }]),
    ['p2', 'p1', 'p6'],
  ],
  ['> ', q([{ field: 'age', op: '>', value: 25 }]), ['p1', 'p6']],
  ['>= on texts stays within texts', q([{ field: 'age', op: '>=', value: '' }]), ['p3']],
  ['dotted field path', q([{ field: 'city.name', op: '==', value: 'Bali' }]), ['p1', 'p6']],
  ['array-contains', q([{ field: 'tags', op: 'array-contains', value: 'b' }]), ['p1', 'p2']],
  ['in', q([{ field: 'age', op: 'in', value: [25, '30', 99] }]), ['p2', 'p3']],
  [
    'several filters',
    q([
      { field: 'score', op: '==', value: 1 },
      { field: 'tags', op: 'array-contains', value: 'a' },
    ]),
    ['p1'],
  ],
  [
    'prefix range >= p and <= p + \\uf8ff',
    q(
      [
        { field: 'name', op: '>=', value: 'An' },
        { field: 'name', op: '<=', value: 'An\uf8ff' },
      ],
      [{ field: 'name', dir: 'asc' }],
    ),
    ['p1', 'p6'],
  ],
  [
    'orderBy skips documents without the field, null first',
    q([], [{ field: 'age', dir: 'asc' }]),
    ['p4', 'p2', 'p1', 'p6', 'p3'],
  ],
  ['orderBy desc', q([], [{ field: 'age', dir: 'desc' }]), ['p3', 'p6', 'p1', 'p2', 'p4']],
  [
    'several orderBy fields',
    q(
      [],
      [
        { field: 'city.name', dir: 'asc' },
        { field: 'name', dir: 'desc' },
      ],
    ),
    ['p6', 'p1', 'p2'],
  ],
  ['ties broken by id', q([], [{ field: 'score', dir: 'asc' }]), ['p1', 'p2', 'p5', 'p4']],
  [
    'ties broken by id in the direction of the last order',
    q([], [{ field: 'score', dir: 'desc' }]),
    ['p4', 'p5', 'p2', 'p1'],
  ],
  ['limit', q([], [{ field: 'name', dir: 'asc' }], 3), ['p1', 'p6', 'p2']],
  [
    'limit after filters',
    q([{ field: 'score', op: '==', value: 1 }], [{ field: 'name', dir: 'desc' }], 2),
    ['p5', 'p2'],
  ],
  ['limit 0', q([], [], 0), []],
];

describe('queries', () => {
  // Runs after the outer hook, which has already opened the empty store.
  beforeEach(() => {
    store.commit(
      Object.entries(people).map(([id, data]) => ({ kind: 'set', path: `people/${id}`, data })),
    );
  });

  it.each(queryCases)('%s (and count agrees)', (_name, spec, ids) => {
    expect(store.query(spec).map((d) => d.id)).toEqual(ids);
    // The count has to respect the limit too: three for the row with limit 3, and none for limit
    // 0.
    expect(store.count(spec)).toBe(ids.length);
  });

  it('orders mixed types as null < booleans < numbers < texts < arrays < maps', () => {
    // Listed in the expected order, which the final check compares against directly. Arrays
    // compare element by element with the shorter first, so [1] < [1, 2] < [2]; the maps go by key
    // and value in the same way.
    const values = [
      null,
      false,
      true,
      -1,
      2.5,
      10,
      'B',
      'a',
      '\uE000',
      '😀',
      [1],
      [1, 2],
      [2],
      { a: 1 },
      { a: 1, b: 1 },
      { a: 2 },
      { b: 0 },
    ];
    // Since 7 and 17 share no factor, the 17 indexes get 17 different sort keys, and the insertion
    // order becomes 0, 5, 10, 15 and so on. A value added to the list needs a new modulus.
    const shuffled = values
      .map((v, i) => ({ v, i }))
      .sort((x, y) => ((x.i * 7) % 17) - ((y.i * 7) % 17));
    // `mix/none` has no field `v`, so ordering by `v` must drop it; otherwise the result would
    // have one entry too many.
    store.commit([
      ...shuffled.map(({ v, i }): WriteOp => ({
        kind: 'set',
        path: `mix/${String(i).padStart(2, '0')}`,
        data: { v },
      })),
      { kind: 'set', path: 'mix/none', data: { other: 1 } },
    ]);
    const got = store.query({
      collection: 'mix',
      where: [],
      orderBy: [{ field: 'v', dir: 'asc' }],
    });
    // Code point order: U+E000 before U+1F600, although UTF-16 units sort them the other way.
    expect(got.map((d) => d.data.v)).toEqual(values);
  });

  // The `as never` casts get invalid values past the type checker, so that the check at run time
  // is what refuses them.
  it.each([
    [
      'in with 31 values',
      q([{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }]),
    ],
    ['in with a non-list', q([{ field: 'a', op: 'in', value: 1 }])],
    ['an unknown operator', q([{ field: 'a', op: 'like' as never, value: 1 }])],
    ['an empty field path', q([], [{ field: '', dir: 'asc' }])],
    ['a bad direction', q([], [{ field: 'a', dir: 'up' as never }])],
    ['a negative limit', q([], [], -1)],
    ['a document path as collection', { ...q(), collection: 'people/p1' }],
  ])('refuses %s', (_name, spec) => {
    expect(codeOf(() => store.query(spec))).toBe('invalid-argument');
    // A bad query must make `listen` itself throw, before any callback: `codeOf` would not notice
    // a later failure.
    expect(codeOf(() => store.listen(spec, () => {}))).toBe('invalid-argument');
  });
});

describe('transactions', () => {
  it('aborts on a changed, created or deleted precondition and writes nothing', () => {
    store.commit([set({ n: 1 })]);
    const read = store.get(P)!;
    store.commit([update({ n: increment(1) })]);
    // Tries the same two writes each time, guarded by one precondition, and returns the error
    // code, or undefined when the commit went through.
    const tx = (version: number, path = P) =>
      codeOf(() =>
        store.commit([set({ n: 100 }), { kind: 'set', path: 'c/other', data: {} }], {
          preconditions: [{ path, version }],
        }),
      );
    // The increment above came after `read`, so the version held is out of date.
    expect(tx(read.version)).toBe('aborted');
    // Version 0 means that the document must not exist. `c/created` does not, so this is the one
    // attempt that succeeds, and it leaves `n` at 100.
    expect(tx(0, 'c/created')).toBeUndefined();
    store.commit([{ kind: 'delete', path: 'c/created' }]);
    expect(store.get(P)?.data).toEqual({ n: 100 });
    const current = store.get(P)!.version;
    // A delete and re-create must not bring back a version a reader saw.
    store.commit([{ kind: 'delete', path: P }]);
    store.commit([set({ n: 7 })]);
    expect(store.get(P)!.version).toBeGreaterThan(current);
    // The version from before the delete no longer fits, although a document exists at the path
    // again.
    expect(tx(current)).toBe('aborted');
    // Version 0 fails too, now that the path is taken. Had either attempt gone through, `n` would
    // be 100 instead of 7 below.
    expect(tx(0)).toBe('aborted');
    expect(store.get(P)?.data).toEqual({ n: 7 });
  });

  it('calls authorize once per changed document with its final data, and a throw changes nothing', () => {
    store.commit([set({ n: 1 })]);
    const calls: unknown[] = [];
    const refusal = Object.assign(new Error('no'), { code: 'permission-denied' });
    // Four writes, but two calls expected: both increments fold into one change from 1 to 3, and
    // deleting a document that never existed changes nothing.
    const writes: WriteOp[] = [
      update({ n: increment(1) }),
      update({ n: increment(1) }),
      { kind: 'set', path: 'c/new', data: { a: 1 } },
      { kind: 'delete', path: 'c/never-existed' },
    ];
    expect(() =>
      store.commit(writes, {
        authorize: (path, before, after) => {
          // Recorded before the throw, so the refused document appears in the list as well.
          calls.push([path, before, after]);
          if (path === 'c/new') throw refusal;
        },
      }),
    ).toThrow(refusal);
    expect(calls).toEqual([
      [P, { n: 1 }, { n: 3 }],
      ['c/new', null, { a: 1 }],
    ]);
    // `P` had already been let through when `c/new` was refused, so its increments must be undone
    // with the rest of the commit.
    expect(store.get(P)?.data).toEqual({ n: 1 });
    expect(store.get('c/new')).toBeNull();
  });
});

describe('live queries', () => {
  // Filters on one field and orders by another, so an update can move a document in or out of the
  // result, or only within it.
  const spec: QuerySpec = {
    collection: 'c',
    where: [{ field: 'on', op: '==', value: true }],
    orderBy: [{ field: 'n', dir: 'asc' }],
  };
  const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);

  it('gives the current result first, then one result per commit that changes it, and nothing after unsubscribe', () => {
    store.commit([{ kind: 'set', path: 'c/a', data: { on: true, n: 2 } }]);
    const seen: string[][] = [];
    const stop = store.listen(spec, (docs) => seen.push(ids(docs)));
    expect(seen).toEqual([['a']]);
    store.commit([{ kind: 'set', path: 'c/b', data: { on: true, n: 1 } }]); // added
    store.commit([{ kind: 'set', path: 'c/x', data: { on: false, n: 0 } }]); // not in the result
    store.commit([{ kind: 'set', path: 'c/a', data: { on: true, n: 2 } }]); // same data again
    store.commit([{ kind: 'set', path: 'other/a', data: { on: true, n: 0 } }]); // another collection
    store.commit([{ kind: 'update', path: 'c/a', data: { n: 0 } }]); // reordered
    // The ids and their order stay the same, but the data differs, so a call is still due.
    store.commit([{ kind: 'update', path: 'c/a', data: { extra: 1 } }]); // modified in place
    store.commit([
      { kind: 'update', path: 'c/b', data: { on: false } }, // removed
      { kind: 'set', path: 'c/c', data: { on: true, n: 5 } }, // and added, in one commit
    ]);
    stop();
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    // The two equal entries in the middle are the reorder and the in-place change. The three
    // commits between 'added' and 'reordered' leave no entry, the swap of b for c gives one entry
    // and not two, and the delete after `stop` gives none.
    expect(seen).toEqual([['a'], ['b', 'a'], ['a', 'b'], ['a', 'b'], ['a', 'c']]);
  });

  it('keeps limited and filtered results equal to a fresh query through random commits', () => {
    // Between them the specs cover a limit with ascending and with descending order, a filter
    // without a limit, and a two-field order with a limit.
    const specs: QuerySpec[] = [
      { collection: 'r', where: [], orderBy: [{ field: 'n', dir: 'asc' }], limit: 3 },
      {
        collection: 'r',
        where: [{ field: 'n', op: '>=', value: 4 }],
        orderBy: [{ field: 'n', dir: 'desc' }],
        limit: 2,
      },
      { collection: 'r', where: [{ field: 'tag', op: '==', value: 'x' }], orderBy: [] },
      {
        collection: 'r',
        where: [{ field: 'n', op: '!=', value: 3 }],
        orderBy: [
          { field: 'tag', dir: 'asc' },
          { field: 'n', dir: 'desc' },
        ],
        limit: 4,
      },
    ];
    // What each listener was last told, and below it how often it was called. The loop compares
    // both with the store.
    const latest = specs.map(() => [] as string[]);
    const calls = specs.map(() => 0);
    specs.forEach((s, i) =>
      store.listen(s, (docs) => {
        latest[i] = docs.map((d) => d.path);
        calls[i]++;
      }),
    );
    // A fixed seed makes each run produce the same commits, so a failing step number can be
    // reproduced.
    let seed = 12345;
    const rand = (n: number) => {
      // mulberry32: the low bits of a plain LCG cycle too fast for small ranges
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift makes the value non-negative before the remainder; a negative one would
      // give a negative index.
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    for (let step = 0; step < 400; step++) {
      const writes: WriteOp[] = Array.from({ length: 1 + rand(3) }, () => {
        // Only ten paths for up to three writes per commit, so limited results often lose members
        // and must be filled up again, and one commit can write the same path twice.
        const path = `r/${rand(10)}`;
        // 0 deletes, 1 sets a document without `n`, 2 merges into what is there, and 3 replaces
        // it.
        const r = rand(4);
        if (r === 0) return { kind: 'delete', path };
        const data: DocData = { n: rand(8), tag: ['x', 'y'][rand(2)] };
        // Without `n` the document falls out of the specs that filter or order by it, while the
        // `tag` spec can still match it.
        if (r === 1) delete data.n;
        return { kind: 'set', path, data, merge: r === 2 };
      });
      const before = specs.map((s) =>
        store
          .query(s)
          .map((d) => d.path)
          .join(),
      );
      // A copy is needed because the listeners raise `calls` in place during the commit.
      const callsBefore = [...calls];
      store.commit(writes);
      specs.forEach((s, i) => {
        const fresh = store.query(s).map((d) => d.path);
        expect(latest[i], `query ${i} at step ${step}`).toEqual(fresh);
        // Silence is demanded only if the paths are unchanged and no document in the result was
        // written. When one was written, its data may have changed, so a call may be right.
        if (
          before[i] === fresh.join() &&
          store.query(s).every((d) => !writes.some((w) => w.path === d.path))
        ) {
          expect(calls[i], `no call for an untouched result (query ${i}, step ${step})`).toBe(
            callsBefore[i],
          );
        }
      });
    }
  });

  it('delivers commits in order to every listener, also when a listener commits', () => {
    const all: QuerySpec = { collection: 'c', where: [], orderBy: [] };
    const logs: string[][] = [[], []];
    store.listen(all, (docs) => {
      logs[0].push(docs.map((d) => d.id).join());
      // The condition holds just once, at the step from none to one document. Without it each
      // delivery would cause another commit without end.
      if (docs.length === 1) store.commit([{ kind: 'set', path: 'c/second', data: {} }]);
    });
    store.listen(all, (docs) => logs[1].push(docs.map((d) => d.id).join()));
    store.commit([{ kind: 'set', path: 'c/first', data: {} }]);
    expect(logs[0]).toEqual(['', 'first', 'first,second']);
    // The second listener must also see `first` alone, although the nested commit is made before
    // its turn comes.
    expect(logs[1]).toEqual(logs[0]);
  });

  it('keeps a refilled limited result right when a callback commits during delivery', () => {
    store.commit(
      ['a', 'b', 'c', 'd'].map((id, i) => ({ kind: 'set', path: `c/${id}`, data: { n: i + 1 } })),
    );
    // Deleting a makes this listener move d to the front, before the query below hears of the delete.
    store.listenDoc('c/a', (d) => {
      // The first call brings the existing document, so nothing is committed on registration; only
      // the delete triggers the update.
      if (!d) store.commit([{ kind: 'update', path: 'c/d', data: { n: 0 } }]);
    });
    // The result starts as a, b. Deleting a leaves one document, so the second place must be
    // refilled from a collection where d may already have moved to 0.
    const top2: QuerySpec = {
      collection: 'c',
      where: [],
      orderBy: [{ field: 'n', dir: 'asc' }],
      limit: 2,
    };
    const seen: string[][] = [];
    store.listen(top2, (docs) => seen.push(ids(docs)));
    store.commit([{ kind: 'delete', path: 'c/a' }]);
    // After both commits d has 0, b has 2 and c has 3. If the refill already held d and the queued
    // update then inserted it again, the result would be d, d.
    expect(seen.at(-1)).toEqual(['d', 'b']);
    expect(seen.at(-1)).toEqual(ids(store.query(top2)));
  });

  it('follows one document: current state, each change, null on delete, nothing after unsubscribe', () => {
    const seen: Array<DocData | null> = [];
    const stop = store.listenDoc(P, (d) => seen.push(d?.data ?? null));
    store.commit([set({ a: 1 })]);
    store.commit([set({ a: 1 })]);
    store.commit([{ kind: 'set', path: 'c/other', data: { a: 2 } }]);
    store.commit([update({ a: 2 })]);
    store.commit([{ kind: 'delete', path: P }]);
    stop();
    store.commit([set({ a: 3 })]);
    // The first null is the state before any write. Setting { a: 1 } twice gives one entry, the
    // write to `c/other` none, and the last null is the delete.
    expect(seen).toEqual([null, { a: 1 }, { a: 2 }, null]);
  });
});
