// `/moderation/image` and `/moderation/video`: the app posts a photo or video
// here, and the backend sends it on to the moderation service with the
// account's id and secret, which only the server's settings hold. The app gets
// the service's status and body back as they came and judges them itself.
//
// Signed-in callers only, bodies capped, and the whole exchange with the
// service (answer body included) bounded by a time-out, so a stalled service
// can never hold a publish.
import { Hono, type Context } from 'hono';
import type { AuthInfo } from '../rules/types';
import type { ServerConfig } from '../config';
import { answerRefusal, readCapped, Refusal, relayPost, secureServiceUrl } from './outside_service';

export type ModerationSettings = Pick<
  ServerConfig,
  | 'moderationBaseUrl'
  | 'moderationApiUser'
  | 'moderationApiSecret'
  | 'moderationImageMaxBytes'
  | 'moderationVideoMaxBytes'
  | 'moderationImageTimeoutMs'
  | 'moderationVideoTimeoutMs'
>;

export interface ModerationRouteDeps {
  settings: ModerationSettings;
  resolveAuth(idToken: string | null): Promise<AuthInfo>;
}

/** Largest answer passed back; the service's verdicts are small JSON objects. */
const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/**
 * The service's base URL when the remote check can run: credentials present and
 * the address over TLS (plain http only to this machine, for local stand-ins).
 */
export function moderationTarget(s: ModerationSettings): URL | null {
  if (!s.moderationApiUser || !s.moderationApiSecret || !s.moderationBaseUrl) return null;
  return secureServiceUrl(s.moderationBaseUrl);
}

/** The last segment of whatever path the client named the file with. */
export function mediaFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  // Quotes and control characters would break the multipart header.
  const clean = [...last]
    .map((ch) => (ch < ' ' || ch === '\x7f' || ch === '"' ? '_' : ch))
    .join('');
  return clean || 'media';
}

export function moderationRoutes(deps: ModerationRouteDeps): Hono {
  const app = new Hono();
  const s = deps.settings;
  if (s.moderationApiUser && s.moderationApiSecret && !moderationTarget(s)) {
    console.warn('Moderation is off: its address must use https (or http on this machine only).');
  }

  async function check(c: Context, kind: 'image' | 'video'): Promise<Response> {
    const m = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
    const auth = await deps.resolveAuth(m ? m[1] : null).catch(() => null);
    if (!auth?.uid) throw new Refusal(401, 'unauthenticated', 'Sign in to do this.');
    const target = moderationTarget(s);
    if (!target) throw new Refusal(503, 'not-configured', 'Moderation is not configured.');

    const contentType = c.req.header('content-type') ?? '';
    if (!/^multipart\/form-data\s*;/i.test(contentType))
      throw new Refusal(400, 'invalid-argument', 'Send the file as multipart form data.');
    const max = kind === 'image' ? s.moderationImageMaxBytes : s.moderationVideoMaxBytes;
    const tooLarge = new Refusal(413, 'resource-exhausted', 'The file is too large.');
    if (Number(c.req.header('content-length') ?? NaN) > max) throw tooLarge;
    const bytes = await readCapped(c.req.raw.body, max);
    if (!bytes) throw tooLarge;
    let media: FormDataEntryValue | null;
    try {
      media = (
        await new Response(bytes, { headers: { 'content-type': contentType } }).formData()
      ).get('media');
    } catch {
      throw new Refusal(400, 'invalid-argument', 'Unreadable form data.');
    }
    if (!media || typeof media === 'string')
      throw new Refusal(400, 'invalid-argument', 'The form has no "media" file.');

    const form = new FormData();
    form.append('models', 'nudity-2.1');
    form.append('api_user', s.moderationApiUser!);
    form.append('api_secret', s.moderationApiSecret!);
    form.append(
      'media',
      new File([media], mediaFileName(media.name), { type: 'application/octet-stream' }),
    );
    const path = kind === 'image' ? '/1.0/check.json' : '/1.0/video/check-sync.json';
    const url = new URL(target.pathname.replace(/\/+$/, '') + path, target);

    return relayPost(
      url,
      { body: form },
      {
        service: 'moderation',
        timeoutMs: kind === 'image' ? s.moderationImageTimeoutMs : s.moderationVideoTimeoutMs,
        maxAnswerBytes: MAX_ANSWER_BYTES,
      },
    );
  }

  app.onError(answerRefusal('Moderation'));
  app.post('/image', (c) => check(c, 'image'));
  app.post('/video', (c) => check(c, 'video'));
  return app;
}
