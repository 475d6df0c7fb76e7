/*
 * Runs the whole pop-up sign-in over real HTTP: a local issuer, the app's routes with in-memory
 * accounts, and fetch in the browser's place. A flow goes from the start route to the issuer's
 * authorize page, back to the callback, which redeems the code, and ends on a page whose script
 * holds the message. Tests steer the issuer through the shared `issuer` object before starting a
 * flow, and its settings stay in force for later tests, so order matters. Setup order counts as
 * well: keys first, then the issuer, then the routes that need its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash, randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { Accounts } from '../auth/accounts';
import { outboxSender } from '../outbox/sender';
import { oidcRoutes } from './oidc_routes';

// A small OpenID Connect issuer: it "signs the user in" as whoever `nextUser`
// says and lets a test make it misbehave.
interface IssuerUser {
  /**
   * The one claim each user must have; a test can omit the others to see how a bare identity is
   * handled.
   */
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
}
/**
 * `codes` links the two halves of a flow: /authorize stores what it was asked, and /token checks
 * the exchange against it.
 */
const issuer = {
  url: '',
  nextUser: { sub: 'g-1' } as IssuerUser,
  /** 'ok' | 'deny' | 'wrong-nonce' | 'foreign-key' | 'wrong-audience' */
  mode: 'ok',
  codes: new Map<
    string,
    { challenge: string; nonce: string; redirect: string; user: IssuerUser }
  >(),
};
let issuerServer: Server;
let keys: Awaited<ReturnType<typeof generateKeyPair>>;
/**
 * Not published at /jwks, so a signature made with this pair cannot be verified there.
 */
let foreignKeys: Awaited<ReturnType<typeof generateKeyPair>>;

/**
 * Each misbehaving mode spoils one property and leaves the rest valid, so a refusal can be traced
 * to that check. The foreign key still goes out under kid 'k1', which makes the verifier find the
 * published key and fail on the signature rather than on a missing key.
 */
async function idToken(user: IssuerUser, nonce: string): Promise<string> {
  const key = issuer.mode === 'foreign-key' ? foreignKeys.privateKey : keys.privateKey;
  return new SignJWT({ ...user, nonce: issuer.mode === 'wrong-nonce' ? 'x' + nonce : nonce })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(issuer.url)
    .setAudience(issuer.mode === 'wrong-audience' ? 'someone-else' : 'client-1')
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(key);
}

function startIssuer(): Promise<void> {
  issuerServer = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', issuer.url);
    const json = (v: unknown, status = 200) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(v));
    };
    if (u.pathname === '/.well-known/openid-configuration') {
      return json({
        issuer: issuer.url,
        authorization_endpoint: `${issuer.url}/authorize`,
        token_endpoint: `${issuer.url}/token`,
        jwks_uri: `${issuer.url}/jwks`,
      });
    }
    if (u.pathname === '/jwks')
      return json({ keys: [{ ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256' }] });
    if (u.pathname === '/authorize') {
      const q = u.searchParams;
      const back = new URL(q.get('redirect_uri')!);
      // State goes back unchanged on success and on refusal alike, since the callback finds its
      // flow by it.
      back.searchParams.set('state', q.get('state')!);
      if (issuer.mode === 'deny') back.searchParams.set('error', 'access_denied');
      else {
        const code = randomBytes(8).toString('hex');
        // The user is fixed at this point, so changing `nextUser` later does not affect a code
        // already issued.
        issuer.codes.set(code, {
          challenge: q.get('code_challenge')!,
          nonce: q.get('nonce')!,
          redirect: q.get('redirect_uri')!,
          user: issuer.nextUser,
        });
        back.searchParams.set('code', code);
      }
      res.writeHead(302, { location: back.toString() });
      return res.end();
    }
    if (u.pathname === '/token' && req.method === 'POST') {
      let body = '';
      for await (const chunk of req) body += chunk;
      const f = new URLSearchParams(body);
      const grant = issuer.codes.get(f.get('code') ?? '');
      // Removed before any check, so a code works once even if the exchange fails.
      issuer.codes.delete(f.get('code') ?? '');
      // PKCE: the SHA-256 of the verifier sent now must equal the challenge sent to /authorize,
      // which proves that both requests come from the same flow.
      const challenge = createHash('sha256')
        .update(f.get('code_verifier') ?? '')
        .digest('base64url');
      if (
        !grant ||
        f.get('client_secret') !== 'secret-1' ||
        challenge !== grant.challenge ||
        f.get('redirect_uri') !== grant.redirect
      )
        return json({ error: 'invalid_grant' }, 400);
      return json({
        access_token: 'at',
        token_type: 'Bearer',
        id_token: await idToken(grant.user, grant.nonce),
      });
    }
    res.writeHead(404).end();
  });
  return new Promise((r) =>
    issuerServer.listen(0, '127.0.0.1', () => {
      // The port is known only after listening, so the address is set before the promise resolves
      // and setup goes on.
      issuer.url = `http://127.0.0.1:${(issuerServer.address() as AddressInfo).port}`;
      r();
    }),
  );
}

let app: { url: string; close(): void };
let accounts: Accounts;

beforeAll(async () => {
  keys = await generateKeyPair('RS256');
  foreignKeys = await generateKeyPair('RS256');
  await startIssuer();
  accounts = Accounts.open(':memory:', {
    secret: randomBytes(32),
    sender: outboxSender(null, { log: () => {} }),
  });
  const hono = new Hono();
  // Only google gets settings. The apple flow still exists but holds null, which the
  // "not-configured" test relies on.
  hono.route(
    '/oidc',
    oidcRoutes({
      accounts,
      providers: {
        google: {
          issuer: issuer.url,
          clientId: 'client-1',
          clientSecret: 'secret-1',
          redirectUri: '',
        },
      },
    }),
  );
  await new Promise<void>((r) => {
    const s = serve({ fetch: hono.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      app = { url: `http://127.0.0.1:${info.port}`, close: () => s.close() };
      r();
    });
  });
});

// Optional calls, because a setup that failed midway leaves some of these unset.
afterAll(() => {
  app?.close();
  issuerServer?.close();
  accounts?.close();
});

/** What the pop-up's last page posts; a message carries only one of the three. */
interface PopupMessage {
  type: string;
  cancelled: boolean;
  error: { code: string; message: string };
  session: {
    idToken: string;
    isNewUser?: boolean;
    user: {
      uid: string;
      email: string | null;
      displayName: string | null;
      photoURL: string | null;
    };
  };
}

/** Runs the pop-up's redirects like a browser and returns what its last page posts, and to whom. */
async function popup(
  provider: string,
  origin = app.url,
): Promise<{ status: number; msg: PopupMessage; target?: string }> {
  let url = `${app.url}/oidc/${provider}/start?origin=${encodeURIComponent(origin)}`;
  // A normal run takes three requests: start, authorize and callback. Five leaves some room and
  // still stops a redirect loop.
  for (let i = 0; i < 5; i++) {
    const res = await fetch(url, { redirect: 'manual' });
    const loc = res.headers.get('location');
    if (res.status === 302 && loc) {
      url = new URL(loc, url).toString();
      continue;
    }
    const html = await res.text();
    const m =
      /var msg = (.*);\n\s*if \(window\.opener\) window\.opener\.postMessage\(msg, (.*)\);/.exec(
        html,
      );
    return {
      status: res.status,
      msg: m ? JSON.parse(m[1]) : { type: 'none' },
      target: m ? JSON.parse(m[2]) : undefined,
    };
  }
  throw new Error('too many redirects');
}

describe('outside sign-in in a pop-up', () => {
  it('signs in with an account bound to the provider subject, new only the first time', async () => {
    issuer.mode = 'ok';
    issuer.nextUser = {
      sub: 'g-1',
      email: 'ana@gmail.test',
      email_verified: true,
      name: 'Ana',
      picture: 'https://img/a.png',
    };
    const first = await popup('google');
    expect(first.target).toBe(app.url);
    expect(first.msg.session.user).toMatchObject({
      email: 'ana@gmail.test',
      displayName: 'Ana',
      photoURL: 'https://img/a.png',
    });
    expect(first.msg.session.isNewUser).toBe(true);
    expect(typeof first.msg.session.idToken).toBe('string');
    // The posted token must be accepted by the same accounts store and name the same user as the
    // message.
    const verified = await accounts.verifyIdToken(first.msg.session.idToken);
    expect(verified.uid).toBe(first.msg.session.user.uid);

    const again = await popup('google');
    expect(again.msg.session.user.uid).toBe(first.msg.session.user.uid);
    // Falsy rather than false, so the field may also be left out for a returning user.
    expect(again.msg.session.isNewUser).toBeFalsy();

    // A new subject with no other claims must get its own account, with a null display name.
    issuer.nextUser = { sub: 'g-2' };
    const other = await popup('google');
    expect(other.msg.session.user.uid).not.toBe(first.msg.session.user.uid);
    expect(other.msg.session.user.displayName).toBeNull();
  });

  it('reports a refusal at the provider as a cancel', async () => {
    issuer.mode = 'deny';
    // An exact match, so the message carries neither an error nor a session.
    expect((await popup('google')).msg).toEqual({ type: 'ruv-oidc', cancelled: true });
  });

  it.each([
    ['a token signed by another key', 'foreign-key'],
    ['a token for another client', 'wrong-audience'],
    ['a token with another nonce', 'wrong-nonce'],
  ])('refuses %s', async (_n, mode) => {
    // The issuer still redeems the code with status 200 in these modes, so the refusal has to come
    // from checking the ID token itself.
    issuer.mode = mode;
    issuer.nextUser = { sub: 'evil' };
    const r = await popup('google');
    expect(r.msg.error.code).toBe('invalid-provider-token');
    expect(r.msg.session).toBeUndefined();
  });

  it('fails with "not-configured" for a provider without settings', async () => {
    // A known provider without settings fails when the flow begins, and that error reaches the app
    // as a pop-up message; an unknown provider name would get a plain 404.
    const r = await popup('apple');
    expect(r.msg.error.code).toBe('not-configured');
  });

  it('starts no flow for a foreign origin, so no session can be posted there', async () => {
    // The refusal is plain text without a script, so the status is what there is to check.
    expect((await popup('google', 'https://evil.example')).status).toBe(403);
  });

  it('accepts each callback only once', async () => {
    issuer.mode = 'ok';
    issuer.nextUser = { sub: 'g-1' };
    // The hops are made by hand here because the test needs the callback address itself, to
    // request it twice.
    const start = await fetch(
      `${app.url}/oidc/google/start?origin=${encodeURIComponent(app.url)}`,
      { redirect: 'manual' },
    );
    const authorize = await fetch(start.headers.get('location')!, { redirect: 'manual' });
    const callback = authorize.headers.get('location')!;
    expect(await (await fetch(callback)).text()).toContain('"session"');
    // The first callback used up the state, so the second finds no flow and stops before any code
    // is exchanged. The quoted "session" is the message's JSON key, so its absence shows that no
    // session was handed out again.
    const replay = await (await fetch(callback)).text();
    expect(replay).toContain('invalid-state');
    expect(replay).not.toContain('"session"');
  });
});
