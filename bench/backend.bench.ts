// The embedded backend over loopback, as the app's client sees it: a server
// process on an on-disk data folder, clients in this process.
// Targets: get and set medians under 1 ms, 200 listeners served within 50 ms
// of a commit, at least 5,000 writes per second from 50 clients.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { Connection, type WebSocketConstructor } from '../src/platform/backend/local/connection';
import { createLocalDb } from '../src/platform/backend/local/db';
import type { Db } from '../src/platform/backend/types';

/**
 * Starts a server as a child process on a throwaway folder, waits for the address it prints, and
 * times operations sent to it by WebSocket clients. The stages share that one server and run in
 * order: the 10,000 documents written midway feed the queries and the count after them. Figures
 * gather in `rows` and are printed together at the end, so a failing stage prints none.
 */
const root = path.resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'backend-bench-'));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/testing/allow_all_server.ts', dataDir],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (b) => {
    out += String(b);
    const line = out.split('\n').find((l) => l.startsWith('{"url"'));
    if (line) resolve((JSON.parse(line) as { url: string }).url);
  });
  // Ends the wait if the server dies before giving its address; once the promise has resolved, a
  // later exit has no effect on it.
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});

const conns: Connection[] = [];
function client(): Db {
  const conn = new Connection(Connection.socketUrl(url), {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    getToken: async () => null,
    requestTimeoutMs: 60_000,
  });
  conns.push(conn);
  return createLocalDb(conn);
}

const ms = (ns: bigint) => Number(ns) / 1e6;
/**
 * Sorts a copy and picks by rank: with 3,000 samples the median is index 1500. With 50, floor(0.99
 * * 50) = 49 is the last index, so p99 equals the maximum.
 */
function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), max: s[s.length - 1] };
}
/**
 * Awaits each call before the next, so a sample is the latency of a lone request. The warm-up uses
 * the first indexes too, so `op` must bear running twice with the same `i`.
 */
async function timed(n: number, op: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(200, n); i++) await op(i); // warm-up
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = process.hrtime.bigint();
    await op(i);
    out.push(ms(process.hrtime.bigint() - t0));
  }
  return out;
}
const rows: Array<[string, string]> = [];
const fmt = (x: number) => x.toFixed(3);
function report(name: string, samples: number[]) {
  const s = stats(samples);
  rows.push([name, `median ${fmt(s.median)} ms, p99 ${fmt(s.p99)} ms (n=${samples.length})`]);
}

try {
  const db = client();
  await db.doc('bench/one').set({ n: 0, text: 'halo', tags: ['a', 'b'] });

  report('get', await timed(3000, () => db.doc('bench/one').get()));
  report(
    'set',
    await timed(3000, (i) => db.doc('bench/one').set({ n: i, text: 'halo', tags: ['a', 'b'] })),
  );

  // A 10,000-document collection.
  for (let b = 0; b < 20; b++) {
    const batch = db.batch();
    for (let i = 0; i < 500; i++) {
      // `n` runs from 0 to 9,999. As 7919 shares no factor with 10,000, each score occurs once but
      // out of order: n = 2 gives 5838.
      const n = b * 500 + i;
      batch.set(db.doc(`big/d${n}`), {
        n,
        group: n % 100,
        score: (n * 7919) % 10_000,
        name: `item ${n}`,
      });
    }
    await batch.commit();
  }
  const big = db.collection('big');
  report(
    'query ==, orderBy, limit 20 (10k docs)',
    await timed(500, (i) =>
      big
        .where('group', '==', i % 100)
        .orderBy('score', 'desc')
        .limit(20)
        .get(),
    ),
  );
  // The bound peaks at 499 * 13 = 6487, leaving 3,513 matching scores, so the limit of 50 is
  // always filled.
  report(
    'query range, limit 50 (10k docs)',
    await timed(500, (i) =>
      big
        .where('score', '>=', (i * 13) % 9000)
        .orderBy('score')
        .limit(50)
        .get(),
    ),
  );
  report('count == (10k docs)', await timed(500, (i) => big.where('group', '==', i % 100).count()));

  // 200 live listeners, each on its own connection.
  const listeners = Array.from({ length: 200 }, () => client());
  let pending = 0;
  let done: (() => void) | null = null;
  let expected = -1;
  await Promise.all(
    listeners.map(
      (l) =>
        new Promise<void>((ready) => {
          // The first snapshot only shows that the listener is attached; no round starts until all
          // 200 have had theirs.
          let first = true;
          l.doc('bench/live').onSnapshot((s) => {
            if (first) {
              first = false;
              ready();
              return;
            }
            if (s.data()?.n === expected && --pending === 0) done?.();
          });
        }),
    ),
  );
  const fanout: number[] = [];
  for (let i = 0; i < 50; i++) {
    // The round's state must be in place before the write, since snapshots can arrive before `set`
    // resolves. The sample thus ends with the later of the acknowledgement and the last listener.
    expected = i;
    pending = listeners.length;
    const all = new Promise<void>((r) => (done = r));
    const t0 = process.hrtime.bigint();
    await db.doc('bench/live').set({ n: i });
    await all;
    fanout.push(ms(process.hrtime.bigint() - t0));
  }
  report('commit to delivery at all 200 listeners', fanout);

  // Writes per second from 50 clients.
  const writers = Array.from({ length: 50 }, () => client());
  await Promise.all(writers.map((w, k) => w.doc(`w/${k}`).set({ n: 0 })));
  const seconds = 3;
  const until = Date.now() + seconds * 1000;
  let writes = 0;
  const t0 = process.hrtime.bigint();
  await Promise.all(
    writers.map(async (w, k) => {
      // Each writer has one write in flight and cycles through 100 documents, so i = 100
      // overwrites `i0`.
      for (let i = 0; Date.now() < until; i++) {
        await w.doc(`w/${k}/items/i${i % 100}`).set({ i, k });
        writes++;
      }
    }),
  );
  // Divides by the measured time, not the nominal 3 seconds, because writes begun before the
  // deadline still finish and count after it.
  const elapsed = ms(process.hrtime.bigint() - t0) / 1000;
  rows.push([
    'writes per second, 50 clients',
    `${Math.round(writes / elapsed)} /s (${writes} writes in ${elapsed.toFixed(1)} s)`,
  ]);

  console.log('backend over loopback (server process, on-disk data, WAL)');
  for (const [name, value] of rows) console.log(`  ${name.padEnd(42)} ${value}`);
} finally {
  for (const c of conns) c.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
