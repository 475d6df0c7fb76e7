// A small client of the tus resumable-upload protocol, version 1.0.0: create
// the upload, read the server's offset, then send the file from there in
// fixed-size chunks. Every call is a fresh upload; nothing is remembered,
// resumed later or retried, and the first failing request ends it.

export interface TusUploadOptions {
  /** Where uploads are created. */
  endpoint: string;
  /** Sent with every request. */
  headers: Record<string, string>;
  metadata: Record<string, string>;
  chunkSize: number;
  /** After each chunk: the bytes the server holds and the file's size. */
  onChunk(sent: number, total: number): void;
}

export class TusError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'TusError';
  }
}

const VERSION = '1.0.0';

function base64(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** `key base64(value)` pairs, comma-separated; keys are plain ASCII without blanks or commas. */
export function encodeTusMetadata(metadata: Record<string, string>): string {
  return Object.entries(metadata)
    .map(([key, value]) => {
      if (!/^[\x21-\x2b\x2d-\x7e]+$/.test(key)) throw new TusError(`bad metadata key: ${key}`);
      return `${key} ${base64(value)}`;
    })
    .join(',');
}

async function request(step: string, url: string, init: RequestInit): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch (e) {
    throw new TusError(`tus: ${step} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (res.status < 200 || res.status >= 300) {
    const text = (await res.text().catch(() => '')).trim().slice(0, 200);
    throw new TusError(
      `tus: ${step} failed with status ${res.status}${text ? `: ${text}` : ''}`,
      res.status,
    );
  }
  return res;
}

/** The `Upload-Offset` an answer names; it must lie between `min` and `max`. */
function offsetOf(res: Response, step: string, min: number, max: number): number {
  const raw = res.headers.get('Upload-Offset');
  const n = raw !== null && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new TusError(`tus: ${step} answered an invalid offset: ${raw ?? 'none'}`);
  return n;
}

/** Uploads `file` and gives the upload's address. */
export async function tusUpload(file: Blob, opts: TusUploadOptions): Promise<string> {
  const headers = { ...opts.headers, 'Tus-Resumable': VERSION };
  const created = await request('creating the upload', opts.endpoint, {
    method: 'POST',
    headers: {
      ...headers,
      'Upload-Length': String(file.size),
      'Upload-Metadata': encodeTusMetadata(opts.metadata),
    },
  });
  const location = created.headers.get('Location');
  if (!location) throw new TusError('tus: the server named no upload address');
  const url = new URL(location, opts.endpoint).href;

  const head = await request('reading the offset', url, {
    method: 'HEAD',
    headers: { ...headers, 'Cache-Control': 'no-store' },
  });
  let offset = offsetOf(head, 'reading the offset', 0, file.size);

  while (offset < file.size) {
    const end = Math.min(offset + opts.chunkSize, file.size);
    const chunk = new Uint8Array(await file.slice(offset, end).arrayBuffer());
    const res = await request('sending a chunk', url, {
      method: 'PATCH',
      headers: {
        ...headers,
        'Content-Type': 'application/offset+octet-stream',
        'Upload-Offset': String(offset),
      },
      body: chunk,
    });
    // A server that takes nothing of a chunk would never finish.
    offset = offsetOf(res, 'sending a chunk', offset + 1, file.size);
    opts.onChunk(offset, file.size);
  }
  return url;
}
