/*
 * Drives WordPressRepository against one fixture site and checks the addresses it requests, how
 * answers are parsed, what is cached and how failures and time-outs end. The repository keeps its
 * settings and caches in static fields, so state would leak between tests unless each began by
 * configuring it anew. Tests steer the site through fields such as posts, failStatus and hang,
 * then compare the returned values with the requests the site recorded. Where the proxied address
 * or a malformed body matters, the global fetch is replaced for a moment instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordPressRepository } from './wordpress_repository';
import { _decode } from '../models/wp_post';
import {
  startWordPressFixtureSite,
  type FixtureSite,
} from './testing/wordpress_fixture_site';

let site: FixtureSite;

beforeAll(async () => {
  site = await startWordPressFixtureSite();
});
afterAll(() => site.close());
// Calling configure also empties the static caches; without that, a list fetched in one test would
// answer the next and the request counts would fall short. It sets viaProxy back to false after
// the proxy test too.
beforeEach(() => {
  WordPressRepository.configure({ siteUrl: site.url, viaProxy: false });
  site.reset();
});

const postsQuery = '/wp-json/wp/v2/posts?_embed&_fields=id,title,excerpt,content,date,link,categories,_links,_embedded';

describe('requests', () => {
  it('asks the site with the exact paths and queries', async () => {
    await WordPressRepository.fetchCategories();
    await WordPressRepository.fetchPosts();
    await WordPressRepository.fetchPosts({ categoryId: 4, perPage: 30 });
    await WordPressRepository.fetchPost(812);
    expect(site.apiRequests()).toEqual([
      '/wp-json/wp/v2/categories?per_page=50&orderby=count&order=desc&_fields=id,name,count',
      `${postsQuery}&per_page=20&page=1`,
      `${postsQuery}&per_page=30&page=1&categories=4`,
      '/wp-json/wp/v2/posts/812?_embed',
    ]);
  });

  it('goes through the backend proxy with the whole site address as its url', async () => {
    // configure merges into the current settings, so siteUrl from beforeEach stays in force.
    WordPressRepository.configure({ viaProxy: true });
    const seen: string[] = [];
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      seen.push(String(input));
      return new Response('[]', { status: 200 });
    });
    try {
      await WordPressRepository.fetchPost(5);
    } finally {
      spy.mockRestore();
    }
    expect(seen).toHaveLength(1);
    // The proxy address may be relative when the backend's base is empty, and URL needs a base to
    // parse that. searchParams.get undoes one level of encoding, so the inner "?_embed" must come
    // back as part of the url value.
    const url = new URL(seen[0], 'http://app.local');
    expect(url.pathname).toBe('/proxy');
    expect(url.searchParams.get('url')).toBe(`${site.url}/wp-json/wp/v2/posts/5?_embed`);
  });
});

describe('parsing', () => {
  it('offers only categories with posts, decoded, in the site order', async () => {
    // A count of 0 and a missing count both fail the repository's test for a whole number of at
    // least 1, so ids 1 and 3 drop out.
    site.categories = [
      { id: 4, name: 'Tips Kerja Kapal', slug: 'a', count: 4 },
      { id: 7, name: 'Berita &amp; Kegiatan', slug: 'b', count: 2 },
      { id: 1, name: 'Uncategorized', slug: 'c', count: 0 },
      { id: 3, name: 'Tanpa hitungan', slug: 'd' },
    ];
    const cats = await WordPressRepository.fetchCategories();
    expect(cats.map((c) => [c.id, c.name])).toEqual([
      [4, 'Tips Kerja Kapal'],
      [7, 'Berita & Kegiatan'],
    ]);
  });

  it('reads title, excerpt, body, image, categories and the first term name', async () => {
    const posts = await WordPressRepository.fetchPosts();
    expect(posts.map((x) => x.id)).toEqual([812, 805, 798, 790, 777, 760]);
    const first = posts[0];
    expect(first.title).toBe('Cara Lolos Interview Kapal Pesiar \u2013 Panduan Lengkap');
    expect(first.excerpt).toBe(
      'Interview adalah tahap paling menentukan. Ini persiapan yang perlu Anda lakukan & hal yang sering ditanyakan\u2026',
    );
    expect(first.content).toContain('<em>cruise line</em>');
    expect(first.imageUrl).toBe(`${site.url}/wp-content/uploads/2024/05/interview.png`);
    expect(first.categories).toEqual([4, 7]);
    expect(first.categoryName).toBe('Tips Kerja Kapal');
    // The term name is taken as sent, entities and all.
    expect(posts.find((x) => x.id === 790)!.categoryName).toBe('Berita &amp; Kegiatan');
    const noImage = posts.find((x) => x.id === 798)!;
    expect(noImage.imageUrl).toBe('');
    expect(noImage.title).toBe('Kisah Alumni di Royal Caribbean: \u201CMimpi yang Jadi Nyata\u201D');
  });

  it('gives empty image and category name when nothing is embedded', async () => {
    site.posts = [{ ...site.posts[0], categories: [], image: null }];
    const [post] = await WordPressRepository.fetchPosts();
    expect([post.imageUrl, post.categoryName, post.categories]).toEqual(['', '', []]);
  });

  // The rows pin the order of replacements. "&amp;#8217;" stops at "&#8217;", so numbered entities
  // are not looked for again once "&amp;" is resolved, while "&amp;nbsp;" does go on to become a
  // blank. "&lt;", "&quot;" and "&#038;" stay as sent, and removed tags leave no space behind.
  it.each([
    ['&amp;#8217;', '&#8217;'],
    ['a&amp;nbsp;b', 'a b'],
    ['<p> Kapal &amp; Kru&#8230; </p>\n', 'Kapal & Kru\u2026'],
    ['&#8216;x&#8217; &#8220;y&#8221; a&#8211;b', '\u2018x\u2019 \u201Cy\u201D a\u2013b'],
    ['&lt;b&gt; &#038; &quot;', '&lt;b&gt; &#038; &quot;'],
    ['<a href="x">satu</a><br/>dua', 'satudua'],
  ])('decodes %j to %j', (input, out) => {
    expect(_decode(input)).toBe(out);
  });
});

describe('caches', () => {
  it('keeps categories and each post list key apart, asking once per key', async () => {
    await WordPressRepository.fetchCategories();
    await WordPressRepository.fetchCategories();
    const a = await WordPressRepository.fetchPosts({ categoryId: 4 });
    const b = await WordPressRepository.fetchPosts({ categoryId: 4 });
    await WordPressRepository.fetchPosts({ categoryId: 4, perPage: 30 });
    await WordPressRepository.fetchPosts();
    await WordPressRepository.fetchPosts({ perPage: 20 });
    // toBe compares identity: callers with the same key share one array, so changing it would
    // change the cached list.
    expect(b).toBe(a);
    // Four requests for seven calls: categories, category 4 with 20 posts, category 4 with 30, and
    // no category with 20. An explicit perPage of 20 yields the same key as the default.
    expect(site.apiRequests()).toHaveLength(4);
    expect([WordPressRepository._postKey(4, 20), WordPressRepository._postKey(undefined, 30)]).toEqual([
      'p1-n20-c4',
      'p1-n30-c0',
    ]);
  });

  it('does not cache failures or empty answers', async () => {
    site.failStatus = 500;
    expect(await WordPressRepository.fetchCategories()).toEqual([]);
    expect(await WordPressRepository.fetchPosts()).toEqual([]);
    site.failStatus = null;
    site.posts = [];
    site.categories = [];
    expect(await WordPressRepository.fetchPosts()).toEqual([]);
    expect(await WordPressRepository.fetchCategories()).toEqual([]);
    // Two failed calls and two empty ones each reached the site; a cached answer would make this
    // fewer than 4.
    expect(site.apiRequests()).toHaveLength(4);
    site.posts = [{ ...site.posts[0], id: 1, date: '2024', slug: 's', title: 'T', excerpt: '', content: '', categories: [], image: null }];
    expect((await WordPressRepository.fetchPosts()).map((x) => x.id)).toEqual([1]);
  });

  it('drops the whole list when one post is malformed, and asks again', async () => {
    // Both entries are parsed inside one try, so a throw on either loses the whole list. The mock
    // answers a single call.
    const spy = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      new Response(JSON.stringify([{ id: 1 }, { id: 2, date: 12 }]), { status: 200 }),
    );
    expect(await WordPressRepository.fetchPosts()).toEqual([]);
    spy.mockRestore();
    expect((await WordPressRepository.fetchPosts()).length).toBe(6);
  });
});

describe('single post', () => {
  it('gives the post, or null for a missing id', async () => {
    expect((await WordPressRepository.fetchPost(805))?.title).toBe('Dokumen Wajib untuk Crew Kapal Pesiar');
    expect(await WordPressRepository.fetchPost(4040)).toBeNull();
    // The id was really asked for: fetchPost neither reads nor fills the list caches.
    expect(site.requests.at(-1)).toBe('/wp-json/wp/v2/posts/4040?_embed');
  });
});

describe('time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after 12 s', async () => {
    site.hang = true;
    // Just these two timers are faked, leaving the other scheduling that real network traffic
    // relies on untouched.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: unknown = 'pending';
    void WordPressRepository.fetchPosts().then((v) => (settled = v));
    // Under fake timers waitFor itself moves the clock by the interval at every check. Steps of 5
    // ms keep that drift small, so the 11,900 ms below still end before the 12,000 ms limit, and
    // 200 more pass it.
    await vi.waitFor(() => expect(site.apiRequests()).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(11_900);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(settled).toEqual([]));
  });
});
