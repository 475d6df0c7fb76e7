// Frames of the one WebSocket between the app and the embedded backend.
// Every frame is one JSON object with a type `t`. Requests carry a client-chosen
// numeric `id`; the server answers each with exactly one `ok` or `error` frame
// of the same id. Live listeners are named by the id of the request that opened
// them and deliver `snap` frames until `unlisten`.
import type { DocData, Precondition, QuerySpec, WriteOp } from './document';

export const WS_PATH = '/ws';
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;

/** A document as it crosses the wire; `version` 0 means it does not exist. */
export interface WireDoc {
  path: string;
  data: DocData | null;
  version: number;
}

export interface WirePush {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type ClientRequest =
  /** Sets the identity of everything that follows on this socket (null = signed out). */
  | { t: 'auth'; id: number; token: string | null }
  /** `tx` names a transaction: its reads hold the document until its commit or `txEnd`. */
  | { t: 'get'; id: number; path: string; tx?: number }
  | { t: 'query'; id: number; query: QuerySpec }
  | { t: 'count'; id: number; query: QuerySpec }
  | { t: 'commit'; id: number; writes: WriteOp[]; preconditions?: Precondition[]; tx?: number }
  | { t: 'txEnd'; id: number; tx: number }
  | { t: 'listenDoc'; id: number; path: string }
  | { t: 'listenQuery'; id: number; query: QuerySpec }
  | { t: 'unlisten'; id: number; listen: number }
  | { t: 'call'; id: number; name: string; data?: unknown }
  | { t: 'pushRegister'; id: number; token: string }
  | { t: 'pushSubscribe'; id: number; token: string; topic: string };

export type ClientFrame = ClientRequest;

export type ServerFrame =
  | { t: 'ok'; id: number; result?: unknown }
  /** `id` is absent when the frame it answers could not be read at all. */
  | { t: 'error'; id?: number; code: string; message: string }
  /** Live document (`doc`) or live query (`docs`) state; the first one is the current state. */
  | { t: 'snap'; listen: number; doc?: WireDoc; docs?: WireDoc[] }
  /** A live listener ended on the server's side, e.g. its rules no longer let the reader see it. */
  | { t: 'listenError'; listen: number; code: string; message: string }
  | { t: 'push'; message: WirePush };

/** Results of the requests, by type. */
export interface CommitAnswer {
  commitTime: number;
}

const REQUEST_TYPES = new Set([
  'auth',
  'get',
  'query',
  'count',
  'commit',
  'txEnd',
  'listenDoc',
  'listenQuery',
  'unlisten',
  'call',
  'pushRegister',
  'pushSubscribe',
]);

export class FrameError extends Error {
  constructor(
    public code: string,
    message: string,
    public id?: number,
  ) {
    super(message);
  }
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function str(f: Record<string, unknown>, key: string, id: number): string {
  const v = f[key];
  if (typeof v !== 'string' || v === '')
    throw new FrameError('invalid-argument', `"${key}" must be a non-empty string`, id);
  return v;
}

function query(f: Record<string, unknown>, id: number): QuerySpec {
  const q = f.query;
  if (
    !isObj(q) ||
    typeof q.collection !== 'string' ||
    !Array.isArray(q.where) ||
    !Array.isArray(q.orderBy)
  )
    throw new FrameError('invalid-argument', 'malformed query', id);
  for (const w of q.where)
    if (!isObj(w) || typeof w.field !== 'string' || typeof w.op !== 'string' || !('value' in w))
      throw new FrameError('invalid-argument', 'malformed filter', id);
  for (const o of q.orderBy)
    if (!isObj(o) || typeof o.field !== 'string' || (o.dir !== 'asc' && o.dir !== 'desc'))
      throw new FrameError('invalid-argument', 'malformed order', id);
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || (q.limit as number) < 0))
    throw new FrameError('invalid-argument', 'limit must be a whole number', id);
  return q as unknown as QuerySpec;
}

function optInt(f: Record<string, unknown>, key: string, id: number): void {
  if (f[key] !== undefined && !Number.isSafeInteger(f[key]))
    throw new FrameError('invalid-argument', `"${key}" must be a whole number`, id);
}

/**
 * Checks the shape of a frame from a client (the store checks paths and values
 * itself). Throws FrameError carrying the request id when one could be read.
 */
export function parseClientFrame(text: string): ClientFrame {
  let f: unknown;
  try {
    f = JSON.parse(text);
  } catch {
    throw new FrameError('invalid-argument', 'frame is not JSON');
  }
  if (!isObj(f) || !Number.isSafeInteger(f.id))
    throw new FrameError('invalid-argument', 'frame has no numeric id');
  const id = f.id as number;
  if (typeof f.t !== 'string' || !REQUEST_TYPES.has(f.t))
    throw new FrameError('invalid-argument', `unknown frame type ${JSON.stringify(f.t)}`, id);
  switch (f.t) {
    case 'auth':
      if (f.token !== null && typeof f.token !== 'string')
        throw new FrameError('invalid-argument', '"token" must be a string or null', id);
      break;
    case 'get':
      str(f, 'path', id);
      optInt(f, 'tx', id);
      break;
    case 'listenDoc':
      str(f, 'path', id);
      break;
    case 'query':
    case 'count':
    case 'listenQuery':
      query(f, id);
      break;
    case 'commit':
      if (!Array.isArray(f.writes))
        throw new FrameError('invalid-argument', '"writes" must be a list', id);
      for (const w of f.writes)
        if (
          !isObj(w) ||
          typeof w.path !== 'string' ||
          !['set', 'update', 'delete'].includes(w.kind as string)
        )
          throw new FrameError('invalid-argument', 'malformed write', id);
        else if (w.kind !== 'delete' && !isObj(w.data))
          throw new FrameError('invalid-argument', 'write data must be a map', id);
      if (f.preconditions !== undefined) {
        if (!Array.isArray(f.preconditions))
          throw new FrameError('invalid-argument', 'malformed preconditions', id);
        for (const p of f.preconditions)
          if (!isObj(p) || typeof p.path !== 'string' || !Number.isSafeInteger(p.version))
            throw new FrameError('invalid-argument', 'malformed precondition', id);
      }
      optInt(f, 'tx', id);
      break;
    case 'txEnd':
      if (!Number.isSafeInteger(f.tx))
        throw new FrameError('invalid-argument', '"tx" must be a whole number', id);
      break;
    case 'unlisten':
      if (!Number.isSafeInteger(f.listen))
        throw new FrameError('invalid-argument', '"listen" must be a whole number', id);
      break;
    case 'call':
      str(f, 'name', id);
      break;
    case 'pushRegister':
      str(f, 'token', id);
      break;
    case 'pushSubscribe':
      str(f, 'token', id);
      str(f, 'topic', id);
      break;
  }
  return f as unknown as ClientFrame;
}
