// Query values encoded as HTML forms send them: UTF-8, a blank as "+", the
// RFC 3986 unreserved characters as they are, every other byte escaped.
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Where a request for an outside service goes: straight there, or through the backend's /proxy. */
export function outsideUrl(url: string, viaProxy: boolean, backendBase: string): string {
  return viaProxy ? `${backendBase}/proxy?url=${encodeURIComponent(url)}` : url;
}
