import type { Functions } from '../types';
import type { Connection } from './connection';

/** Server functions can take longer than a document read. */
const CALL_TIMEOUT_MS = 60_000;

export function createLocalFunctions(conn: Connection): Functions {
  return {
    call: <T>(name: string, data?: unknown) =>
      conn.request<T>(
        { t: 'call', name, ...(data === undefined ? {} : { data }) },
        CALL_TIMEOUT_MS,
      ),
  };
}
