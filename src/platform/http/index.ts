// Plain HTTP client for talking to outside sites (the school's WordPress,
// link previews). The body is read inside the time-out, so a server that
// sends headers and then stalls cannot hang a caller.

export interface HttpResponse {
  status: number;
  headers: Headers;
  text(): Promise<string>;
  json<T = unknown>(): Promise<T>;
  bytes(): Promise<Uint8Array>;
}

/**
 * 'timeout' means the client's own timer fired; any other failure while fetching or reading is
 * 'network'. An HTTP error status is neither: a 404 resolves normally.
 */
export type HttpErrorCode = 'timeout' | 'network';

export class HttpError extends Error {
  readonly code: HttpErrorCode;
  constructor(code: HttpErrorCode, message: string) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
  }
}

export interface HttpOptions {
  /**
   * Covers the whole exchange, headers and body together. Only a missing value gives the default;
   * 0 is kept.
   */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

const defaultTimeoutMs = 30_000;

/**
 * Works from bytes already in memory, so the readers can be called repeatedly and in any order.
 * bytes() hands out the same array that text() and json() decode, so changing it changes their
 * later results.
 */
function bufferedResponse(status: number, headers: Headers, body: Uint8Array): HttpResponse {
  const text = () => new TextDecoder().decode(body);
  return {
    status,
    headers,
    text: async () => text(),
    json: async <T = unknown>() => JSON.parse(text()) as T,
    bytes: async () => body,
  };
}

async function send(
  url: string,
  init: RequestInit,
  opts: HttpOptions | undefined,
): Promise<HttpResponse> {
  const timeoutMs = opts?.timeoutMs ?? defaultTimeoutMs;
  const controller = new AbortController();
  // Set just before the abort, so the catch block can recognise a time-out without inspecting the
  // exception.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, headers: opts?.headers, signal: controller.signal });
    const body = new Uint8Array(await res.arrayBuffer());
    return bufferedResponse(res.status, res.headers, body);
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', `Timed out after ${timeoutMs} ms: ${url}`);
    throw new HttpError(
      'network',
      `Request failed: ${url}: ${e instanceof Error ? e.message : String(e)}`,
    );
  } finally {
    // Runs on success too; a timer left pending would keep a Node process alive.
    clearTimeout(timer);
  }
}

export function httpGet(url: string, opts?: HttpOptions): Promise<HttpResponse> {
  return send(url, { method: 'GET' }, opts);
}

export function httpPost(url: string, body: BodyInit, opts?: HttpOptions): Promise<HttpResponse> {
  return send(url, { method: 'POST', body }, opts);
}
