// A local stand-in for the public regions API: the same four kinds of JSON
// file under /api-wilayah-indonesia/api, with the API's own key names
// (regencies and below also carry their parent's id, which the app ignores).
import { createServer, type ServerResponse } from 'node:http';

export interface FixtureRegion {
  id: string;
  name: string;
  [key: string]: unknown;
}

export const fixtureRegions: Record<string, FixtureRegion[]> = {
  'provinces': [
    { id: '31', name: 'DKI JAKARTA' },
    { id: '51', name: 'BALI' },
  ],
  'regencies/51': [
    { id: '5103', province_id: '51', name: 'KABUPATEN BADUNG' },
    { id: '5171', province_id: '51', name: 'KOTA DENPASAR' },
  ],
  'regencies/31': [{ id: '3171', province_id: '31', name: 'KOTA JAKARTA SELATAN' }],
  'districts/5103': [
    { id: '5103010', regency_id: '5103', name: 'KUTA SELATAN' },
    { id: '5103020', regency_id: '5103', name: 'KUTA' },
  ],
  'districts/5171': [{ id: '5171010', regency_id: '5171', name: 'DENPASAR SELATAN' }],
  'districts/3171': [{ id: '3171010', regency_id: '3171', name: 'JAGAKARSA' }],
  'villages/5103020': [
    { id: '5103020001', district_id: '5103020', name: 'KEDONGANAN' },
    { id: '5103020005', district_id: '5103020', name: 'TUBAN' },
  ],
  'villages/5103010': [{ id: '5103010001', district_id: '5103010', name: 'PECATU' }],
  'villages/5171010': [{ id: '5171010001', district_id: '5171010', name: 'SESETAN' }],
  'villages/3171010': [{ id: '3171010001', district_id: '3171010', name: 'CIGANJUR' }],
};

export const fixtureApiPath = '/api-wilayah-indonesia/api';

export interface WilayahFixtureSite {
  /** The API's base address, ending in the API path. */
  baseUrl: string;
  /** Paths asked for, in order. */
  requests: string[];
  /** Files served, keyed like fixtureRegions; change freely between calls. */
  files: Record<string, unknown>;
  /** When set, every answer has this status and no body. */
  failStatus: number | null;
  /** When true, requests are never answered. */
  hang: boolean;
  /** Answers of these files (keyed like fixtureRegions) wait this many milliseconds. */
  delays: Record<string, number>;
  close(): Promise<void>;
}

export async function startWilayahFixtureSite(): Promise<WilayahFixtureSite> {
  const hanging = new Set<ServerResponse>();
  const site: WilayahFixtureSite = {
    baseUrl: '',
    requests: [],
    files: { ...fixtureRegions },
    failStatus: null,
    hang: false,
    delays: {},
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    site.requests.push(path);
    if (site.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (site.failStatus !== null) {
      res.writeHead(site.failStatus).end();
      return;
    }
    const m = path.startsWith(fixtureApiPath + '/') ? /^(.+)\.json$/.exec(path.slice(fixtureApiPath.length + 1)) : null;
    const file = m ? site.files[m[1]] : undefined;
    if (file === undefined) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>404</h1>');
      return;
    }
    const body = typeof file === 'string' ? file : JSON.stringify(file);
    setTimeout(() => res
      .writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' })
      .end(body), site.delays[m![1]] ?? 0);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  site.baseUrl = `http://127.0.0.1:${port}${fixtureApiPath}`;
  return site;
}
