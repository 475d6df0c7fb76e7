// A local HTTP server for tests of the outside-service clients: every request
// is recorded, and `answer` decides the reply (default 404).
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
}

export interface Reply {
  status?: number;
  body: string | unknown;
  /** Waits this long before answering. */
  delayMs?: number;
}

export interface StandInSite {
  base: string;
  seen: SeenRequest[];
  answer: (req: SeenRequest) => Reply | undefined;
  close(): Promise<void>;
}

/**
 * The handler reads site.answer at each request, so tests may replace it at any time after the
 * start.
 */
export async function startStandInSite(): Promise<StandInSite> {
  const site: StandInSite = { base: '', seen: [], answer: () => undefined, close: async () => {} };
  const server = createServer((req, res) => {
    const seen = { url: req.url ?? '', headers: req.headers };
    // Recorded before answer runs, so an answer can count the current request in seen.
    site.seen.push(seen);
    const reply = site.answer(seen);
    const send = () => {
      if (!reply) {
        res.writeHead(404).end('not found');
        return;
      }
      // A string goes out untouched, which lets a test send broken JSON under a JSON content type;
      // anything else is serialised.
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' }).end(body);
    };
    // A missing or zero delay replies at once, without a timer.
    if (reply?.delayMs) setTimeout(send, reply.delayMs);
    else send();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  site.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Replaces the empty close set above now that there is a server to stop. Connections are ended
  // first so that the wait for server.close can finish.
  site.close = async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  return site;
}
