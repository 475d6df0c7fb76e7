// Files against the embedded backend's /files routes. Uploads carry the
// caller's ID token so the server's file rules see who is asking.
import type { Storage, StorageReference } from '../types';
import { bearer, requestJson } from './rest';

export function createLocalStorage(
  baseUrl: string,
  auth: { getIdTokenOrNull(): Promise<string | null> },
  opts: { fetch?: typeof fetch } = {},
): Storage {
  const base = baseUrl.replace(/\/+$/, '');
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));

  function ref(rawPath: string): StorageReference {
    const path = rawPath.replace(/^\/+|\/+$/g, '');
    const url = `${base}/files/${path.split('/').map(encodeURIComponent).join('/')}`;
    const call = async <T>(suffix: string, init: RequestInit) =>
      requestJson<T>(fetchFn, url + suffix, {
        ...init,
        headers: {
          ...(init.headers as Record<string, string>),
          ...bearer(await auth.getIdTokenOrNull()),
        },
      });
    // The upload's answer carries the file's download URL, so the uploader
    // gets it even where the read rules keep the file from it (registrations).
    let uploadedUrl: string | null = null;
    return {
      path,
      async put(data, metadata) {
        const blobType = typeof Blob !== 'undefined' && data instanceof Blob ? data.type : '';
        const contentType = metadata?.contentType || blobType || 'application/octet-stream';
        uploadedUrl = null;
        const answer = await call<{ downloadURL?: string } | null>('', {
          method: 'PUT',
          body: data as BodyInit,
          headers: { 'Content-Type': contentType },
        });
        uploadedUrl = typeof answer?.downloadURL === 'string' ? answer.downloadURL : null;
      },
      async getDownloadURL() {
        if (uploadedUrl) return uploadedUrl;
        return (await call<{ downloadURL: string }>('?meta=1', { method: 'GET' })).downloadURL;
      },
      async delete() {
        // The token from our own upload lets a signed-out sender take its file back.
        const token = tokenOf(uploadedUrl);
        await call(token ? `?token=${encodeURIComponent(token)}` : '', { method: 'DELETE' });
        uploadedUrl = null;
      },
    };
  }

  return { ref };
}

function tokenOf(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).searchParams.get('token');
  } catch {
    return null;
  }
}
