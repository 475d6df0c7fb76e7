// A local stand-in for the school's WordPress site, answering the REST API
// (v2) the way WordPress does: `_fields` trims the objects, `_embed` adds the
// featured media and terms, unknown ids get WordPress's 404 body. Tests and
// the browser tests point the articles at it; it never leaves 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

export interface FixtureCategory {
  id: number;
  name: string;
  slug: string;
  count?: number;
}

export interface FixturePost {
  id: number;
  date: string;
  slug: string;
  title: string;
  excerpt: string;
  content: string;
  categories: number[];
  /** File name under /wp-content/uploads/2024/05/, or null for no featured image. */
  image: string | null;
}

/**
 * The counts are fixed numbers that agree with fixturePosts: category 4 is on posts 812, 805, 777
 * and 760. Change them together when posts are added. Names hold HTML entities, as rendered text
 * does.
 */
export const fixtureCategories: FixtureCategory[] = [
  { id: 4, name: 'Tips Kerja Kapal', slug: 'tips-kerja-kapal', count: 4 },
  { id: 7, name: 'Berita &amp; Kegiatan', slug: 'berita-kegiatan', count: 2 },
  { id: 9, name: 'Alumni', slug: 'alumni', count: 1 },
  { id: 1, name: 'Uncategorized', slug: 'uncategorized', count: 0 },
];

const p = (text: string) => `<p>${text}</p>\n`;

/**
 * Newest first, with post 798 as the case without a featured image. The {site} mark in content is
 * replaced by the server's address when a post is served, because the port is not known before the
 * start.
 */
export const fixturePosts: FixturePost[] = [
  {
    id: 812,
    date: '2024-06-18T09:12:44',
    slug: 'cara-lolos-interview-kapal-pesiar',
    title: 'Cara Lolos Interview Kapal Pesiar &#8211; Panduan Lengkap',
    excerpt: p('Interview adalah tahap paling menentukan. Ini persiapan yang perlu Anda lakukan &amp; hal yang sering ditanyakan&#8230;'),
    content:
      p('Interview kapal pesiar biasanya dilakukan dalam bahasa Inggris oleh perwakilan <em>cruise line</em>.') +
      '<figure class="wp-block-image size-large"><img decoding="async" src="{site}/wp-content/uploads/2024/05/interview-1024x576.png" alt="Sesi interview" class="wp-image-813"/></figure>\n' +
      p('Baca juga <a href="https://ruvantis.com/biaya/">rincian biaya pendidikan</a> sebelum mendaftar.'),
    categories: [4, 7],
    image: 'interview.png',
  },
  {
    id: 805,
    date: '2024-06-02T14:03:10',
    slug: 'dokumen-wajib-crew-kapal',
    title: 'Dokumen Wajib untuk Crew Kapal Pesiar',
    excerpt: p('Paspor, buku pelaut, dan sertifikat BST adalah dokumen dasar&#8230;'),
    content: p('Sebelum berangkat, pastikan paspor, <strong>buku pelaut</strong> dan sertifikat BST Anda masih berlaku.'),
    categories: [4],
    image: 'dokumen.png',
  },
  {
    id: 798,
    date: '2024-05-21T08:40:00',
    slug: 'kisah-alumni-di-royal-caribbean',
    title: 'Kisah Alumni di Royal Caribbean: &#8220;Mimpi yang Jadi Nyata&#8221;',
    excerpt: p('Dari Bali ke Karibia &#8211; cerita Made setelah lulus dari RUV.'),
    content: p('Made kini bekerja sebagai <em>assistant waiter</em> di kapal Wonder of the Seas.'),
    categories: [9],
    image: null,
  },
  {
    id: 790,
    date: '2024-05-10T10:00:00',
    slug: 'kunjungan-industri-ke-pelabuhan-benoa',
    title: 'Kunjungan Industri ke Pelabuhan Benoa',
    excerpt: p('Siswa RUV melihat langsung kapal pesiar yang bersandar.'),
    content: p('Kegiatan rutin setiap angkatan.'),
    categories: [7],
    image: 'benoa.png',
  },
  {
    id: 777,
    date: '2024-04-29T16:20:00',
    slug: 'tips-bahasa-inggris-untuk-galley',
    title: 'Tips Bahasa Inggris untuk Galley Steward',
    excerpt: p('Kosakata dapur yang wajib dikuasai.'),
    content:
      p('Pelajari istilah <a href="https://ruvantis.com/metode/">metode belajar kami</a>.') +
      '<script>window.__pwned = true;</script>\n' +
      '<p><img src="{site}/wp-content/uploads/2024/05/galley.png" onerror="window.__pwned = true" alt="Galley"></p>\n' +
      '<iframe src="https://example.invalid/embed" width="560" height="315"></iframe>\n' +
      '<p><a href="javascript:window.__pwned=true">Klik di sini</a> untuk kuis singkat.</p>\n',
    categories: [4],
    image: 'galley.png',
  },
  {
    id: 760,
    date: '2024-04-12T07:30:00',
    slug: 'gaji-crew-kapal-pesiar',
    title: 'Berapa Gaji Crew Kapal Pesiar?',
    excerpt: p('Gambaran pendapatan per posisi, termasuk service charge.'),
    content: p('Gaji tergantung posisi dan perusahaan.'),
    categories: [4],
    image: 'gaji.png',
  },
];

/** A 160x90 PNG in the school's blue shading to gold, so pictures are visible in screenshots. */
function picturePng(): Buffer {
  const width = 160;
  const height = 90;
  // Each PNG row is one filter byte followed by three bytes per pixel: 481 bytes for 160 pixels,
  // 43290 for 90 rows. The buffer starts zeroed, so each filter byte stays 0, meaning no filter.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // Runs diagonally from 0 at the top left to 248/250 at the bottom right. At x 80, y 45 it is
      // 0.5, which gives red 140, green 148 and blue 129.
      const t = (x + y) / (width + height);
      raw[row + 1 + x * 3] = Math.round(0x2e + (0xe9 - 0x2e) * t);
      raw[row + 2 + x * 3] = Math.round(0x6f + (0xb9 - 0x6f) * t);
      raw[row + 3 + x * 3] = Math.round(0xb8 + (0x49 - 0xb8) * t);
    }
  }
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
  // the data; decoders reject chunks that mix these up. An empty IEND therefore takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Thirteen bytes is the fixed IHDR size. The last three stay 0: standard compression, standard
  // filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Drawn once when the module loads and sent for every upload path, whatever file name is asked
 * for.
 */
const picture = picturePng();

export interface FixtureSite {
  url: string;
  /** Every request's path and query, in arrival order. */
  requests: string[];
  /** Set to answer every API request with this status (WordPress's error body). */
  failStatus: number | null;
  /** Set to accept API requests and never answer them. */
  hang: boolean;
  /** Replace the data the API serves. */
  categories: FixtureCategory[];
  posts: FixturePost[];
  /** Whether answers carry Access-Control-Allow-Origin: * (the real site's do not). */
  cors: boolean;
  apiRequests(): string[];
  /** Forgets the requests and serves the fixture data normally again, as a fresh site would. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Keeps only the top-level keys named in the comma-separated list; a name the object lacks is
 * ignored. Without a list the object is returned as it is.
 */
function pick(obj: Record<string, unknown>, fields: string | null): Record<string, unknown> {
  if (!fields) return obj;
  const keep = new Set(fields.split(','));
  // WordPress keeps _links and _embedded only when they are asked for by name
  // or when _embed is set; callers ask for them by name.
  return Object.fromEntries(Object.entries(obj).filter(([k]) => keep.has(k)));
}

/**
 * Starts the site and resolves once it is listening. The helpers below read `base` when a request
 * arrives, so it may be empty while they are being defined.
 */
export async function startWordPressFixtureSite(): Promise<FixtureSite> {
  const pending = new Set<ServerResponse>();
  let base = '';

  // The handler reads these settings at each request, so a change applies from the next one on.
  // Posts and categories are copied one level deep: assigning a field leaves the shared fixtures
  // alone, but a post's categories array is still the fixture's own and must not be changed in
  // place.
  const site: FixtureSite = {
    url: '',
    requests: [],
    failStatus: null,
    hang: false,
    categories: fixtureCategories.map((c) => ({ ...c })),
    posts: fixturePosts.map((x) => ({ ...x })),
    cors: false,
    // Leaves out picture requests and other page addresses, so tests can count API calls alone.
    apiRequests: () => site.requests.filter((r) => r.startsWith('/wp-json/')),
    reset: () => {
      // Emptied in place, so a test holding this array sees it cleared. Posts and categories are
      // replaced by new copies instead, and a reference taken before the reset goes stale.
      site.requests.length = 0;
      site.failStatus = null;
      site.hang = false;
      site.posts = fixturePosts.map((x) => ({ ...x }));
      site.categories = fixtureCategories.map((c) => ({ ...c }));
    },
    close: async () => {
      // Hung responses would otherwise keep their connections open, and server.close waits for all
      // connections to end.
      for (const res of pending) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };

  const categoryJson = (c: FixtureCategory) => ({
    id: c.id,
    ...(c.count === undefined ? {} : { count: c.count }),
    description: '',
    link: `${base}/category/${c.slug}/`,
    name: c.name,
    slug: c.slug,
    taxonomy: 'category',
    parent: 0,
    meta: [],
    _links: { self: [{ href: `${base}/wp-json/wp/v2/categories/${c.id}` }] },
  });

  // Builds the full post object, which pick trims afterwards. A featured image's id is the post's
  // id plus 1000, so post 812 has media 1812 in featured_media, in the link and in the embedded
  // entry; these must stay equal. A post without an image has 0 and neither of the other two.
  const postJson = (x: FixturePost, embed: boolean) => {
    // Applied to content only, so a {site} mark placed in an excerpt would be served as written.
    const fill = (s: string) => s.split('{site}').join(base);
    const out: Record<string, unknown> = {
      id: x.id,
      date: x.date,
      date_gmt: x.date,
      guid: { rendered: `${base}/?p=${x.id}` },
      modified: x.date,
      slug: x.slug,
      status: 'publish',
      type: 'post',
      link: `${base}/${x.slug}/`,
      title: { rendered: x.title },
      content: { rendered: fill(x.content), protected: false },
      excerpt: { rendered: x.excerpt, protected: false },
      author: 2,
      featured_media: x.image ? x.id + 1000 : 0,
      comment_status: 'closed',
      categories: x.categories,
      tags: [],
      _links: {
        self: [{ href: `${base}/wp-json/wp/v2/posts/${x.id}` }],
        author: [{ embeddable: true, href: `${base}/wp-json/wp/v2/users/2` }],
        ...(x.image ? { 'wp:featuredmedia': [{ embeddable: true, href: `${base}/wp-json/wp/v2/media/${x.id + 1000}` }] } : {}),
        'wp:term': [{ taxonomy: 'category', embeddable: true, href: `${base}/wp-json/wp/v2/categories?post=${x.id}` }],
      },
    };
    if (embed) {
      // Looks the ids up in site.categories, so a test's replacement categories show up in
      // embedded terms. An id with no match is dropped: post 812 gives two terms, or one if
      // category 7 has been removed.
      const terms = x.categories
        .map((id) => site.categories.find((c) => c.id === id))
        .filter((c): c is FixtureCategory => !!c)
        .map((c) => ({ id: c.id, link: `${base}/category/${c.slug}/`, name: c.name, slug: c.slug, taxonomy: 'category' }));
      out._embedded = {
        author: [{ id: 2, name: 'Admin RUV', url: '', description: '', link: `${base}/author/admin/`, slug: 'admin' }],
        ...(x.image
          ? {
              'wp:featuredmedia': [
                {
                  id: x.id + 1000,
                  date: x.date,
                  slug: x.image.replace(/\.\w+$/, ''),
                  type: 'attachment',
                  title: { rendered: x.image },
                  media_type: 'image',
                  mime_type: 'image/png',
                  media_details: { width: 1280, height: 720, file: `2024/05/${x.image}` },
                  source_url: `${base}/wp-content/uploads/2024/05/${x.image}`,
                },
              ],
            }
          : {}),
        'wp:term': [terms, []],
      };
    }
    return out;
  };

  // Answers with JSON and the common headers. The extra headers are spread last, so a caller can
  // override any of the others.
  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-WP-Total': Array.isArray(body) ? String(body.length) : '1',
      ...(site.cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
      ...headers,
    });
    res.end(text);
  };

  // The order of the checks matters. Pictures and unknown addresses are answered before hang and
  // failStatus are looked at, so those two affect API requests only, and hang wins when both are
  // set.
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = req.url ?? '/';
    site.requests.push(path);
    // The request line carries only a path and query, which URL cannot parse without a base
    // address.
    const u = new URL(path, base);
    if (u.pathname.startsWith('/wp-content/uploads/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(picture.length) });
      res.end(picture);
      return;
    }
    if (!u.pathname.startsWith('/wp-json/wp/v2/')) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<h1>Not Found</h1>');
      return;
    }
    if (site.hang) {
      // Kept so that close can destroy it; it removes itself if the client gives up first.
      pending.add(res);
      res.on('close', () => pending.delete(res));
      return;
    }
    if (site.failStatus !== null) {
      send(res, site.failStatus, { code: 'internal_server_error', message: 'Terjadi kesalahan.', data: { status: site.failStatus } });
      return;
    }
    // Keeps the leading slash, so a request for post 812 becomes "/posts/812".
    const route = u.pathname.slice('/wp-json/wp/v2'.length);
    const fields = u.searchParams.get('_fields');
    // Only the presence of the parameter counts, so a bare `_embed` works and its value is
    // ignored.
    const embed = u.searchParams.has('_embed');
    if (route === '/categories') {
      const perPage = Number(u.searchParams.get('per_page') ?? 10);
      // Sorts a copy, leaving site.categories in the test's own order. The fullest category comes
      // first, a missing count is taken as 0, and equal counts keep their order. With per_page=2
      // the fixtures give categories 4 and 7.
      const list = [...site.categories].sort((a, b) => (b.count ?? 0) - (a.count ?? 0)).slice(0, perPage);
      send(res, 200, list.map((c) => pick(categoryJson(c), fields)));
      return;
    }
    if (route === '/posts') {
      const perPage = Number(u.searchParams.get('per_page') ?? 10);
      const page = Number(u.searchParams.get('page') ?? 1);
      const cat = u.searchParams.get('categories');
      // The dates share one fixed-width form, year first, so comparing them as text puts the
      // newest first. A post added by a test needs the same form.
      let list = [...site.posts].sort((a, b) => b.date.localeCompare(a.date));
      // Filtering comes before the paging below, so pages count within the category. With
      // categories=4, per_page=2 and page=2, the four matches are cut to slice(2, 4), posts 777
      // and 760.
      if (cat !== null) list = list.filter((x) => x.categories.includes(Number(cat)));
      list = list.slice((page - 1) * perPage, page * perPage);
      send(res, 200, list.map((x) => pick(postJson(x, embed), fields)));
      return;
    }
    // Matches digits only, so an address such as "/posts/abc" falls through to the no-route
    // answer, while a number without a post gets the invalid-id answer.
    const one = /^\/posts\/(\d+)$/.exec(route);
    if (one) {
      const x = site.posts.find((post) => post.id === Number(one[1]));
      if (!x) {
        send(res, 404, { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
        return;
      }
      send(res, 200, pick(postJson(x, embed), fields));
      return;
    }
    send(res, 404, { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } });
  };

  const server = createServer(handle);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  site.url = base;
  return site;
}
