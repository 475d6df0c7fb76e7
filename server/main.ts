// The embedded backend and the app's static files, on one port.
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serveApp } from './http/static';
import type { RuleSet } from './rules/types';

export interface ServerOptions {
  port?: number;
  /** Folder for the database and files; ':memory:' keeps everything in memory (tests). */
  dataDir?: string;
  /** Replaces the built-in access rules (tests of the store itself use `allowAll`). */
  rules?: RuleSet;
  /** Folder of the built app; defaults to ./dist. */
  distDir?: string;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const app = new Hono();
  const closers: Array<() => Promise<void> | void> = [];

  // The backend's API is mounted here before the app's files.

  serveApp(app, opts.distDir ?? 'dist');

  const host = opts.host ?? '127.0.0.1';
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, () =>
      resolve(s as Server),
    ) as Server;
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`,
    port,
    async close() {
      for (const c of closers.reverse()) await c();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
