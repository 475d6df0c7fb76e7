// Registers a new video and authorises its resumable upload. With the
// streaming service configured the video is created there and the service's
// own signature is answered (its API key stays on this server); without it the
// backend stands in, pointing the upload at its own /tus endpoint.
import { randomUUID } from 'node:crypto';
import {
  serviceSignature,
  STAND_IN_LIBRARY_ID,
  standInSignature,
  UPLOAD_AUTH_SECONDS,
  VIDEO_ID_RE,
} from '../video/upload_signature';
import { FunctionError, registerFunction, type FunctionContext } from './registry';

export interface CreatedUpload {
  videoId: string;
  libraryId: string;
  expiration: number;
  signature: string;
  tusEndpoint: string;
}

const MAX_TITLE_CHARS = 500;
const SERVICE_TIMEOUT_MS = 30_000;

/** Where the stand-in takes uploads; relative when the server's public address is not set. */
export const STAND_IN_TUS_PATH = '/tus';

async function createServiceVideo(ctx: FunctionContext, title: string): Promise<string> {
  const { bunnyApiUrl, bunnyLibraryId, bunnyApiKey } = ctx.config;
  let res: Response;
  try {
    res = await fetch(`${bunnyApiUrl}/library/${encodeURIComponent(bunnyLibraryId!)}/videos`, {
      method: 'POST',
      headers: {
        AccessKey: bunnyApiKey!,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({ title }),
      signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
    });
  } catch {
    throw new FunctionError('unavailable', 'The video service cannot be reached.');
  }
  const body = (await res.json().catch(() => null)) as { guid?: unknown } | null;
  if (!res.ok || typeof body?.guid !== 'string' || !VIDEO_ID_RE.test(body.guid)) {
    console.error(`Video service refused to create a video: HTTP ${res.status}`);
    throw new FunctionError('unavailable', 'The video service did not create the video.');
  }
  return body.guid;
}

export async function createUpload(data: unknown, ctx: FunctionContext): Promise<CreatedUpload> {
  const uid = ctx.auth.uid;
  if (!uid) throw new FunctionError('unauthenticated', 'Sign in to upload a video.');
  const { title, token } = (typeof data === 'object' && data !== null ? data : {}) as Record<
    string,
    unknown
  >;
  if (typeof title !== 'string' || title.length > MAX_TITLE_CHARS)
    throw new FunctionError(
      'invalid-argument',
      `The title must be a text of at most ${MAX_TITLE_CHARS} characters.`,
    );
  // The token the app sends must be the caller's own.
  if (typeof token !== 'string')
    throw new FunctionError('unauthenticated', 'Sign in to upload a video.');
  const owner = await ctx.accounts.verifyIdToken(token).catch(() => null);
  if (owner?.uid !== uid) throw new FunctionError('unauthenticated', 'Sign in to upload a video.');

  const expiration = Math.floor(Date.now() / 1000) + UPLOAD_AUTH_SECONDS;
  const { bunnyLibraryId, bunnyApiKey } = ctx.config;
  if (bunnyLibraryId && bunnyApiKey) {
    const videoId = await createServiceVideo(ctx, title);
    return {
      videoId,
      libraryId: bunnyLibraryId,
      expiration,
      signature: serviceSignature(bunnyLibraryId, bunnyApiKey, expiration, videoId),
      tusEndpoint: ctx.config.bunnyTusEndpoint,
    };
  }
  const videoId = randomUUID();
  return {
    videoId,
    libraryId: STAND_IN_LIBRARY_ID,
    expiration,
    signature: standInSignature(expiration, videoId, uid),
    tusEndpoint: `${ctx.config.publicUrl}${STAND_IN_TUS_PATH}`,
  };
}

registerFunction('createUpload', createUpload);
