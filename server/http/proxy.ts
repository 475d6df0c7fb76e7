// `/proxy?url=...`: reads an outside page for the app when the browser's
// origin rules would block it (the school's WordPress site, link previews).
// Only GET, only to the configured hosts, or, where link previews need it, to
// public internet addresses; nothing of the caller's (cookies, tokens) goes
// along but a user agent and referrer it names, which a browser cannot set,
// and the answer can never run as a page of our origin.
import { Hono } from 'hono';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

export interface ProxyConfig {
  /**
   * Hosts forwarded to as they are: "example.com" (any port) or "127.0.0.1:8081".
   * Read at every request, so a change of the server's settings applies at once.
   */
  allowedHosts: string[];
  /** Bounds the whole transfer, redirects and body included. */
  timeoutMs: number;
  /** Largest answer body passed on, in bytes. */
  maxBytes: number;
  /** Also forward to any public http(s) address (link previews), never to loopback or private ranges. */
  allowPublicAny?: boolean;
}

const maxRedirects = 5;

const nonPublic = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  nonPublic.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  nonPublic.addSubnet(net, bits, 'ipv6');
}

/** Whether an IP address is reachable on the public internet (IPv4-mapped IPv6 judged as IPv4). */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !nonPublic.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

class ProxyError extends Error {
  constructor(
    readonly status: 400 | 403 | 502 | 504,
    message: string,
  ) {
    super(message);
  }
}

function bareHostname(u: URL): string {
  return u.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

function isAllowedHost(u: URL, allowed: string[]): boolean {
  const host = u.host.toLowerCase();
  const hostname = bareHostname(u);
  return allowed.some((entry) => {
    const e = entry.toLowerCase();
    // "name:port" and "[v6]:port" pin the port; a bare name or address takes any.
    const withPort = /^\[[^\]]+\]:\d+$/.test(e) || /^[^:]+:\d+$/.test(e);
    return withPort ? e === host : e.replace(/^\[|\]$/g, '') === hostname;
  });
}

/** A resolver that refuses names pointing at non-public addresses, checked at connect time. */
const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
    if (err) return callback(err, '', 0);
    const bad = addresses.find((a) => !isPublicAddress(a.address));
    if (bad || addresses.length === 0) {
      const e = Object.assign(new Error(`${hostname} is not a public address`), {
        code: 'ENOTPUBLIC',
      });
      return callback(e, '', 0);
    }
    if (options.all)
      return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
    callback(null, addresses[0].address, addresses[0].family);
  });
};

interface Target {
  url: URL;
  /** Whether the address must be checked as public (not a configured host). */
  publicOnly: boolean;
}

function checkTarget(raw: string, base: URL | null, config: ProxyConfig): Target {
  let url: URL;
  try {
    url = base ? new URL(raw, base) : new URL(raw);
  } catch {
    throw new ProxyError(400, 'invalid url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ProxyError(400, 'only http(s) urls');
  if (url.username || url.password) throw new ProxyError(400, 'credentials in url');
  if (isAllowedHost(url, config.allowedHosts)) return { url, publicOnly: false };
  if (!config.allowPublicAny) throw new ProxyError(403, 'host not allowed');
  const defaultPort = url.port === '' || url.port === (url.protocol === 'https:' ? '443' : '80');
  if (!defaultPort) throw new ProxyError(403, 'port not allowed');
  const hostname = bareHostname(url);
  if (isIP(hostname) && !isPublicAddress(hostname)) throw new ProxyError(403, 'address not public');
  return { url, publicOnly: true };
}

/** What the caller asks to be sent as `User-Agent` and `Referer`: browsers cannot set them. */
interface SentHeaders {
  userAgent: string;
  referer: string | null;
}

function sentHeaders(ua: string | undefined, referer: string | undefined): SentHeaders {
  // Visible ASCII and blanks only, so nothing can be smuggled into the request head.
  if (ua !== undefined && (ua.length > 200 || !/^[\x20-\x7e]+$/.test(ua)))
    throw new ProxyError(400, 'invalid ua');
  if (referer !== undefined) {
    const u = URL.canParse(referer) ? new URL(referer) : null;
    if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || referer.length > 500)
      throw new ProxyError(400, 'invalid referer');
    if (u.username || u.password) throw new ProxyError(400, 'invalid referer');
    referer = u.href;
  }
  return { userAgent: ua ?? 'ruv-proxy/1', referer: referer ?? null };
}

function get(target: Target, sent: SentHeaders, signal: AbortSignal): Promise<IncomingMessage> {
  const send = target.url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      target.url,
      {
        method: 'GET',
        signal,
        // The caller's headers stay behind: no cookies, no tokens, no referrer of theirs.
        headers: {
          Accept: '*/*',
          'User-Agent': sent.userAgent,
          'Accept-Encoding': 'identity',
          ...(sent.referer ? { Referer: sent.referer } : {}),
        },
        lookup: target.publicOnly ? publicOnlyLookup : undefined,
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

async function readCapped(res: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    res.destroy();
    throw new ProxyError(502, 'answer too large');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      res.destroy();
      throw new ProxyError(502, 'answer too large');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function forward(raw: string, sent: SentHeaders, config: ProxyConfig, signal: AbortSignal) {
  let target = checkTarget(raw, null, config);
  for (let hop = 0; ; hop++) {
    let res: IncomingMessage;
    try {
      res = await get(target, sent, signal);
    } catch (e) {
      if (signal.aborted) throw new ProxyError(504, 'upstream timed out');
      const code = (e as NodeJS.ErrnoException).code;
      throw new ProxyError(
        code === 'ENOTPUBLIC' ? 403 : 502,
        code === 'ENOTPUBLIC' ? 'address not public' : 'upstream unreachable',
      );
    }
    const status = res.statusCode ?? 502;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && status !== 304 && location) {
      res.resume();
      if (hop >= maxRedirects) throw new ProxyError(502, 'too many redirects');
      // Every hop is checked again, so a redirect cannot lead inside the network.
      target = checkTarget(location, target.url, config);
      continue;
    }
    try {
      const body = await readCapped(res, config.maxBytes);
      return { status, body, contentType: res.headers['content-type'] };
    } catch (e) {
      if (e instanceof ProxyError) throw e;
      if (signal.aborted) throw new ProxyError(504, 'upstream timed out');
      throw new ProxyError(502, 'upstream failed');
    }
  }
}

export function proxyRoutes(config: ProxyConfig): Hono {
  const app = new Hono();
  app.on(['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'], '/', (c) =>
    c.json({ error: 'only GET' }, 405, { Allow: 'GET' }),
  );
  app.get('/', async (c) => {
    const raw = c.req.query('url');
    if (!raw) return c.json({ error: 'missing url' }, 400);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), config.timeoutMs);
    try {
      const sent = sentHeaders(c.req.query('ua'), c.req.query('referer'));
      const { status, body, contentType } = await forward(raw, sent, config, controller.signal);
      return new Response(status === 204 || status === 304 ? null : new Uint8Array(body), {
        status,
        headers: {
          'Content-Type': contentType ?? 'application/octet-stream',
          // Outside HTML served from our origin must never run as our page.
          'Content-Security-Policy': "sandbox; default-src 'none'",
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'no-store',
        },
      });
    } catch (e) {
      if (e instanceof ProxyError) return c.json({ error: e.message }, e.status);
      return c.json({ error: 'proxy failed' }, 502);
    } finally {
      clearTimeout(timer);
    }
  });
  return app;
}
