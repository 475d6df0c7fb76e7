// Handing work to the platform: opening links (web pages, mail, phone,
// WhatsApp, SMS), sharing text and copying to the clipboard. Screens call
// `intents()`; tests install a recording fake with `setIntents`.

export interface Intents {
  /** Opens `url` outside the app. Resolves false when it cannot be opened. */
  launchUrl(url: string, opts?: { external?: boolean }): Promise<boolean>;
  canLaunchUrl(url: string): Promise<boolean>;
  share(text: string, subject?: string): Promise<void>;
  copy(text: string): Promise<void>;
}

export type IntentCall = {
  op: string;
  url?: string;
  text?: string;
  subject?: string;
  external?: boolean;
};

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'whatsapp:']);

/** Only these schemes are ever handed out: anything else (javascript:, data:, file:, ...) is refused. */
export function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!launchableSchemes.has(parsed.protocol)) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '';
  return true;
}

class BrowserIntents implements Intents {
  async canLaunchUrl(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  // A browser tab has only one way to open a page: in another tab, so
  // `external` changes nothing here.
  async launchUrl(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const scheme = new URL(url).protocol;
    try {
      if (scheme === 'http:' || scheme === 'https:') {
        // With noopener the browser returns null even when the tab opened;
        // only an exception means it could not.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      // mailto:, tel:, sms:, whatsapp: go to the system's handler.
      window.location.assign(url);
      return true;
    } catch {
      return false;
    }
  }

  async share(text: string, subject?: string): Promise<void> {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ text, title: subject });
        return;
      } catch (e) {
        // The user closing the share sheet is not an error.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    await this.copy(text);
  }

  async copy(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  }
}

let current: Intents | null = null;

export function intents(): Intents {
  if (!current) current = new BrowserIntents();
  return current;
}

/** Installs another implementation (a fake in tests); null restores the browser one. */
export function setIntents(i: Intents | null): void {
  current = i;
}

/**
 * A fake that records every call. `launchUrl` still refuses unlaunchable
 * schemes so tests see the same answers as the real one; with `fail` every
 * launch resolves false and share/copy reject.
 */
export function recordingIntents(opts?: { fail?: boolean }): Intents & { calls: IntentCall[] } {
  const calls: IntentCall[] = [];
  const fail = opts?.fail ?? false;
  return {
    calls,
    async launchUrl(url, o) {
      calls.push({ op: 'launchUrl', url, external: o?.external });
      return !fail && isLaunchable(url);
    },
    async canLaunchUrl(url) {
      calls.push({ op: 'canLaunchUrl', url });
      return !fail && isLaunchable(url);
    },
    async share(text, subject) {
      calls.push({ op: 'share', text, subject });
      if (fail) throw new Error('share failed');
    },
    async copy(text) {
      calls.push({ op: 'copy', text });
      if (fail) throw new Error('copy failed');
    },
  };
}
