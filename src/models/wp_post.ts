// Articles and categories of the school's WordPress site, as read from its
// REST API (version 2). Only the fields the app shows are kept.

/** The site's entities the app decodes, in the order they must be replaced. */
const replacements: ReadonlyArray<[string, string]> = [
  ['&#8217;', '\u2019'],
  ['&#8216;', '\u2018'],
  ['&#8220;', '\u201C'],
  ['&#8221;', '\u201D'],
  ['&#8211;', '\u2013'],
  ['&#8230;', '\u2026'],
  ['&amp;', '&'],
  ['&nbsp;', ' '],
];

/**
 * Turns the site's rendered title/excerpt HTML into plain text. The steps run
 * in a fixed order, so "&amp;#8217;" stays the literal text "&#8217;" while
 * "&amp;nbsp;" becomes a space.
 */
export function _decode(html: string): string {
  let s = html;
  for (const [from, to] of replacements) s = s.split(from).join(to);
  return s.replace(/<[^>]*>/g, '').trim();
}

function fail(what: string): never {
  throw new TypeError(`wp: ${what}`);
}

function wholeNumber(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(`${what} is not a whole number`);
  return v;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `{ rendered: "..." }` fields; absent gives "". */
function rendered(v: unknown, what: string): string {
  if (v === undefined || v === null) return '';
  if (!isObject(v)) fail(`${what} is not an object`);
  const r = v.rendered;
  if (r === undefined || r === null) return '';
  if (typeof r !== 'string') fail(`${what}.rendered is not text`);
  return r;
}

function optionalText(v: unknown, what: string): void {
  if (v !== undefined && v !== null && typeof v !== 'string') fail(`${what} is not text`);
}

export class WpCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** One element of `/categories`; throws on a malformed element. */
  static fromMap(map: unknown): WpCategory {
    if (!isObject(map)) fail('category is not an object');
    const name = map.name;
    if (name !== undefined && name !== null && typeof name !== 'string')
      fail('category name is not text');
    return new WpCategory(wholeNumber(map.id, 'category id'), _decode(name ?? ''));
  }
}

export class WpPost {
  constructor(
    readonly id: number,
    readonly title: string = '',
    readonly excerpt: string = '',
    /** The rendered HTML body exactly as the site sent it; sanitise before showing. */
    readonly content: string = '',
    readonly imageUrl: string = '',
    readonly categories: readonly number[] = [],
    /** The first embedded term's name, as sent. */
    readonly categoryName: string = '',
  ) {}

  /** One post object of the API (with `_embed`); throws when it is malformed. */
  static fromMap(map: unknown): WpPost {
    return _parsePost(map);
  }
}

export function _parsePost(map: unknown): WpPost {
  if (!isObject(map)) fail('post is not an object');
  const id = wholeNumber(map.id, 'post id');
  const title = _decode(rendered(map.title, 'title'));
  const excerpt = _decode(rendered(map.excerpt, 'excerpt'));
  const content = rendered(map.content, 'content');
  optionalText(map.date, 'date');
  optionalText(map.link, 'link');

  let imageUrl = '';
  let categoryName = '';
  const embedded = map._embedded;
  if (isObject(embedded)) {
    const media = embedded['wp:featuredmedia'];
    if (Array.isArray(media) && media.length > 0 && isObject(media[0])) {
      const src = media[0].source_url;
      if (typeof src === 'string') imageUrl = src;
    }
    const terms = embedded['wp:term'];
    if (
      Array.isArray(terms) &&
      Array.isArray(terms[0]) &&
      terms[0].length > 0 &&
      isObject(terms[0][0])
    ) {
      const name = terms[0][0].name;
      if (typeof name === 'string') categoryName = name;
    }
  }

  let categories: number[] = [];
  const cats = map.categories;
  if (cats !== undefined && cats !== null) {
    if (!Array.isArray(cats)) fail('categories is not a list');
    categories = cats.map((c) => wholeNumber(c, 'category id'));
  }

  return new WpPost(id, title, excerpt, content, imageUrl, categories, categoryName);
}
