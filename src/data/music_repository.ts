// Client of the music catalogue (Jamendo): the popular tracks and a free-text
// search. Every call is a fresh request; both reads throw on any failure and
// the callers show their own texts.
import { backendUrl, musicApiBaseUrl, musicClientId, musicViaProxy } from '../core/config';
import { backend, hasBackend } from '../platform/backend';
import { httpGet } from '../platform/http';
import { Track } from '../models/track';
import { formEncode, outsideUrl } from './form_encoding';

export interface MusicSettings {
  /** The API's base URL ending in /v3.0. */
  baseUrl: string;
  clientId: string;
  viaProxy: boolean;
}

export class MusicRepository {
  private static _settings: MusicSettings = { baseUrl: musicApiBaseUrl, clientId: musicClientId, viaProxy: musicViaProxy };

  /** Points the client at another catalogue (tests, a local stand-in). */
  static configure(settings: Partial<MusicSettings>): void {
    this._settings = { ...this._settings, ...settings };
  }

  /** The catalogue's most popular tracks, at most 30. */
  static popular(): Promise<Track[]> {
    return this._fetch('limit=30&order=popularity_total');
  }

  /** Tracks matching the trimmed text, at most 40, in the catalogue's order. */
  static search(query: string): Promise<Track[]> {
    return this._fetch(`limit=40&search=${formEncode(query.trim())}`);
  }

  private static async _fetch(params: string): Promise<Track[]> {
    const { baseUrl, clientId, viaProxy } = this._settings;
    // Without a client id the catalogue refuses every request; fail the same way without sending one.
    if (!clientId) throw new Error('Music API error 401');
    const url = `${baseUrl}/tracks/?client_id=${encodeURIComponent(clientId)}&format=json&${params}&audioformat=mp32`;
    const res = await httpGet(outsideUrl(url, viaProxy, hasBackend() ? backend().baseUrl : backendUrl));
    if (res.status !== 200) throw new Error(`Music API error ${res.status}`);
    const body: unknown = JSON.parse(await res.text());
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError('Music API answer is not an object');
    }
    const results = (body as Record<string, unknown>).results;
    if (results === undefined || results === null) return [];
    if (!Array.isArray(results)) throw new TypeError('Music API results is not a list');
    return results
      .filter((el): el is Record<string, unknown> => typeof el === 'object' && el !== null && !Array.isArray(el))
      .map((el) => Track.fromJson(el))
      .filter((t) => t.audio !== '');
  }
}
