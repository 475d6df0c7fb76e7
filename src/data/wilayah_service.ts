// Indonesia's administrative regions for the enrolment form's address:
// provinces, then regencies, districts and villages of the chosen parent.
// The lists hardly ever change, so every answered list is kept for the life
// of the process. Nothing here throws: any trouble gives an empty list, and
// only answered lists are kept, so the next call tries again.
import { backendUrl, wilayahApiBaseUrl, wilayahViaProxy } from '../core/config';
import { backend, hasBackend } from '../platform/backend';
import { httpGet } from '../platform/http';

export interface Wilayah {
  readonly id: string;
  readonly name: string;
}

export interface WilayahSettings {
  /** The API's base address, ending in api-wilayah-indonesia/api; no trailing slash. */
  baseUrl: string;
  /** Whether requests go through the backend's /proxy. */
  viaProxy: boolean;
}

const timeoutMs = 12_000;

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v);
}

export class WilayahService {
  private static _settings: WilayahSettings = { baseUrl: wilayahApiBaseUrl, viaProxy: wilayahViaProxy };
  private static _cache = new Map<string, Wilayah[]>();

  /** Points the service at another API (tests, a local stand-in) and forgets the cache. */
  static configure(settings: Partial<WilayahSettings>): void {
    this._settings = { ...this._settings, ...settings };
    this._cache = new Map();
  }

  static provinces(): Promise<Wilayah[]> {
    return this._get(`${this._settings.baseUrl}/provinces.json`);
  }

  static regencies(provinceId: string): Promise<Wilayah[]> {
    return this._get(`${this._settings.baseUrl}/regencies/${encodeURIComponent(provinceId)}.json`);
  }

  static districts(regencyId: string): Promise<Wilayah[]> {
    return this._get(`${this._settings.baseUrl}/districts/${encodeURIComponent(regencyId)}.json`);
  }

  static villages(districtId: string): Promise<Wilayah[]> {
    return this._get(`${this._settings.baseUrl}/villages/${encodeURIComponent(districtId)}.json`);
  }

  private static _requestUrl(url: string): string {
    if (!this._settings.viaProxy) return url;
    const base = hasBackend() ? backend().baseUrl : backendUrl;
    return `${base}/proxy?url=${encodeURIComponent(url)}`;
  }

  private static async _get(url: string): Promise<Wilayah[]> {
    const cached = this._cache.get(url);
    if (cached) return cached;
    try {
      const res = await httpGet(this._requestUrl(url), { timeoutMs });
      if (res.status !== 200) return [];
      const body = await res.json();
      if (!Array.isArray(body)) return [];
      const list: Wilayah[] = body.map((el: unknown) => {
        if (typeof el !== 'object' || el === null || Array.isArray(el)) {
          throw new TypeError('region entry is not an object');
        }
        const o = el as Record<string, unknown>;
        return Object.freeze({ id: asText(o.id), name: asText(o.name) });
      });
      this._cache.set(url, list);
      return list;
    } catch {
      return [];
    }
  }
}
