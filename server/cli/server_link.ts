// How the command-line tools reach a server running on the same data folder.
import { existsSync, readFileSync } from 'node:fs';
import { dataLayout } from '../config';

export interface Link {
  url: string;
  key: string;
}

/** The running server's admin endpoint, or null when no server has this data folder open. */
export function serverLink(dataDir: string): Link | null {
  const l = dataLayout(dataDir);
  if (!l.serverInfo || !l.adminKey || !existsSync(l.serverInfo) || !existsSync(l.adminKey))
    return null;
  const { url } = JSON.parse(readFileSync(l.serverInfo, 'utf8')) as { url: string };
  return { url, key: readFileSync(l.adminKey, 'utf8').trim() };
}

/** Posts to the admin endpoint; null when the server is gone (the info file outlived it). */
export async function postAdmin(
  link: Link,
  op: string,
  body: unknown,
): Promise<Record<string, unknown> | null> {
  let res: Response;
  try {
    res = await fetch(`${link.url}/admin/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${link.key}` },
      body: JSON.stringify(body),
    });
  } catch {
    return null;
  }
  const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new Error(String(answer.message ?? `the server answered ${res.status}`));
  return answer;
}
