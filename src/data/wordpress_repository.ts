// The app's only client of the school's WordPress site: its public REST API,
// read without signing in. Lists are cached for the life of the process so
// going back to the articles or opening related posts asks the site nothing.
// No operation throws: a failure gives an empty list or null.
import { backendUrl, wordpressSiteUrl, wordpressViaProxy } from '../core/config';
import { backend, hasBackend } from '../platform/backend';
import { httpGet } from '../platform/http';
import { WpCategory, WpPost, _parsePost } from '../models/wp_post';

const apiPath = '/wp-json/wp/v2';
const timeoutMs = 12_000;

export interface WordPressSettings {
  /** Scheme and host of the site, no trailing slash. */
  siteUrl: string;
  /** Whether requests go through the backend's /proxy (the site sends no CORS headers). */
  viaProxy: boolean;
}

export class WordPressRepository {
  private static _settings: WordPressSettings = { siteUrl: wordpressSiteUrl, viaProxy: wordpressViaProxy };
  private static _categoryCache: WpCategory[] | null = null;
  private static _postCache = new Map<string, WpPost[]>();

  /** Points the repository at another site (tests, a local fixture site) and forgets the caches. */
  static configure(settings: Partial<WordPressSettings>): void {
    this._settings = { ...this._settings, ...settings };
    this._categoryCache = null;
    this._postCache = new Map();
  }

  static get settings(): WordPressSettings {
    return this._settings;
  }

  private static _url(pathAndQuery: string): string {
    const direct = this._settings.siteUrl + apiPath + pathAndQuery;
    if (!this._settings.viaProxy) return direct;
    const base = hasBackend() ? backend().baseUrl : backendUrl;
    return `${base}/proxy?url=${encodeURIComponent(direct)}`;
  }

  /** The JSON body of a 200 answer, or null for any other status or failure. */
  private static async _get(pathAndQuery: string): Promise<unknown> {
    try {
      const res = await httpGet(this._url(pathAndQuery), { timeoutMs });
      if (res.status !== 200) return null;
      return await res.json();
    } catch {
      return null;
    }
  }

  static async fetchCategories(): Promise<WpCategory[]> {
    if (this._categoryCache) return this._categoryCache;
    const body = await this._get('/categories?per_page=50&orderby=count&order=desc&_fields=id,name,count');
    try {
      if (!Array.isArray(body)) throw new TypeError('categories: not a list');
      const list = body
        .filter((c) => {
          const count = (c as { count?: unknown } | null)?.count;
          return typeof count === 'number' && Number.isInteger(count) && count >= 1;
        })
        .map((c) => WpCategory.fromMap(c));
      // An empty answer is not kept: a site whose categories are still being
      // filled in would otherwise show no chips until the app restarts.
      if (list.length > 0) this._categoryCache = list;
      return list;
    } catch {
      return this._categoryCache ?? [];
    }
  }

  static _postKey(categoryId: number | undefined, perPage: number): string {
    return `p1-n${perPage}-c${categoryId ?? 0}`;
  }

  static async fetchPosts({ categoryId, perPage = 20 }: { categoryId?: number; perPage?: number } = {}): Promise<WpPost[]> {
    const key = this._postKey(categoryId, perPage);
    const cached = this._postCache.get(key);
    if (cached) return cached;
    let query =
      '/posts?_embed&_fields=id,title,excerpt,content,date,link,categories,_links,_embedded&per_page=' +
      perPage +
      '&page=' +
      1;
    if (categoryId !== undefined) query += '&categories=' + categoryId;
    const body = await this._get(query);
    try {
      if (!Array.isArray(body)) return [];
      const posts = body.map((p) => _parsePost(p));
      // Empty answers are asked again next time rather than frozen for the process.
      if (posts.length > 0) this._postCache.set(key, posts);
      return posts;
    } catch {
      return [];
    }
  }

  static async fetchPost(id: number): Promise<WpPost | null> {
    const body = await this._get('/posts/' + encodeURIComponent(String(id)) + '?_embed');
    try {
      return body === null ? null : _parsePost(body);
    } catch {
      return null;
    }
  }
}
