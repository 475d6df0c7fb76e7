// The embedded backend and the app's static files, on one port.
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { serveApp } from './http/static';
import type { AuthInfo, RuleSet } from './rules/types';
import { defaultRules } from './rules/all';
import {
  dataLayout,
  ensureDataDir,
  IN_MEMORY,
  keyFile,
  loadConfig,
  tokenSecret,
  type ServerConfig,
} from './config';
import { openStore } from './store/sqlite_store';
import type { DocumentStore } from './store/types';
import { Accounts } from './auth/accounts';
import { FileStore } from './files/file_store';
import { PushHub } from './push/push_hub';
import { outboxSender, type Sender } from './outbox/sender';
import { authRoutes } from './http/auth_routes';
import { fileRoutes } from './http/file_routes';
import { adminRoutes } from './http/admin_routes';
import { proxyRoutes } from './http/proxy';
import { moderationRoutes } from './http/moderation_routes';
import { chatRoutes } from './http/chat_routes';
import { oidcRoutes } from './http/oidc_routes';
import { videoStandIn } from './http/video_stand_in';
import { attachSockets } from './http/socket';
import { attachVoiceSignalling } from './http/voice_signal';
import { authFor } from './rules/index';
import type { FunctionContext } from './functions/registry';
import './functions/all';

export interface ServerOptions {
  /**
   * Applied after `config`, so a `port` or `dataDir` given here wins over the same key there. Port
   * 0 lets the system pick a free one.
   */
  port?: number;
  /** Folder for the database and files; ':memory:' keeps everything in memory (tests). */
  dataDir?: string;
  /** Replaces the built-in access rules (tests of the store itself use `allowAll`). */
  rules?: RuleSet;
  /** Folder of the built app; defaults to ./dist. */
  distDir?: string;
  host?: string;
  /** Replaces the SMS and mail sender (tests read the codes from it). */
  sender?: Sender;
  /** Replaces the settings read from the environment. */
  config?: Partial<ServerConfig>;
  /** The clock of the accounts (tests of token expiry). */
  now?: () => number;
}

/** What the server runs on; for tests and the server functions. */
export interface BackendServices {
  store: DocumentStore;
  accounts: Accounts;
  files: FileStore;
  push: PushHub;
  sender: Sender;
  rules: RuleSet;
  config: ServerConfig;
  /** The identity behind an ID token; a missing token is a signed-out reader. */
  resolveAuth(idToken: string | null): Promise<AuthInfo>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  services: BackendServices;
  /** Cuts every client's socket as a network failure would. */
  dropConnections(): void;
}

/**
 * Opens the stores, mounts the routes, starts listening, then hangs both WebSocket handlers on the
 * same HTTP server. The promise settles only after the port is bound, so `url` and `port` in the
 * result are the real ones.
 */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  // Port and data folder come from the caller (a free port and memory when not given), the rest from the environment.
  const config: ServerConfig = { ...loadConfig(), port: 0, dataDir: IN_MEMORY, ...opts.config };
  if (opts.port !== undefined) config.port = opts.port;
  if (opts.dataDir !== undefined) config.dataDir = opts.dataDir;
  const dataDir = config.dataDir;
  ensureDataDir(dataDir);
  const layout = dataLayout(dataDir);
  // In memory there is no files folder to make; on disk it has to exist before the file store
  // opens it.
  if (dataDir !== IN_MEMORY) mkdirSync(layout.files, { recursive: true });

  const app = new Hono();
  // What has to be closed at shutdown, in the order it was opened; `close` runs the list
  // backwards.
  const closers: Array<() => Promise<void> | void> = [];
  // Opens and registers in one step, so a store added later cannot be forgotten at shutdown.
  const open = <T extends { close(): void }>(x: T): T => {
    closers.push(() => x.close());
    return x;
  };

  const sender = opts.sender ?? outboxSender(layout.outbox);
  const store = open(openStore(layout.store));
  const accounts = open(
    Accounts.open(layout.accounts, {
      secret: tokenSecret(config, dataDir),
      sender,
      now: opts.now,
      publicUrl: config.publicUrl || undefined,
    }),
  );
  const files = open(FileStore.open(layout.files));
  const push = open(PushHub.open(layout.push));
  const rules = opts.rules ?? defaultRules;
  // No token gives the identity of a signed-out reader, but a token that fails verification
  // rejects instead of falling back to signed out.
  const resolveAuth = async (idToken: string | null): Promise<AuthInfo> =>
    authFor(store, idToken ? (await accounts.verifyIdToken(idToken)).uid : null);
  const services: BackendServices = {
    store,
    accounts,
    files,
    push,
    sender,
    rules,
    config,
    resolveAuth,
  };
  // Called with the identity of the caller; the services in it are the same shared instances each
  // time.
  const functionContext = (auth: AuthInfo, authTime?: number): FunctionContext => ({
    auth,
    authTime,
    store,
    accounts,
    files,
    push,
    sender,
    config,
  });

  // The address of the connecting socket. Callers without a known address all share the key
  // 'unknown'.
  const clientKey = (c: Parameters<typeof getConnInfo>[0]) =>
    getConnInfo(c).remote.address ?? 'unknown';
  app.route('/auth', authRoutes({ accounts, resolveAuth, clientKey }));
  app.route(
    '/files',
    fileRoutes({
      files,
      rules,
      resolveAuth,
      // The rules see plain document data, with null for a document that does not exist.
      getDoc: (p) => store.get(p)?.data ?? null,
      maxBytes: config.fileMaxBytes,
    }),
  );
  const adminKey = keyFile(layout.adminKey);
  app.route('/admin', adminRoutes({ store, accounts, push, key: adminKey }));
  app.route(
    '/oidc',
    oidcRoutes({
      accounts,
      providers: config.oidc,
      appOrigins: config.oidc.appOrigins,
      now: opts.now,
    }),
  );
  app.route(
    '/proxy',
    proxyRoutes({
      allowedHosts: config.proxyAllowedHosts,
      allowPublicAny: config.proxyAllowPublic,
      timeoutMs: config.proxyTimeoutMs,
      maxBytes: config.proxyMaxBytes,
    }),
  );

  app.route('/moderation', moderationRoutes({ settings: config, resolveAuth }));
  app.route('/chat', chatRoutes({ settings: config, resolveAuth, clientKey, now: opts.now }));

  // Enabled unless both the library id and the API key are configured; with only one of them set
  // it still runs.
  const stream = videoStandIn({
    dataDir,
    resolveAuth,
    maxBytes: config.fileMaxBytes,
    enabled: !(config.bunnyLibraryId && config.bunnyApiKey),
    ffmpegPath: config.ffmpegPath,
    processingTimeoutMs: config.videoProcessingTimeoutMs,
  });
  // Pushed by hand because `open` takes only things that close without returning a result, while
  // this list also accepts promises. Being last in, it is closed first, while the stores are still
  // open.
  closers.push(() => stream.close());
  app.route('/', stream.routes);

  // Hono tries handlers in the order they were registered, so the routes above get a request
  // before the static files do.
  serveApp(app, opts.distDir ?? 'dist');

  const host = opts.host ?? '127.0.0.1';
  // Resolves when the server listens. A failure to bind, such as a port already in use, arrives as
  // an 'error' event and rejects the start.
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: config.port, hostname: host }, () =>
      resolve(s as Server),
    ) as Server;
    s.once('error', reject);
  });
  // Both socket handlers listen for 'upgrade' on this one server. The voice handler ignores paths
  // other than its own, so the two can share the port.
  const sockets = attachSockets(server, {
    store,
    rules,
    push,
    verifyIdToken: (t) => accounts.verifyIdToken(t),
    functionContext,
    maxFrameBytes: config.maxFrameBytes,
  });
  const voice = attachVoiceSignalling(server, {
    // The voice handler calls this only with an id that matched its room id pattern, which has no
    // slash, so the path always names a document directly in `partyRooms`.
    getRoom: (roomId) => store.get(`partyRooms/${roomId}`)?.data ?? null,
    verifyIdToken: (t) => accounts.verifyIdToken(t),
  });
  // Read from the bound socket, since `config.port` may be 0 and then says nothing about the port
  // in use.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
  if (layout.serverInfo) {
    // Tells other local processes where the server runs and under which process id. Mode 0o600
    // lets only the owner read a newly created file; `close` removes it again.
    writeFileSync(
      layout.serverInfo,
      JSON.stringify({ url: `http://127.0.0.1:${port}`, pid: process.pid }) + '\n',
      {
        mode: 0o600,
      },
    );
  }
  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    services,
    dropConnections: () => sockets.dropAll(),
    close() {
      // The first call starts the shutdown and later calls get the same promise, so nothing is
      // closed twice.
      closed ??= (async () => {
        // WebSockets go first: `closeAllConnections` does not touch upgraded sockets, and
        // `server.close` would wait for them.
        sockets.close();
        voice.close();
        await new Promise<void>((r) => {
          // Stops accepting first, then cuts the open HTTP connections; an idle keep-alive
          // connection could otherwise delay the callback.
          server.close(() => r());
          server.closeAllConnections?.();
        });
        if (layout.serverInfo) rmSync(layout.serverInfo, { force: true });
        // One at a time, newest first: the video routes, then push, files, accounts and finally
        // the document store.
        for (const c of closers.reverse()) await c();
      })();
      return closed;
    },
  };
}
