// Settings compiled into the app. Values can be overridden at build time
// through VITE_* variables where a deployment needs other hosts.
// Each subsystem keeps its settings in its own section below.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Base URL of the embedded backend; empty means the page's own origin. */
export const backendUrl: string = env.VITE_BACKEND_URL ?? '';
