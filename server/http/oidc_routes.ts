// The pop-up half of outside sign-in (Google, Apple):
//   GET  /oidc/<provider>/start?origin=<app origin>   redirects to the provider
//   GET|POST /oidc/<provider>/callback                 the provider's redirect back
// The pop-up ends on a small page that posts one message to the app window that
// opened it and closes:
//   { type: 'ruv-oidc', session }                      signed in (a Session of the accounts domain)
//   { type: 'ruv-oidc', cancelled: true }              the user declined at the provider
//   { type: 'ruv-oidc', error: { code, message } }     e.g. code "not-configured"
// A session is posted only to the origin the flow was started from, and only
// origins of this server (or listed app origins) may start one.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Accounts } from '../auth/accounts';
import {
  OidcError,
  OidcFlow,
  type OidcProviderName,
  type OidcProviderSettings,
} from '../auth/oidc';

export interface OidcRoutesOptions {
  accounts: Accounts;
  providers: Partial<Record<OidcProviderName, OidcProviderSettings | null>>;
  /** Further origins the app is served from (this server's own origin is always allowed). */
  appOrigins?: string[];
  now?: () => number;
}

type PopupMessage =
  | { type: 'ruv-oidc'; session: unknown }
  | { type: 'ruv-oidc'; cancelled: true }
  | { type: 'ruv-oidc'; error: { code: string; message: string } };

/** Codes with which a provider reports that the user said no. */
const CANCEL_CODES = new Set([
  'access_denied',
  'user_cancelled_authorize',
  'consent_required',
  'interaction_required',
]);

function popupPage(c: Context, msg: PopupMessage, targetOrigin: string): Response {
  // JSON inside a script: "<" is escaped so no value can end the script element.
  const json = (v: unknown) =>
    JSON.stringify(v)
      .replace(/</g, '\\u003c')
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029');
  const html = `<!doctype html><html lang="id"><meta charset="utf-8"><title>Masuk</title>
<body><script>
(function () {
  var msg = ${json(msg)};
  if (window.opener) window.opener.postMessage(msg, ${json(targetOrigin)});
  setTimeout(function () { window.close(); }, 1000);
})();
</script></body></html>`;
  c.header('Cache-Control', 'no-store');
  c.header('Referrer-Policy', 'no-referrer');
  c.header('Content-Security-Policy', "default-src 'none'; script-src 'unsafe-inline'");
  return c.html(html);
}

export function oidcRoutes(opts: OidcRoutesOptions): Hono {
  const flows = new Map<OidcProviderName, OidcFlow>();
  for (const name of ['google', 'apple'] as const)
    flows.set(name, new OidcFlow(name, opts.providers[name] ?? null, opts.now));
  const app = new Hono();
  app.use('*', bodyLimit({ maxSize: 64 * 1024 }));

  const ownOrigin = (c: Context) => new URL(c.req.url).origin;
  const redirectUri = (c: Context, flow: OidcFlow) =>
    opts.providers[flow.provider]?.redirectUri || `${ownOrigin(c)}/oidc/${flow.provider}/callback`;
  const allowedOrigin = (c: Context, flow: OidcFlow, origin: string) =>
    origin === ownOrigin(c) ||
    origin === new URL(redirectUri(c, flow)).origin ||
    (opts.appOrigins ?? []).includes(origin);

  const failure = (e: unknown) => {
    if (e instanceof OidcError) return { code: e.code, message: e.message };
    const code = (e as { code?: unknown } | null)?.code;
    if (e instanceof Error && typeof code === 'string') return { code, message: e.message };
    console.error('OIDC sign-in failed:', e instanceof Error ? e.message : e);
    return { code: 'internal', message: 'internal error' };
  };

  app.get('/:provider/start', async (c) => {
    const flow = flows.get(c.req.param('provider') as OidcProviderName);
    if (!flow) return c.text('unknown provider', 404);
    const origin = c.req.query('origin') ?? '';
    if (!allowedOrigin(c, flow, origin)) return c.text('origin not allowed', 403);
    try {
      const { url } = await flow.begin(origin, redirectUri(c, flow));
      c.header('Cache-Control', 'no-store');
      return c.redirect(url, 302);
    } catch (e) {
      return popupPage(c, { type: 'ruv-oidc', error: failure(e) }, origin);
    }
  });

  const callback = async (c: Context) => {
    const flow = flows.get(c.req.param('provider') as OidcProviderName);
    if (!flow) return c.text('unknown provider', 404);
    const params: Record<string, string> = { ...c.req.query() };
    if (c.req.method === 'POST') {
      const form = await c.req.parseBody().catch(() => ({}));
      for (const [k, v] of Object.entries(form)) if (typeof v === 'string') params[k] = v;
    }
    const state = params.state ?? '';
    const origin = flow.returnOriginOf(state);
    // Without a known flow there is nobody to hand a session to; an error carries nothing secret.
    if (!origin)
      return popupPage(
        c,
        {
          type: 'ruv-oidc',
          error: { code: 'invalid-state', message: 'unknown or expired sign-in' },
        },
        '*',
      );
    if (params.error) {
      flow.abandon(state);
      if (CANCEL_CODES.has(params.error))
        return popupPage(c, { type: 'ruv-oidc', cancelled: true }, origin);
      return popupPage(
        c,
        {
          type: 'ruv-oidc',
          error: { code: 'provider-error', message: `provider error: ${params.error}` },
        },
        origin,
      );
    }
    try {
      const id = await flow.finish(state, params.code ?? '');
      const session = await opts.accounts.signInWithExternal(id.provider, id.subject, {
        email: id.email,
        emailVerified: id.emailVerified,
        displayName: id.displayName,
        photoURL: id.photoURL,
      });
      return popupPage(c, { type: 'ruv-oidc', session }, origin);
    } catch (e) {
      return popupPage(c, { type: 'ruv-oidc', error: failure(e) }, origin);
    }
  };
  app.get('/:provider/callback', callback);
  app.post('/:provider/callback', callback);
  return app;
}
