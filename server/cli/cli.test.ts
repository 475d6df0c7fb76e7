// The server and its tools as separate processes, on a real data folder.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { spawn, execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { startServer } from '../main';
import { Connection, type WebSocketConstructor } from '../../src/platform/backend/local/connection';
import { createLocalDb } from '../../src/platform/backend/local/db';
import {
  createLocalMessaging,
  defaultKeyValueStore,
} from '../../src/platform/backend/local/messaging';
import { increment } from '../../common/document';
import type { PushMessage } from '../../src/platform/backend/types';

/**
 * Resolved against the working directory, as are the script paths below, so the tests must run
 * from the project root.
 */
const TSX = path.resolve('node_modules/.bin/tsx');
const run = promisify(execFile);
/**
 * Both lists are shared by all tests here: connections are closed after each test, folders removed
 * once at the end, so a test can reopen its folder.
 */
const dirs: string[] = [];
const conns: Connection[] = [];

function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'backend-'));
  dirs.push(d);
  return d;
}

function connect(url: string) {
  const conn = new Connection(Connection.socketUrl(url), {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    // A null token means the connection is made without a signed-in user.
    getToken: async () => null,
  });
  conns.push(conn);
  return conn;
}

/**
 * Resolves once the child has printed its address as a JSON line. The caller owns the child and
 * must kill it.
 */
async function allowAllServerProcess(dataDir: string) {
  // Node itself, not the tsx wrapper, so that SIGKILL reaches the server and not a launcher.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/testing/allow_all_server.ts', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b) => {
      out += String(b);
      // Output arrives in chunks, so the whole text so far is searched each time; other lines
      // printed before the address are skipped.
      const line = out.split('\n').find((l) => l.startsWith('{"url"'));
      if (line) resolve((JSON.parse(line) as { url: string }).url);
    });
    // A child that dies before printing its address fails the test at once instead of leaving it
    // to time out. After the address is known this reject does nothing, so a later kill is
    // harmless.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

/**
 * Never rejects on a failing command: a non-zero exit becomes ok false with stderr as out, while
 * success carries stdout. DATA_DIR points the tool at the test's own folder.
 */
const cli = (script: string, args: string[], dataDir: string) =>
  run(TSX, [`server/cli/${script}.ts`, ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
  }).then(
    (r) => ({ ok: true, out: r.stdout }),
    (e: { stderr: string }) => ({ ok: false, out: e.stderr }),
  );

afterEach(() => {
  while (conns.length) conns.pop()!.close();
});
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('a server process', () => {
  it('keeps every acknowledged write when killed with SIGKILL', async () => {
    const dataDir = tempDir();
    const first = await allowAllServerProcess(dataDir);
    const db = createLocalDb(connect(first.url));
    // Awaiting all 200 writes is what makes them acknowledged; the kill below may only come after
    // that.
    await Promise.all(Array.from({ length: 200 }, (_, i) => db.doc(`items/i${i}`).set({ i })));
    const batch = db.batch();
    for (let i = 0; i < 50; i++) batch.set(db.doc(`batched/b${i}`), { i });
    await batch.commit();
    await db.doc('counters/c').set({ n: 0 });
    // Twenty concurrent increments from 0 must add up to 20; an update that overwrote another
    // would leave a smaller number.
    await Promise.all(
      Array.from({ length: 20 }, () => db.doc('counters/c').update({ n: increment(1) })),
    );
    first.child.kill('SIGKILL');
    // The second server must not open the folder while the first still holds it. The listener is
    // added in the same turn as the kill, so the exit cannot be missed.
    await new Promise((r) => first.child.once('exit', r));

    // A new process has none of the first one's memory, so the counts below can only come from the
    // data folder.
    const second = await allowAllServerProcess(dataDir);
    try {
      const again = createLocalDb(connect(second.url));
      expect(await again.collection('items').count()).toBe(200);
      expect(await again.collection('batched').count()).toBe(50);
      expect((await again.doc('counters/c').get()).data()).toEqual({ n: 20 });
      expect((await again.doc('items/i199').get()).data()).toEqual({ i: 199 });
    } finally {
      second.child.kill('SIGKILL');
    }
  }, 30_000);
});

describe('the command-line tools', () => {
  it('grant and revoke work through a running server and on a stopped one', async () => {
    const dataDir = tempDir();
    const server = await startServer({ dataDir });
    const { user } = await server.services.accounts.createUser('boss@example.com', 'secret1');
    // Reads from the running server's own store on each call, so it shows whether a change made by
    // the separate tool process reached this server.
    const profile = () => server.services.store.get(`users/${user.uid}`)?.data;
    // The mask drops the file type bits, leaving the permissions: 0o600 is read and write for the
    // owner alone.
    expect(statSync(path.join(dataDir, 'admin.key')).mode & 0o777).toBe(0o600);

    // Sent without any key, this request must be refused even though it comes from the same
    // machine and names an existing account.
    const keyless = await fetch(`${server.url}/admin/grant`, {
      method: 'POST',
      body: '{"email":"boss@example.com"}',
    });
    expect(keyless.status).toBe(403);
    expect((await cli('admin', ['grant', 'boss@example.com'], dataDir)).ok).toBe(true);
    // Made for the grant, the profile must not read as approved once it is revoked.
    expect(profile()).toEqual({ isAdmin: true, approved: false });
    const unknown = await cli('admin', ['grant', 'nobody@example.com'], dataDir);
    expect(unknown).toMatchObject({
      ok: false,
      out: expect.stringContaining('nobody@example.com'),
    });
    expect((await cli('admin', ['frobnicate', 'x'], dataDir)).out).toContain('usage');
    await server.close();

    // With the server closed, the tool has to change the data folder itself. Reopening the folder
    // afterwards shows that the revoke was stored and that the profile stayed unapproved.
    expect((await cli('admin', ['revoke', 'boss@example.com'], dataDir)).ok).toBe(true);
    const reopened = await startServer({ dataDir });
    try {
      expect(reopened.services.store.get(`users/${user.uid}`)?.data).toEqual({
        isAdmin: false,
        approved: false,
      });
    } finally {
      await reopened.close();
    }
  }, 30_000);

  it('push reaches the open apps subscribed to the topic', async () => {
    const dataDir = tempDir();
    const server = await startServer({ dataDir });
    try {
      const messaging = createLocalMessaging(connect(server.url), defaultKeyValueStore());
      // The subscription has to be complete before the push is sent, since the tool is expected to
      // count exactly one delivery.
      await messaging.subscribeToTopic('all');
      const got: PushMessage[] = [];
      messaging.onMessage((m) => got.push(m));
      const r = await cli(
        'push',
        ['--topic', 'all', '--title', 'Halo', '--body', 'Apa kabar'],
        dataDir,
      );
      expect(r).toMatchObject({ ok: true, out: expect.stringContaining('Delivered to 1') });
      // The tool's exit and the message on the socket reach this process separately, so the
      // message gets a moment to arrive before the check.
      await new Promise((res) => setTimeout(res, 50));
      expect(got).toMatchObject([{ notification: { title: 'Halo', body: 'Apa kabar' } }]);
    } finally {
      await server.close();
    }
    // The folder is the same but its server is closed. Unlike the admin tool, push is expected to
    // stop with a message here, as there are no open apps to reach.
    expect((await cli('push', ['--topic', 'all', '--title', 'T'], dataDir)).out).toContain(
      'No server is running',
    );
  }, 30_000);
});
