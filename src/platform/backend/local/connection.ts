// The client's one WebSocket to the backend. Requests wait while it is down and
// go out in the order they were made; after a reconnect the socket proves its
// identity again and reopens every live listener before anything else is sent.
import type { ClientRequest, ServerFrame, WirePush } from '../../../../common/protocol';
import { WS_PATH } from '../../../../common/protocol';
import type { BackendError } from '../types';
import { backendError } from './errors';

/** The part of the WebSocket API used here; the browser's and `ws`'s both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ConnectionOptions {
  WebSocket?: WebSocketConstructor;
  /** The current ID token (null when signed out), asked at every (re)connect. */
  getToken(): Promise<string | null>;
  requestTimeoutMs?: number;
  /** First and longest wait before reconnecting; the wait doubles in between. */
  backoffMs?: { first: number; max: number };
}

type Outgoing = DistributiveOmit<ClientRequest, 'id'>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
type ListenFrame = Extract<Outgoing, { t: 'listenDoc' | 'listenQuery' }>;
type SnapFrame = Extract<ServerFrame, { t: 'snap' }>;

interface Pending {
  frame: ClientRequest;
  resolve(v: unknown): void;
  reject(e: BackendError): void;
  timer?: ReturnType<typeof setTimeout>;
  sent: boolean;
  sentAt: number;
}

interface ListenEntry {
  frame: ListenFrame;
  onSnap(f: SnapFrame): void;
  onError(e: BackendError): void;
}

const OPEN = 1;

/** The id right after the type: the server reads it even from a frame too large to parse. */
const withId = (frame: Outgoing, id: number): ClientRequest => {
  const { t, ...rest } = frame;
  return { t, id, ...rest } as ClientRequest;
};

export class Connection {
  private ws: WebSocketLike | null = null;
  /** True once the socket is open and has sent its identity and listeners. */
  private ready = false;
  private closed = false;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  /** What waits for the socket (or for an identity change in progress), in the order it was asked. */
  private queue: Array<() => void> = [];
  /** Identity changes in progress: nothing goes out until the server has heard of them. */
  private holds = 0;
  private listeners = new Map<number, ListenEntry>();
  private pushHandlers = new Set<(m: WirePush) => void>();
  private readyHandlers = new Set<() => void>();
  private token: string | null = null;
  /** Counts `setToken` calls, so a token fetched before one of them is not used after it. */
  private tokenSets = 0;
  private backoff: number;
  /** When the last frame arrived. */
  private lastHeard = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly WS: WebSocketConstructor;
  private readonly timeoutMs: number;
  private readonly backoffCfg: { first: number; max: number };

  constructor(
    private url: string,
    private opts: ConnectionOptions,
  ) {
    const WS = opts.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!WS) throw new Error('No WebSocket implementation: pass one in the options');
    this.WS = WS;
    this.timeoutMs = opts.requestTimeoutMs ?? 15_000;
    this.backoffCfg = opts.backoffMs ?? { first: 200, max: 10_000 };
    this.backoff = this.backoffCfg.first;
    this.open();
  }

  /** ws://host/ws for http://host, wss:// for https://. */
  static socketUrl(baseUrl: string): string {
    return baseUrl.replace(/^http/, 'ws').replace(/\/$/, '') + WS_PATH;
  }

  request<T = unknown>(frame: Outgoing, timeoutMs = this.timeoutMs): Promise<T> {
    if (this.closed)
      return Promise.reject(backendError('unavailable', 'the backend connection is closed'));
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const p: Pending = {
        frame: withId(frame, id),
        resolve: resolve as (v: unknown) => void,
        reject,
        sent: false,
        sentAt: 0,
      };
      p.timer = setTimeout(() => {
        this.forget(p);
        reject(backendError('unavailable', 'the backend did not answer in time'));
        // Not a word since it went out: the socket is dead without knowing it (a sleeping
        // laptop, a dropped network). Start over rather than wait for TCP to notice.
        const ws = this.ws;
        if (p.sent && ws && this.lastHeard < p.sentAt) {
          ws.close();
          this.lost(ws);
        }
      }, timeoutMs);
      this.pending.set(id, p);
      if (this.sendable()) this.transmit(p);
      else this.queue.push(() => this.pending.has(id) && this.transmit(p));
    });
  }

  /** A frame whose answer nobody waits for. */
  fire(frame: Outgoing): void {
    this.request(frame).catch(() => {});
  }

  listen(
    frame: ListenFrame,
    onSnap: (f: SnapFrame) => void,
    onError: (e: BackendError) => void,
  ): () => void {
    const id = this.nextId++;
    const entry: ListenEntry = { frame, onSnap, onError };
    this.listeners.set(id, entry);
    // Each (re)connect opens every listener itself; a queued one goes out at most once per socket.
    const ws = this.ws;
    if (this.sendable()) this.sendRaw(withId(frame, id));
    else if (this.ready)
      this.queue.push(
        () => this.ws === ws && this.listeners.has(id) && this.sendRaw(withId(frame, id)),
      );
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.ready) this.fire({ t: 'unlisten', listen: id });
    };
  }

  onPush(cb: (m: WirePush) => void): () => void {
    this.pushHandlers.add(cb);
    return () => this.pushHandlers.delete(cb);
  }

  /** Runs after every (re)connect and every change of identity, once the server knows who this is. */
  onReady(cb: () => void): () => void {
    this.readyHandlers.add(cb);
    return () => this.readyHandlers.delete(cb);
  }

  /**
   * Holds back everything asked from now on until `token` settles and the server has
   * heard of it: for callers that learn of a sign-in before its token is handed over.
   */
  holdFor(token: Promise<string | null>): void {
    this.holds++;
    token
      .catch(() => this.token)
      .then((t) => {
        this.holds--;
        this.setToken(t);
        this.flush();
      });
  }

  /** The identity of everything sent from now on. */
  setToken(token: string | null): void {
    this.tokenSets++;
    if (token === this.token) return;
    this.token = token;
    if (!this.ready) return; // sent on (re)connect
    // Straight out, ahead of anything held back for it.
    this.sendRaw({ t: 'auth', id: this.nextId++, token });
    for (const cb of this.readyHandlers) cb();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.ready = false;
    const ws = this.ws;
    this.ws = null;
    ws?.close();
    this.failAll('the backend connection is closed');
    this.listeners.clear();
  }

  private open(): void {
    if (this.closed) return;
    const ws = new this.WS(this.url);
    this.ws = ws;
    ws.onopen = () => void this.start(ws);
    ws.onmessage = (ev) => this.receive(String(ev.data));
    ws.onerror = () => {};
    ws.onclose = () => this.lost(ws);
  }

  private lost(ws: WebSocketLike): void {
    if (this.ws !== ws) return;
    this.ws = null;
    this.ready = false;
    // Requests already sent may or may not have been carried out: their callers must decide.
    for (const p of [...this.pending.values()])
      if (p.sent) {
        this.forget(p);
        p.reject(backendError('unavailable', 'the connection to the backend was lost'));
      }
    this.scheduleReconnect();
  }

  private async start(ws: WebSocketLike): Promise<void> {
    const sets = this.tokenSets;
    let token: string | null;
    try {
      token = await this.opts.getToken();
    } catch {
      token = null;
    }
    if (this.ws !== ws || ws.readyState !== OPEN) return;
    if (sets === this.tokenSets) this.token = token;
    else token = this.token;
    this.backoff = this.backoffCfg.first;
    // The identity first: the server answers everything after it as that user.
    this.sendRaw({ t: 'auth', id: this.nextId++, token });
    for (const [id, l] of this.listeners) this.sendRaw(withId(l.frame, id));
    this.ready = true;
    this.flush();
    for (const cb of this.readyHandlers) cb();
  }

  private sendable(): boolean {
    return this.ready && this.holds === 0;
  }

  private flush(): void {
    if (!this.sendable()) return;
    const queued = this.queue;
    this.queue = [];
    for (const send of queued) send();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const wait = this.backoff * (0.5 + Math.random() / 2);
    this.backoff = Math.min(this.backoff * 2, this.backoffCfg.max);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, wait);
  }

  private transmit(p: Pending): void {
    p.sent = true;
    p.sentAt = Date.now();
    this.sendRaw(p.frame);
  }

  private sendRaw(f: ClientRequest): void {
    const ws = this.ws;
    if (ws && ws.readyState === OPEN) ws.send(JSON.stringify(f));
  }

  private forget(p: Pending): void {
    clearTimeout(p.timer);
    this.pending.delete(p.frame.id);
  }

  private failAll(message: string): void {
    for (const p of [...this.pending.values()]) {
      this.forget(p);
      p.reject(backendError('unavailable', message));
    }
    this.queue = [];
  }

  private receive(text: string): void {
    this.lastHeard = Date.now();
    let f: ServerFrame;
    try {
      f = JSON.parse(text) as ServerFrame;
    } catch {
      return;
    }
    switch (f.t) {
      case 'ok':
      case 'error': {
        if (f.id === undefined) return;
        const p = this.pending.get(f.id);
        if (p) {
          this.forget(p);
          if (f.t === 'ok') p.resolve(f.result);
          else p.reject(backendError(f.code, f.message));
          return;
        }
        if (f.t === 'error') this.endListener(f.id, f.code, f.message);
        return;
      }
      case 'snap':
        this.listeners.get(f.listen)?.onSnap(f);
        return;
      case 'listenError':
        this.endListener(f.listen, f.code, f.message);
        return;
      case 'push':
        for (const cb of this.pushHandlers) cb(f.message);
        return;
    }
  }

  private endListener(id: number, code: string, message: string): void {
    const l = this.listeners.get(id);
    if (!l) return;
    this.listeners.delete(id);
    l.onError(backendError(code, message));
  }
}
