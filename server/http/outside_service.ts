// What every relay to an outside service needs: an address it may send
// credentials to, bodies read up to a cap instead of whole, and the service's
// answer passed back within a time-out.
import type { Context } from 'hono';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** `base` as a URL when it is TLS, or plain http to this machine (local stand-ins); otherwise null. */
export function secureServiceUrl(base: string): URL | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url;
  return null;
}

/** The whole body, or null as soon as it passes `max` bytes (the rest is not read). */
export async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  max: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const ch of chunks) {
    out.set(ch, at);
    at += ch.byteLength;
  }
  return out;
}

/** A relay's own answer to the app (not the service's): status, error code and message. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 413 | 429 | 502 | 503 | 504,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The relay's error handler: refusals as `{ code, message }`, anything else logged as `label`'s failure. */
export function answerRefusal(label: string) {
  return (e: Error, c: Context) => {
    if (e instanceof Refusal) return c.json({ code: e.code, message: e.message }, e.status);
    console.error(`${label} forward failed:`, e instanceof Error ? e.message : e);
    return c.json({ code: 'internal', message: 'internal error' }, 500);
  };
}

/**
 * POSTs to the `service` ('chat', 'moderation') and gives back its answer with
 * its own status and content type, plus `headers`. The whole exchange, answer
 * body included, ends after `timeoutMs`; an answer over `maxAnswerBytes`, a
 * time-out or an unreachable service end in a Refusal.
 */
export async function relayPost(
  url: URL,
  init: { headers?: Record<string, string>; body: BodyInit },
  opts: {
    service: string;
    timeoutMs: number;
    maxAnswerBytes: number;
    headers?: Record<string, string>;
  },
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      ...init,
      signal: controller.signal,
      redirect: 'error',
    });
    const answer = await readCapped(res.body, opts.maxAnswerBytes);
    if (!answer) throw new Refusal(502, 'unavailable', `The ${opts.service} answer is too large.`);
    return new Response(answer, {
      status: res.status,
      headers: {
        'Content-Type': res.headers.get('content-type') ?? 'application/json',
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
        ...opts.headers,
      },
    });
  } catch (e) {
    if (e instanceof Refusal) throw e;
    if (controller.signal.aborted)
      throw new Refusal(
        504,
        'deadline-exceeded',
        `The ${opts.service} service did not answer in time.`,
      );
    throw new Refusal(502, 'unavailable', `The ${opts.service} service could not be reached.`);
  } finally {
    clearTimeout(timer);
  }
}
