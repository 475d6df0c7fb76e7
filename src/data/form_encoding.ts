// Query values encoded as HTML forms send them: UTF-8, a blank as "+", the
// RFC 3986 unreserved characters as they are, every other byte escaped.
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Where a request for an outside service goes: straight there, or through the backend's
 * /proxy. A browser may not set `User-Agent` or `Referer` itself, so through the proxy
 * those two of `headers` travel as query values that the proxy sends on.
 */
export function outsideUrl(
  url: string,
  viaProxy: boolean,
  backendBase: string,
  headers: Record<string, string> = {},
): string {
  if (!viaProxy) return url;
  let out = `${backendBase}/proxy?url=${encodeURIComponent(url)}`;
  for (const [name, key] of [
    ['User-Agent', 'ua'],
    ['Referer', 'referer'],
  ] as const) {
    if (headers[name] !== undefined) out += `&${key}=${encodeURIComponent(headers[name])}`;
  }
  return out;
}
