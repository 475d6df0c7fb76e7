// The server's settings, from the environment.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_MAX_FRAME_BYTES } from '../common/protocol';
import type { OidcProviderSettings } from './auth/oidc';

export interface ServerConfig {
  port: number;
  /** Folder of the databases and files, or ':memory:'. */
  dataDir: string;
  /** Signs the ID tokens; null = generated once per data folder (see `tokenSecret`). */
  tokenSecret: string | null;
  maxFrameBytes: number;
  /** Where users reach this server (links in mails); empty = the bare path. */
  publicUrl: string;
  /** Ceiling of one uploaded file; the storage rules set tighter limits per path. */
  fileMaxBytes: number;
  /** Hosts /proxy forwards to as they are (the school's WordPress site, the regions API): "name" or "name:port". */
  proxyAllowedHosts: string[];
  /** Whether /proxy also reads any public http(s) address (link previews). */
  proxyAllowPublic: boolean;
  proxyTimeoutMs: number;
  proxyMaxBytes: number;
  /** The moderation service (photos and videos); off while its credentials are missing. */
  moderationBaseUrl: string;
  moderationApiUser: string | null;
  moderationApiSecret: string | null;
  moderationImageMaxBytes: number;
  moderationVideoMaxBytes: number;
  /** Bound the whole exchange with the service, answer body included. */
  moderationImageTimeoutMs: number;
  moderationVideoTimeoutMs: number;
  /** The chat-completion service behind the spoken English partner; off without a key. */
  chatBaseUrl: string;
  chatApiKey: string | null;
  /** The model every conversation runs on, whatever a caller names. */
  chatModel: string;
  chatTimeoutMs: number;
  /** Ceiling of one request body (a whole conversation). */
  chatMaxBytes: number;
  /** Requests allowed per caller (user, or address when signed out) in each window. */
  chatRateLimit: number;
  chatRateWindowMs: number;
  /** The video streaming service; without a library id and key the backend stands in for it. */
  bunnyLibraryId: string | null;
  bunnyApiKey: string | null;
  /** The service's API (creating videos) and its resumable-upload endpoint. */
  bunnyApiUrl: string;
  bunnyTusEndpoint: string;
  /**
   * ffmpeg, with which the backend standing in for the video service makes
   * each upload's HLS rendition, thumbnail and preview; a path or a name on
   * PATH. Without it the stand-in serves uploads as they are.
   */
  ffmpegPath: string;
  /** Longest the processing of one upload may take before ffmpeg is stopped. */
  videoProcessingTimeoutMs: number;
  /** Google and Apple sign-in; a provider without a client id is switched off. */
  oidc: {
    google: OidcProviderSettings | null;
    apple: OidcProviderSettings | null;
    /** Origins besides this server's own that the app is served from (APP_ORIGINS, comma-separated). */
    appOrigins: string[];
  };
}

function oidcProvider(
  env: NodeJS.ProcessEnv,
  name: 'GOOGLE' | 'APPLE',
  issuer: string,
): OidcProviderSettings | null {
  const clientId = env[`OIDC_${name}_CLIENT_ID`];
  if (!clientId) return null;
  return {
    issuer: env[`OIDC_${name}_ISSUER`] || issuer,
    clientId,
    clientSecret: env[`OIDC_${name}_CLIENT_SECRET`] ?? '',
    redirectUri: env[`OIDC_${name}_REDIRECT_URI`] ?? '',
  };
}

const list = (v: string | undefined, fallback: string[]) =>
  v === undefined
    ? fallback
    : v
        .split(',')
        .map((x) => x.trim())
        .filter((x) => x !== '');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    dataDir: env.DATA_DIR || 'data',
    tokenSecret: env.TOKEN_SECRET || null,
    maxFrameBytes: env.MAX_FRAME_BYTES ? Number(env.MAX_FRAME_BYTES) : DEFAULT_MAX_FRAME_BYTES,
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    fileMaxBytes: env.FILE_MAX_BYTES ? Number(env.FILE_MAX_BYTES) : 100 * 1024 * 1024,
    proxyAllowedHosts: list(env.PROXY_ALLOWED_HOSTS, [
      'ruvantis.com',
      'www.ruvantis.com',
      'www.emsifa.com',
      'music.163.com',
      'www.megalobiz.com',
      'api.jamendo.com',
      'lrclib.net',
      'api.lyrics.ovh',
    ]),
    proxyAllowPublic: env.PROXY_ALLOW_PUBLIC !== 'false',
    proxyTimeoutMs: env.PROXY_TIMEOUT_MS ? Number(env.PROXY_TIMEOUT_MS) : 15_000,
    proxyMaxBytes: env.PROXY_MAX_BYTES ? Number(env.PROXY_MAX_BYTES) : 5 * 1024 * 1024,
    moderationBaseUrl: env.MODERATION_BASE_URL || 'https://api.sightengine.com',
    moderationApiUser: env.MODERATION_API_USER || null,
    moderationApiSecret: env.MODERATION_API_SECRET || null,
    moderationImageMaxBytes: 25 * 1024 * 1024,
    moderationVideoMaxBytes: 200 * 1024 * 1024,
    moderationImageTimeoutMs: 25_000,
    moderationVideoTimeoutMs: 90_000,
    chatBaseUrl: env.CHAT_BASE_URL || 'https://api.groq.com',
    chatApiKey: env.CHAT_API_KEY || null,
    chatModel: env.CHAT_MODEL || 'llama-3.3-70b-versatile',
    chatTimeoutMs: 30_000,
    chatMaxBytes: 256 * 1024,
    chatRateLimit: env.CHAT_RATE_LIMIT ? Number(env.CHAT_RATE_LIMIT) : 20,
    chatRateWindowMs: 60_000,
    bunnyLibraryId: env.BUNNY_LIBRARY_ID || null,
    bunnyApiKey: env.BUNNY_API_KEY || null,
    bunnyApiUrl: (env.BUNNY_API_URL || 'https://video.bunnycdn.com').replace(/\/+$/, ''),
    bunnyTusEndpoint: env.BUNNY_TUS_ENDPOINT || 'https://video.bunnycdn.com/tusupload',
    ffmpegPath: env.FFMPEG_PATH || 'ffmpeg',
    videoProcessingTimeoutMs: 20 * 60_000,
    oidc: {
      google: oidcProvider(env, 'GOOGLE', 'https://accounts.google.com'),
      apple: oidcProvider(env, 'APPLE', 'https://appleid.apple.com'),
      appOrigins: list(env.APP_ORIGINS, []),
    },
  };
}

export const IN_MEMORY = ':memory:';

/** Where each part of the backend keeps its data inside the data folder. */
export function dataLayout(dataDir: string) {
  const mem = dataDir === IN_MEMORY;
  const at = (name: string) => (mem ? IN_MEMORY : path.join(dataDir, name));
  return {
    store: at('store.db'),
    accounts: at('accounts.db'),
    push: at('push.db'),
    files: at('files'),
    outbox: mem ? null : path.join(dataDir, 'outbox'),
    secretKey: mem ? null : path.join(dataDir, 'secret.key'),
    adminKey: mem ? null : path.join(dataDir, 'admin.key'),
    /** Written while a server runs on this folder, so the command-line tools can reach it. */
    serverInfo: mem ? null : path.join(dataDir, 'server.json'),
  };
}

export function ensureDataDir(dataDir: string): void {
  if (dataDir !== IN_MEMORY) mkdirSync(dataDir, { recursive: true });
}

/**
 * A random key kept in `file` (mode 0600), made on first use; a fresh one per
 * process when there is no file (in-memory data).
 */
export function keyFile(file: string | null, bytes = 32): Uint8Array {
  // Plain Uint8Arrays: some consumers (jose's web build) refuse Buffers.
  if (!file) return Uint8Array.from(randomBytes(bytes));
  if (existsSync(file))
    return Uint8Array.from(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url'));
  const key = randomBytes(bytes);
  try {
    writeFileSync(file, key.toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another process made it first: use theirs.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return keyFile(file, bytes);
    throw e;
  }
  chmodSync(file, 0o600);
  return Uint8Array.from(key);
}

/** The token-signing secret: the TOKEN_SECRET setting, else the data folder's secret.key. */
export function tokenSecret(
  config: Pick<ServerConfig, 'tokenSecret'>,
  dataDir: string,
): Uint8Array {
  if (config.tokenSecret) return new TextEncoder().encode(config.tokenSecret);
  return keyFile(dataLayout(dataDir).secretKey);
}
