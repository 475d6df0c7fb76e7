// Small key-value preferences that survive a reload. Values are stored as
// JSON so a bool stays a bool; a value of another type than asked for reads
// as missing rather than as a wrong value.

export interface Prefs {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getJson<T = unknown>(key: string): T | undefined;
  setJson(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Where the raw text of each key lives. */
export interface PrefsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'ruv.';

function localStore(): PrefsStore | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    return {
      get: (k) => ls.getItem(PREFIX + k),
      set: (k, v) => ls.setItem(PREFIX + k, v),
      remove: (k) => ls.removeItem(PREFIX + k),
    };
  } catch {
    // Storage can be disabled (privacy settings); fall back to memory.
    return null;
  }
}

export function memoryStore(): PrefsStore {
  const m = new Map<string, string>();
  return {
    get: (k) => (m.has(k) ? (m.get(k) as string) : null),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
}

export function prefsOver(store: PrefsStore): Prefs {
  const read = (key: string): unknown => {
    const raw = store.get(key);
    if (raw == null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: unknown) => {
    try {
      store.set(key, JSON.stringify(value));
    } catch (e) {
      // A full or refused storage must not break the feature that saves.
      console.warn('prefs: could not save', key, e);
    }
  };
  return {
    getBool: (k) => {
      const v = read(k);
      return typeof v === 'boolean' ? v : undefined;
    },
    setBool: (k, v) => write(k, v),
    getString: (k) => {
      const v = read(k);
      return typeof v === 'string' ? v : undefined;
    },
    setString: (k, v) => write(k, v),
    getJson: <T>(k: string) => read(k) as T | undefined,
    setJson: (k, v) => write(k, v),
    remove: (k) => {
      try {
        store.remove(k);
      } catch {
        /* nothing stored to remove */
      }
    },
  };
}

let current: Prefs | null = null;

/** The app's preferences: localStorage in a browser, memory elsewhere. */
export function prefs(): Prefs {
  if (!current) current = prefsOver(localStore() ?? memoryStore());
  return current;
}

/** Tests install fresh in-memory preferences (or null to go back to the default). */
export function setPrefs(p: Prefs | null): void {
  current = p;
}

export function memoryPrefs(initial: Record<string, unknown> = {}): Prefs {
  const p = prefsOver(memoryStore());
  for (const [k, v] of Object.entries(initial)) p.setJson(k, v);
  return p;
}
