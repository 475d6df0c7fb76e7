// Plain, untimed lyrics for the now-playing page from a plain-lyrics API
// (lyrics.ovh). Never throws: a miss or any failure gives null.
import { backendUrl, plainLyricsApiBaseUrl, plainLyricsViaProxy } from '../core/config';
import { backend, hasBackend } from '../platform/backend';
import { httpGet } from '../platform/http';
import { outsideUrl } from './form_encoding';

export interface PlainLyricsSettings {
  baseUrl: string;
  viaProxy: boolean;
}

export class LyricsRepository {
  private static _settings: PlainLyricsSettings = { baseUrl: plainLyricsApiBaseUrl, viaProxy: plainLyricsViaProxy };

  static configure(settings: Partial<PlainLyricsSettings>): void {
    this._settings = { ...this._settings, ...settings };
  }

  /** Catalogue names carry "(live)", "[remix]" and the like, which the lyrics API does not know. */
  static _clean(text: string): string {
    return text.replace(/\(.*?\)/g, '').replace(/\[.*?\]/g, '').trim();
  }

  static async fetch(artist: string, title: string): Promise<string | null> {
    try {
      const { baseUrl, viaProxy } = this._settings;
      const url = `${baseUrl}/v1/${encodeURIComponent(this._clean(artist))}/${encodeURIComponent(this._clean(title))}`;
      const res = await httpGet(outsideUrl(url, viaProxy, hasBackend() ? backend().baseUrl : backendUrl), { timeoutMs: 8000 });
      if (res.status !== 200) return null;
      const body: unknown = JSON.parse(await res.text());
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const raw = (body as Record<string, unknown>).lyrics;
      const text = (raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw)).trim();
      if (text === '') return null;
      return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
    } catch {
      return null;
    }
  }
}
