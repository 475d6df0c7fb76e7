// Sign-in through an outside OpenID Connect provider (Google, Apple): the
// authorization code flow with PKCE, run by the server so the client secret
// never reaches the app. The provider's ID token is verified against the
// issuer's published keys before its subject is trusted.
//
//   const flow = new OidcFlow('google', settings);
//   const { url } = await flow.begin(returnOrigin, redirectUri);   // open `url` in the pop-up
//   const id = await flow.finish(state, code);        // on the redirect back: { provider, subject, email, ... }
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify } from 'jose';

export type OidcProviderName = 'google' | 'apple';

export interface OidcProviderSettings {
  /** e.g. "https://accounts.google.com"; its /.well-known/openid-configuration is read once. */
  issuer: string;
  clientId: string;
  clientSecret: string;
  /**
   * This server's callback address as registered with the provider, e.g.
   * "https://ruv.example/auth/oidc/google/callback"; empty = this server's own address.
   */
  redirectUri: string;
}

export interface ExternalIdentity {
  provider: OidcProviderName;
  subject: string;
  email?: string;
  emailVerified?: boolean;
  displayName?: string;
  photoURL?: string;
}

/** A sign-in that cannot finish; `code` tells the pop-up page what to report. */
export class OidcError extends Error {
  constructor(
    public code: 'not-configured' | 'invalid-state' | 'provider-error' | 'invalid-provider-token',
    message: string,
  ) {
    super(message);
    this.name = 'OidcError';
  }
}

interface ProviderMetadata {
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
  response_modes_supported?: string[];
}

interface PendingFlow {
  verifier: string;
  redirectUri: string;
  nonce: string;
  returnOrigin: string;
  expiresAt: number;
}

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._';
const FLOW_TTL_MS = 10 * 60_000;
const MAX_PENDING = 1000;
const FETCH_TIMEOUT_MS = 10_000;

/** 32 characters from a 65-character alphabet, each drawn by the secure random source. */
export function generateNonce(length = 32): string {
  let s = '';
  for (let i = 0; i < length; i++) s += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)];
  return s;
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
export function sha256ofString(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const base64url = (b: Buffer) => b.toString('base64url');

export class OidcFlow {
  private metadata: Promise<ProviderMetadata> | null = null;
  private jwks: ReturnType<typeof createRemoteJWKSet> | null = null;
  private pending = new Map<string, PendingFlow>();

  constructor(
    readonly provider: OidcProviderName,
    private settings: OidcProviderSettings | null,
    private now: () => number = Date.now,
  ) {}

  get configured(): boolean {
    const s = this.settings;
    return !!(s && s.issuer && s.clientId);
  }

  private config(): OidcProviderSettings {
    if (!this.configured)
      throw new OidcError('not-configured', `${this.provider} sign-in is not configured`);
    return this.settings!;
  }

  private discover(): Promise<ProviderMetadata> {
    if (!this.metadata) {
      const issuer = this.config().issuer.replace(/\/+$/, '');
      this.metadata = fetchJson(`${issuer}/.well-known/openid-configuration`).then((m) => {
        const md = m as Partial<ProviderMetadata>;
        for (const k of ['authorization_endpoint', 'token_endpoint', 'jwks_uri'] as const) {
          if (typeof md[k] !== 'string')
            throw new OidcError('provider-error', `provider metadata lacks ${k}`);
        }
        return md as ProviderMetadata;
      });
      // A failed discovery is retried on the next sign-in rather than remembered.
      this.metadata.catch(() => (this.metadata = null));
    }
    return this.metadata;
  }

  /** Starts one sign-in; `returnOrigin` is where the result will be posted (already checked by the caller). */
  async begin(returnOrigin: string, redirectUri: string): Promise<{ url: string; state: string }> {
    const s = this.config();
    const md = await this.discover();
    this.sweep();
    const state = base64url(randomBytes(24));
    const verifier = base64url(randomBytes(48));
    const nonce = generateNonce();
    this.pending.set(state, {
      verifier,
      redirectUri,
      nonce,
      returnOrigin,
      expiresAt: this.now() + FLOW_TTL_MS,
    });
    const url = new URL(md.authorization_endpoint);
    const q = url.searchParams;
    q.set('response_type', 'code');
    q.set('client_id', s.clientId);
    q.set('redirect_uri', redirectUri);
    q.set('scope', this.provider === 'apple' ? 'openid email name' : 'openid email profile');
    q.set('state', state);
    // The provider puts the digest into the ID token; only this server knows the raw nonce.
    q.set('nonce', sha256ofString(nonce));
    q.set('code_challenge', base64url(createHash('sha256').update(verifier).digest()));
    q.set('code_challenge_method', 'S256');
    // Apple returns the code by a form post whenever name or e-mail are asked for.
    if (this.provider === 'apple') q.set('response_mode', 'form_post');
    else q.set('prompt', 'select_account');
    return { url: url.toString(), state };
  }

  /** Where the result of the flow with this `state` goes, without consuming it; null when unknown. */
  returnOriginOf(state: string): string | null {
    const p = this.pending.get(state);
    return p && p.expiresAt > this.now() ? p.returnOrigin : null;
  }

  /** Forgets a flow the user cancelled at the provider. */
  abandon(state: string): void {
    this.pending.delete(state);
  }

  /** Exchanges the code and verifies the ID token; each `state` works once. */
  async finish(state: string, code: string): Promise<ExternalIdentity> {
    const s = this.config();
    const p = this.pending.get(state);
    this.pending.delete(state);
    if (!p || p.expiresAt <= this.now())
      throw new OidcError('invalid-state', 'unknown or expired sign-in');
    if (!code) throw new OidcError('provider-error', 'the provider sent no code');
    const md = await this.discover();
    const body = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: p.redirectUri,
      client_id: s.clientId,
      client_secret: s.clientSecret,
      code_verifier: p.verifier,
    });
    const tokens = (await fetchJson(md.token_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body,
    })) as { id_token?: unknown };
    if (typeof tokens.id_token !== 'string')
      throw new OidcError('provider-error', 'the provider sent no ID token');
    this.jwks ??= createRemoteJWKSet(new URL(md.jwks_uri), { timeoutDuration: FETCH_TIMEOUT_MS });
    let payload;
    try {
      ({ payload } = await jwtVerify(tokens.id_token, this.jwks, {
        // Google also signs with its issuer written without the scheme.
        issuer: [s.issuer, s.issuer.replace(/^https:\/\//, '')],
        audience: s.clientId,
        currentDate: new Date(this.now()),
      }));
    } catch (e) {
      throw new OidcError('invalid-provider-token', `ID token rejected: ${(e as Error).message}`);
    }
    if (payload.nonce !== sha256ofString(p.nonce))
      throw new OidcError('invalid-provider-token', 'ID token nonce does not match');
    if (typeof payload.sub !== 'string' || !payload.sub)
      throw new OidcError('invalid-provider-token', 'ID token has no subject');
    const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    return {
      provider: this.provider,
      subject: payload.sub,
      email: str(payload.email),
      // Apple sends the flag as the text "true".
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      displayName: str(payload.name),
      photoURL: str(payload.picture),
    };
  }

  private sweep(): void {
    const t = this.now();
    for (const [k, v] of this.pending) if (v.expiresAt <= t) this.pending.delete(k);
    // Unfinished flows cost memory; the oldest go first.
    while (this.pending.size >= MAX_PENDING) this.pending.delete(this.pending.keys().next().value!);
  }
}

async function fetchJson(url: string, init?: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  } catch (e) {
    throw new OidcError('provider-error', `provider unreachable: ${(e as Error).message}`);
  }
  if (!res.ok) throw new OidcError('provider-error', `provider answered ${res.status}`);
  try {
    return await res.json();
  } catch {
    throw new OidcError('provider-error', 'provider sent no JSON');
  }
}
