// The app's one WebSocket: requests, live listeners and push delivery. Every
// read, query, count, write and listener passes the access rules with the
// identity the socket proved with its last `auth` frame.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { QuerySpec } from '../../common/document';
import {
  FrameError,
  parseClientFrame,
  WS_PATH,
  type ClientFrame,
  type ServerFrame,
  type WireDoc,
} from '../../common/protocol';
import type { AuthInfo, RuleSet } from '../rules/types';
import { authFor, guardStore, type GuardedStore } from '../rules/index';
import type { DocumentStore, StoredDoc } from '../store/types';
import type { PushHub } from '../push/push_hub';
import { getFunction, type FunctionContext } from '../functions/registry';
import { TxLocks } from './tx_locks';
import { errorAnswer } from './errors';

/**
 * One of these objects is shared by all connections of a server; the identity, listeners and push
 * tokens live in each Connection instead.
 */
export interface SocketDeps {
  store: DocumentStore;
  rules: RuleSet;
  push: PushHub;
  /** Verifies an ID token; rejects with a coded error. */
  verifyIdToken(token: string): Promise<{ uid: string; authTime?: number }>;
  functionContext(auth: AuthInfo, authTime?: number): FunctionContext;
  maxFrameBytes: number;
  /** How long a transaction's read may hold a document (see TxLocks). */
  txLeaseMs?: number;
}

export interface SocketServer {
  /** Closes every client socket as a network failure would (for tests of reconnecting). */
  dropAll(): void;
  close(): void;
}

/** Frames this much over the limit close the socket instead of getting an answer: reading them is the cost. */
const HARD_LIMIT_FACTOR = 16;

/**
 * A missing document still gets a full answer: path 'a/b' with null becomes { path: 'a/b', data:
 * null, version: 0 }. The path is passed separately because there is then no stored document to
 * take it from.
 */
const wire = (path: string, d: StoredDoc | null): WireDoc =>
  d ? { path: d.path, data: d.data, version: d.version } : { path, data: null, version: 0 };

export function attachSockets(server: Server, deps: SocketDeps): SocketServer {
  // With maxFrameBytes at 1000, a frame of up to 1000 bytes is handled, one of 1001 to 16000 gets
  // an error answer on a socket that stays open, and a longer one makes ws raise an error that
  // ends the socket.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: deps.maxFrameBytes * HARD_LIMIT_FACTOR,
  });
  // One lock table serves all connections, since transactions on different sockets must wait for
  // each other.
  const locks = new TxLocks(deps.txLeaseMs);
  const conns = new Set<Connection>();
  // Numbers are never reused while the server runs, so a late release for a closed socket cannot
  // hit the holds of a newer one.
  let nextConn = 1;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // req.url holds only path and query, which URL cannot parse without a base; the host is never
    // looked at.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== WS_PATH) return; // another upgrade handler may want it
    wss.handleUpgrade(req, socket, head, (ws) => {
      const c = new Connection(ws, `c${nextConn++}`, deps, locks);
      conns.add(c);
      // Also fires after terminate(), which is how dropAll gets its connections removed and
      // disposed.
      ws.on('close', () => {
        conns.delete(c);
        c.dispose();
      });
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    dropAll() {
      for (const c of conns) c.ws.terminate();
    },
    close() {
      server.off('upgrade', onUpgrade);
      // Disposes directly instead of waiting for the close events, so listeners stop and holds are
      // let go before the lock table closes; the later events find dispose already done.
      for (const c of conns) {
        c.dispose();
        c.ws.terminate();
      }
      conns.clear();
      wss.close();
      locks.close();
    },
  };
}

interface Listener {
  /** Starts (again) with the current identity; gives the stop function. */
  start(): () => void;
  stop: () => void;
  /** The last frame sent, to send nothing when a change is invisible to this reader. */
  last?: string;
}

/**
 * One client socket. onMessage checks and parses frames; auth frames queue up on authReady and the
 * others wait for it before handle runs them. Listeners outlive their request and send through
 * deliver until unlisten, fail or dispose ends them.
 */
class Connection {
  /**
   * Null means signed out, which is also how requests are judged before the first auth frame.
   */
  private uid: string | null = null;
  /** When the socket's user last signed in (ms), from the verified token. */
  private authTime: number | undefined;
  /**
   * The tail of a chain of auth frames. For get, auth, get, the first get starts under the old
   * identity and the second waits until the new token is checked.
   */
  private authReady: Promise<void> = Promise.resolve();
  private listeners = new Map<number, Listener>();
  /**
   * Detach functions by token. A token's presence here also proves to pushSubscribe that this
   * connection registered it.
   */
  private pushTokens = new Map<string, () => void>();
  private disposed = false;
  /** Transactions that may hold documents, to let go of them when the socket closes. */
  private openTxs = new Set<number>();

  constructor(
    readonly ws: WebSocket,
    private id: string,
    private deps: SocketDeps,
    private locks: TxLocks,
  ) {
    ws.on('message', (raw, isBinary) => this.onMessage(raw, isBinary));
    // Node throws an 'error' event that has no listener, so without this one bad socket could
    // bring the process down.
    ws.on('error', () => ws.terminate());
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown below, so a callback fired by it can no longer send anything.
    this.disposed = true;
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
    for (const detach of this.pushTokens.values()) detach();
    this.pushTokens.clear();
    for (const tx of this.openTxs) this.locks.releaseAll(this.txOwner(tx));
    this.openTxs.clear();
  }

  /** Administrator status is read at every request, so a grant takes effect without a new sign-in. */
  private auth(): AuthInfo {
    return authFor(this.deps.store, this.uid);
  }

  /**
   * Built anew for each use because it carries the identity of that moment; don't keep one across
   * an await.
   */
  private guarded(): GuardedStore {
    return guardStore(this.deps.store, this.deps.rules, this.auth());
  }

  private send(f: ServerFrame): void {
    if (!this.disposed && this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(f));
  }

  private onMessage(raw: RawData, isBinary: boolean): void {
    // ws may hand over a Buffer, an ArrayBuffer or a list of fragments; the size check needs one
    // buffer.
    const buf = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
    if (isBinary || buf.length > this.deps.maxFrameBytes) {
      // The id is the frame's first field when our client wrote it: answer the request it belongs to.
      const m = /^\{"t":"[a-zA-Z]+","id":(\d+)/.exec(buf.subarray(0, 64).toString('latin1'));
      // For a frame starting {"t":"get","id":12 the error carries id 12; without a match the id is
      // left out and no request is blamed.
      this.send({
        t: 'error',
        ...(m ? { id: Number(m[1]) } : {}),
        code: 'invalid-argument',
        message: isBinary
          ? 'frames must be text'
          : `frame larger than ${this.deps.maxFrameBytes} bytes`,
      });
      return;
    }
    let f: ClientFrame;
    try {
      f = parseClientFrame(buf.toString('utf8'));
    } catch (e) {
      const fe = e as FrameError;
      this.send({
        t: 'error',
        ...(fe.id !== undefined ? { id: fe.id } : {}),
        code: fe.code,
        message: fe.message,
      });
      return;
    }
    if (f.t === 'auth') {
      // Replaced synchronously, so the very next frame already waits for this token check.
      this.authReady = this.authReady.then(() => this.setAuth(f.id, f.token));
      return;
    }
    // Requests wait for auth but not for each other, so answers may come out of order and the id
    // pairs them up. A throw inside handle arrives here as a rejection and becomes an error frame.
    this.authReady
      .then(() => this.handle(f))
      .then(
        (result) => {
          if (result !== NO_ANSWER)
            this.send({ t: 'ok', id: f.id, ...(result === undefined ? {} : { result }) });
        },
        (e) => this.send({ t: 'error', id: f.id, ...errorAnswer(e) }),
      );
  }

  private async setAuth(id: number, token: string | null): Promise<void> {
    // A rejected token signs the socket out rather than keeping the former user; a null token
    // signs out without any check.
    let uid: string | null = null;
    let authTime: number | undefined;
    let failure: unknown = null;
    if (token !== null) {
      try {
        ({ uid, authTime } = await this.deps.verifyIdToken(token));
      } catch (e) {
        failure = e;
      }
    }
    // A fresh token for the same user leaves listeners undisturbed and only updates authTime.
    const changed = uid !== this.uid;
    this.uid = uid;
    this.authTime = authTime;
    // Every live listener now answers to the new identity.
    if (changed) for (const l of this.listeners.values()) this.restart(l);
    if (failure) this.send({ t: 'error', id, ...errorAnswer(failure) });
    else this.send({ t: 'ok', id, result: { uid } });
  }

  private endTx(tx: number): void {
    this.openTxs.delete(tx);
    this.locks.releaseAll(this.txOwner(tx));
  }

  /**
   * Clients number their own transactions, so the connection id keeps 'c1:3' and 'c2:3' apart.
   */
  private txOwner(tx: number): string {
    return `${this.id}:${tx}`;
  }

  private async handle(f: Exclude<ClientFrame, { t: 'auth' }>): Promise<unknown> {
    switch (f.t) {
      case 'get': {
        if (f.tx !== undefined) {
          // Noted before the wait, so closing the socket also drops a transaction that is still
          // queued.
          this.openTxs.add(f.tx);
          await this.locks.acquire(f.path, this.txOwner(f.tx));
          // The socket may have closed while this read waited its turn.
          if (this.disposed) this.locks.releaseAll(this.txOwner(f.tx));
        }
        // Read only after the hold is granted, so it sees what the previous holder committed.
        return wire(f.path, this.guarded().get(f.path));
      }
      case 'query':
        return this.guarded()
          .query(f.query)
          .map((d) => wire(d.path, d));
      case 'count':
        return this.guarded().count(f.query);
      case 'commit':
        // A failed commit ends the transaction too; otherwise waiting clients would sit out the
        // whole lease.
        try {
          return {
            commitTime: this.guarded().commit(f.writes, { preconditions: f.preconditions })
              .commitTime,
          };
        } finally {
          if (f.tx !== undefined) this.endTx(f.tx);
        }
      case 'txEnd':
        this.endTx(f.tx);
        return undefined;
      case 'listenDoc':
        this.listen(f.id, () => this.startDoc(f.id, f.path));
        return NO_ANSWER;
      case 'listenQuery':
        this.listen(f.id, () => this.startQuery(f.id, f.query));
        return NO_ANSWER;
      case 'unlisten': {
        // An unknown id is still answered with ok, as the listener may already have ended through
        // fail.
        const l = this.listeners.get(f.listen);
        l?.stop();
        this.listeners.delete(f.listen);
        return undefined;
      }
      case 'call': {
        const fn = getFunction(f.name);
        const result = await fn(
          f.data ?? null,
          this.deps.functionContext(this.auth(), this.authTime),
        );
        // Null instead of undefined, so the ok frame keeps its result field.
        return result ?? null;
      }
      case 'pushRegister': {
        this.deps.push.register(f.token, this.uid);
        // Registering a token again detaches the old attachment first, or its detach function
        // would be lost to dispose.
        this.pushTokens.get(f.token)?.();
        this.pushTokens.set(
          f.token,
          this.deps.push.attach(f.token, (message) => this.send({ t: 'push', message })),
        );
        return undefined;
      }
      case 'pushSubscribe':
        if (!this.pushTokens.has(f.token))
          throw new FrameError(
            'permission-denied',
            'register this push token on this connection first',
          );
        this.deps.push.subscribe(f.token, f.topic);
        return undefined;
    }
  }

  private listen(id: number, start: () => () => void): void {
    if (this.listeners.has(id))
      throw new FrameError('invalid-argument', `listener ${id} is already open`);
    // Stored before it starts, because deliver drops snapshots for ids not in the map. The empty
    // stop makes restart's first stop call harmless.
    const l: Listener = { start, stop: () => {} };
    this.listeners.set(id, l);
    this.restart(l);
  }

  private restart(l: Listener): void {
    l.stop();
    // Forgotten so that the first snapshot after a restart is sent even if its text equals the
    // last one.
    l.last = undefined;
    l.stop = l.start();
  }

  private deliver(id: number, frame: ServerFrame): void {
    const l = this.listeners.get(id);
    if (!l) return;
    const text = JSON.stringify(frame);
    if (text === l.last) return;
    l.last = text;
    if (!this.disposed && this.ws.readyState === this.ws.OPEN) this.ws.send(text);
  }

  private fail(id: number, e: unknown): void {
    const l = this.listeners.get(id);
    if (!l) return;
    l.stop();
    this.listeners.delete(id);
    this.send({ t: 'listenError', listen: id, ...errorAnswer(e) });
  }

  private startDoc(id: number, path: string): () => void {
    try {
      return this.guarded().listenDoc(
        path,
        (d) => this.deliver(id, { t: 'snap', listen: id, doc: wire(path, d) }),
        (e) => queueMicrotask(() => this.fail(id, e)),
      );
    } catch (e) {
      // Deferred until restart has stored the stop function returned below; failing at once would
      // remove the listener before listen or setAuth is done with it.
      queueMicrotask(() => this.fail(id, e));
      return () => {};
    }
  }

  private startQuery(id: number, q: QuerySpec): () => void {
    try {
      return this.guarded().listen(q, (docs) =>
        this.deliver(id, { t: 'snap', listen: id, docs: docs.map((d) => wire(d.path, d)) }),
      );
    } catch (e) {
      queueMicrotask(() => this.fail(id, e));
      return () => {};
    }
  }
}

/**
 * A symbol cannot be mistaken for a value that a called function returns.
 */
const NO_ANSWER = Symbol('no answer');
