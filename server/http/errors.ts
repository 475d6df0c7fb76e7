// What a client is told about a failure. Coded failures of the backend's own
// domains pass through; anything else is logged here and reaches the client
// only as "internal", since its message may hold details the client must not see.

/** Our domains' codes are lower-case words joined by dashes; Node's own (ENOENT...) are not. */
const CODE_RE = /^[a-z]+(-[a-z]+)*$/;

export function errorAnswer(e: unknown): { code: string; message: string } {
  const code = (e as { code?: unknown } | null)?.code;
  if (e instanceof Error && typeof code === 'string' && CODE_RE.test(code))
    return { code, message: e.message };
  console.error('Unexpected server error:', e instanceof Error ? e.stack : e);
  return { code: 'internal', message: 'internal error' };
}
