// JSON requests to the backend's HTTP routes, with failures turned into
// BackendErrors: the server's own { code, message }, or "network-request-failed"
// when the server could not be reached at all.
import type { BackendError } from '../types';
import { backendError } from './errors';

export async function requestJson<T>(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
): Promise<T> {
  let res: Response;
  try {
    res = await fetchFn(url, init);
  } catch (e) {
    throw backendError(
      'network-request-failed',
      `The backend could not be reached: ${(e as Error)?.message ?? e}`,
    );
  }
  const body = (await res.json().catch(() => null)) as { code?: unknown; message?: unknown } | null;
  if (!res.ok) throw errorFrom(res.status, body);
  return body as T;
}

function errorFrom(
  status: number,
  body: { code?: unknown; message?: unknown } | null,
): BackendError {
  if (body && typeof body.code === 'string') {
    return backendError(body.code, typeof body.message === 'string' ? body.message : body.code);
  }
  if (status === 404) return backendError('not-found', 'Not found.');
  return backendError(status >= 500 ? 'internal' : 'unknown', `The backend answered ${status}.`);
}

export const bearer = (token: string | null): Record<string, string> =>
  token ? { Authorization: `Bearer ${token}` } : {};
