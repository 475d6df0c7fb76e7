// Micro benchmark of the document store on its own (no transport): prints latency figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuerySpec, WriteOp } from '../common/document';
import { openStore } from '../server/store/sqlite_store';
import { guardStore } from '../server/rules/index';
import type { RuleSet } from '../server/rules/types';

/**
 * Times direct calls to the document store within one process: single sets and gets, three query
 * shapes, counts with and without rules, and commits while 200 live queries are attached. One
 * database in a temporary folder serves all stages. Their order matters: the items must be seeded
 * before they are queried, and the live queries come last because their commits change the groups
 * that the earlier stages filter on. Each stage prints its line as soon as it is done, so a later
 * failure keeps the earlier figures.
 */
function stats(samples: number[]): string {
  const s = [...samples].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms (n=${s.length})`;
}

/**
 * Stops the clock when `fn` returns, so it fits synchronous work only; a promise started inside
 * would not be waited for.
 */
function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
const store = openStore(join(dir, 'bench.db'));
try {
  const N = 10_000;
  // Ids are padded to five digits so that string order equals numeric order. Each of the 20 groups
  // gets 500 items, and `n` takes each value from 0 to 9,999 once, in scattered order.
  const seed: WriteOp[] = Array.from({ length: N }, (_, i) => ({
    kind: 'set',
    path: `items/${String(i).padStart(5, '0')}`,
    data: { group: i % 20, n: (i * 7919) % N, name: `item ${i}`, tags: ['a', `t${i % 7}`] },
  }));
  for (let i = 0; i < N; i += 500) store.commit(seed.slice(i, i + 500));

  const sets: number[] = [];
  // The first 100 rounds create the documents and the other 4,900 overwrite them. The gets below
  // read the same 100 paths, so they depend on this loop.
  for (let i = 0; i < 5000; i++) {
    sets.push(
      time(() =>
        store.commit([{ kind: 'set', path: `bench/${i % 100}`, data: { i, at: Date.now() } }]),
      ),
    );
  }
  console.log(`store set:   ${stats(sets)}`);

  const gets: number[] = [];
  for (let i = 0; i < 5000; i++) gets.push(time(() => store.get(`bench/${i % 100}`)));
  console.log(`store get:   ${stats(gets)}`);

  // The first query matches 500 items before its limit. The third names no order, a case where
  // `effectiveOrder` falls back on `n` ascending, the field of its range filter.
  const queries: Array<[string, QuerySpec]> = [
    [
      '==, orderBy, limit 50',
      {
        collection: 'items',
        where: [{ field: 'group', op: '==', value: 3 }],
        orderBy: [{ field: 'n', dir: 'desc' }],
        limit: 50,
      },
    ],
    [
      'orderBy all 10,000',
      { collection: 'items', where: [], orderBy: [{ field: 'n', dir: 'asc' }] },
    ],
    [
      'array-contains + range',
      {
        collection: 'items',
        where: [
          { field: 'tags', op: 'array-contains', value: 't3' },
          { field: 'n', op: '<', value: 5000 },
        ],
        orderBy: [],
      },
    ],
  ];
  store.query(queries[0][1]); // loads the collection into memory
  for (const [name, q] of queries) {
    const t: number[] = [];
    for (let i = 0; i < 50; i++) t.push(time(() => store.query(q)));
    console.log(`query ${name} over ${N} docs: ${stats(t)}`);
  }
  const counts: number[] = [];
  for (let i = 0; i < 50; i++)
    counts.push(
      time(() =>
        store.count({
          collection: 'items',
          where: [{ field: 'group', op: '==', value: 3 }],
          orderBy: [],
        }),
      ),
    );
  console.log(`count over ${N} docs: ${stats(counts)}`);

  // A reader whose rule is asked for every document: ten other collections' rules come first.
  const rules: RuleSet = {
    docs: [
      ...Array.from({ length: 10 }, (_, i) => ({ match: `other${i}/{id}`, read: () => true })),
      { match: 'items/{id}', read: ({ before }) => before?.group !== 7 },
    ],
    files: [],
  };
  const reader = guardStore(store, rules, { uid: 'u1', isAdmin: false });
  const guarded: number[] = [];
  const all: QuerySpec = { collection: 'items', where: [], orderBy: [] };
  for (let i = 0; i < 50; i++) guarded.push(time(() => reader.count(all)));
  console.log(`count through the rules over ${N} docs: ${stats(guarded)}`);

  let delivered = 0;
  // 200 listeners over 20 groups put ten identical queries on each group.
  for (let i = 0; i < 200; i++) {
    store.listen(
      {
        collection: 'items',
        where: [{ field: 'group', op: '==', value: i % 20 }],
        orderBy: [{ field: 'n', dir: 'asc' }],
        limit: 20,
      },
      () => delivered++,
    );
  }
  const notify: number[] = [];
  for (let i = 0; i < 200; i++) {
    // Moves a document to the front of ten of the listened results and out of another's top 20.
    const path = `items/${String((i * 37) % N).padStart(5, '0')}`;
    // From i = 1 on, `-i` is below every `n` so far, so the item leads its new group: i = 1 moves
    // `items/00037` from group 17 with n = 3003 to group 1 with n = -1. No item is picked twice,
    // as 199 * 37 = 7363 stays below `N`.
    notify.push(
      time(() => store.commit([{ kind: 'update', path, data: { n: -i, group: i % 20 } }])),
    );
  }
  console.log(
    `commit to delivery at 200 live queries over ${N} docs: ${stats(notify)} (${delivered} deliveries)`,
  );
} finally {
  // The store is closed first because its database file lies in the folder being removed.
  store.close();
  rmSync(dir, { recursive: true, force: true });
}
