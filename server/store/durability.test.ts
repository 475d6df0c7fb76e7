/*
 * Checks that commits a separate writer process has reported as done are still in the database
 * file after a SIGKILL. The child reports its progress line by line on stdout, and the test kills
 * it at the line `ok` and waits for its exit. Only then does it open the same file itself and
 * compare documents, counter and versions with the last number reported.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, onTestFinished } from 'vitest';
import { openStore } from './sqlite_store';

const dir = mkdtempSync(join(tmpdir(), 'store-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every acknowledged commit when the process is killed right after', async () => {
  const file = join(dir, 'docs.db');
  // Node itself with the tsx loader, not the tsx wrapper: the kill must reach the writer.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'fixtures/commit_then_wait.ts'), file, '300'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  onTestFinished(() => {
    // Both codes are null only while the child still runs, as after a timeout before the kill.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const exited = new Promise((r) => child.once('exit', r));
  let acked = -1;
  await new Promise<void>((resolve, reject) => {
    let buf = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      buf += chunk.toString();
      // A chunk can end in the middle of a line; the unfinished rest stays in `buf` for the next
      // one.
      for (let nl = buf.indexOf('\n'); nl >= 0; nl = buf.indexOf('\n')) {
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        if (line === 'ok') {
          child.kill('SIGKILL');
          resolve();
        } else acked = Number(line.slice(3));
      }
    });
    child.on('exit', (code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`child exited ${code}`)),
    );
  });
  // Sending the signal already resolves the promise above, so the real exit is awaited before the
  // file is opened.
  await exited;
  expect(acked).toBe(299);

  const store = openStore(file);
  try {
    expect(store.count({ collection: 'acked', where: [], orderBy: [] })).toBe(300);
    expect(store.get('acked/299')?.data).toEqual({ i: 299 });
    const counter = store.get('meta/counter')!;
    expect(counter.data).toEqual({ n: 300 });
    // Versions keep growing across a reopen, so a read from before it can never match a later write.
    store.commit([{ kind: 'update', path: 'meta/counter', data: { n: 0 } }]);
    expect(store.get('meta/counter')!.version).toBeGreaterThan(counter.version);
  } finally {
    store.close();
  }
}, 30_000);
