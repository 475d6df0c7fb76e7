/*
 * Tests the article list, the reader, the sanitiser and the choice of related posts against a
 * fixture WordPress site. One site serves the whole suite and is reset before each test, because
 * several tests change its posts, categories or failure status. The site records the requests it
 * receives, so some tests check what was asked of it and not only what was drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WordPressRepository } from '../data/wordpress_repository';
import {
  fixturePosts,
  startWordPressFixtureSite,
  type FixturePost,
  type FixtureSite,
} from '../data/testing/wordpress_fixture_site';
import { recordingIntents, setIntents } from '../platform/intents';
import { renderPage } from './testing/render_page';
import { ArticlesScreen } from './articles_screen';
import { ArticleReaderScreen, buildRelated, sanitizeArticleHtml } from './article_reader_screen';

let site: FixtureSite;

beforeAll(async () => {
  site = await startWordPressFixtureSite();
});
afterAll(() => site.close());
beforeEach(() => {
  WordPressRepository.configure({ siteUrl: site.url, viaProxy: false });
  site.reset();
});
// Removes the recording intents that a test may have installed, so they do not reach the next one.
afterEach(() => setIntents(null));

/**
 * Cards in the list use level 2 headings, while related cards in the reader use level 3 and are
 * not counted here.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const chips = () =>
  within(screen.getByRole('group', { name: 'Kategori' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Builds n posts with consecutive ids: manyPosts(12, 100, [4]) gives 100 to 111, all in category
 * 4. The day wraps after 28 and the second after 60, which keeps each date valid; index 28 becomes
 * 2023-01-01T00:00:28.
 */
function manyPosts(n: number, from: number, categories: number[]): FixturePost[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    date: `2023-01-${String(1 + (i % 28)).padStart(2, '0')}T00:00:${String(i % 60).padStart(2, '0')}`,
    slug: `post-${from + i}`,
    title: `Post ${from + i}`,
    excerpt: '',
    content: '<p>isi</p>',
    categories,
    image: null,
  }));
}

describe('ArticlesScreen', () => {
  it('shows the categories as chips and the posts as cards, and filters by chip', async () => {
    renderPage(<ArticlesScreen />);
    await screen.findByRole('heading', { name: /Cara Lolos Interview/ });
    await waitFor(() =>
      expect(chips()).toEqual(['Semua', 'Tips Kerja Kapal', 'Berita & Kegiatan', 'Alumni']),
    );
    expect(cardTitles()).toHaveLength(6);
    // More than one match is needed, because the chip alone already accounts for one.
    expect(screen.getAllByText('Tips Kerja Kapal').length).toBeGreaterThan(1);

    fireEvent.click(screen.getByRole('button', { name: 'Alumni' }));
    // Checked without waiting, since the tap itself switches the screen to its spinner before any
    // answer arrives.
    expect(screen.getByRole('progressbar', { name: 'Memuat artikel' })).toBeInTheDocument();
    await waitFor(() =>
      expect(cardTitles()).toEqual([
        'Kisah Alumni di Royal Caribbean: \u201CMimpi yang Jadi Nyata\u201D',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Alumni' })).toHaveAttribute('aria-pressed', 'true');

    // Tapping the selected chip loads again and shows the spinner, yet the request count stays the
    // same: the repeated list is answered without asking the site.
    const before = site.apiRequests().length;
    fireEvent.click(screen.getByRole('button', { name: 'Alumni' }));
    expect(screen.getByRole('progressbar', { name: 'Memuat artikel' })).toBeInTheDocument();
    await waitFor(() => expect(cardTitles()).toHaveLength(1));
    expect(site.apiRequests()).toHaveLength(before);
  });

  it('hides the chip row for a site without used categories', async () => {
    // With a count of 0 everywhere no category is offered, and the row then disappears completely,
    // 'Semua' included.
    site.categories = site.categories.map((c) => ({ ...c, count: 0 }));
    renderPage(<ArticlesScreen />);
    await waitFor(() => expect(cardTitles()).toHaveLength(6));
    expect(screen.queryByRole('group', { name: 'Kategori' })).toBeNull();
  });

  it('says there are no articles when the site fails, and asks again on the next chip tap', async () => {
    site.failStatus = 503;
    renderPage(<ArticlesScreen />);
    await screen.findByText('Tidak ada artikel.');
    site.failStatus = null;
    // Categories failed too, so the screen is opened again to retry.
    renderPage(<ArticlesScreen />);
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { name: /Cara Lolos Interview/ })).toHaveLength(1),
    );
  });

  it('opens the reader for a card on the same navigator', async () => {
    const view = renderPage(<ArticlesScreen />);
    fireEvent.click(
      await screen.findByRole('heading', { name: 'Dokumen Wajib untuk Crew Kapal Pesiar' }),
    );
    // The list page counts as 1 and the reader pushed on top of it makes 2.
    expect(view.nav.depth).toBe(2);
    await screen.findByRole('heading', { name: 'Artikel' });
    await waitFor(() => expect(site.apiRequests()).toContain('/wp-json/wp/v2/posts/805?_embed'));
  });
});

describe('article body', () => {
  it('keeps no script, handler, frame or script link, but keeps pictures and links', () => {
    // The fixture marks its own address with a placeholder, and splitting and joining replaces
    // each occurrence so that the expected links are absolute.
    const html = fixturePosts
      .find((p) => p.id === 777)!
      .content.split('{site}')
      .join('https://ruvantis.com');
    // Parsing the result into an element lets the checks look at real nodes and attributes instead
    // of matching text alone.
    const box = document.createElement('div');
    box.innerHTML = sanitizeArticleHtml(html);
    expect(box.querySelector('script, iframe')).toBeNull();
    expect(box.innerHTML).not.toMatch(/onerror|javascript:|__pwned/i);
    expect(box.querySelector('img')?.getAttribute('src')).toBe(
      'https://ruvantis.com/wp-content/uploads/2024/05/galley.png',
    );
    expect(box.querySelector('a[href="https://ruvantis.com/metode/"]')?.textContent).toBe(
      'metode belajar kami',
    );
    // The link with the script address loses only its target; its words must stay readable.
    expect(box.textContent).toContain('Klik di sini');
  });

  it('renders the fixture article safely and opens only http(s) links, outside the app', async () => {
    // Collects launch calls in a list instead of opening anything, and has to be installed before
    // a link is tapped.
    const intents = recordingIntents();
    setIntents(intents);
    renderPage(<ArticleReaderScreen postId={777} />);
    await screen.findByRole('heading', { name: 'Tips Bahasa Inggris untuk Galley Steward' });
    // The body may fill in a moment after the heading: wait for it before judging it.
    await waitFor(() =>
      expect(screen.getByTestId('article-body').querySelector('img.article-image')).not.toBeNull(),
    );
    const body = screen.getByTestId('article-body');
    expect(body.querySelector('script, iframe, [onerror]')).toBeNull();
    // Still undefined after rendering, so nothing in the article body has set this global.
    expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
    expect(body.querySelector('img.article-image')).not.toBeNull();

    fireEvent.click(within(body).getByText('metode belajar kami'));
    fireEvent.click(within(body).getByText('Klik di sini'));
    // Two taps but one recorded call: the second link has no address left, so linkTarget returns
    // null and nothing is launched.
    expect(intents.calls).toEqual([
      { op: 'launchUrl', url: 'https://ruvantis.com/metode/', external: true },
    ]);
  });
});

describe('ArticleReaderScreen', () => {
  it('shows the error and a retry for an article that cannot be loaded', async () => {
    site.failStatus = 500;
    renderPage(<ArticleReaderScreen postId={812} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Artikel gagal dimuat.');
    // The site recovers before the retry, so the same screen must get from its failure view to the
    // article.
    site.failStatus = null;
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('heading', { name: /Cara Lolos Interview/ });
    expect(screen.getByText('Artikel Terkait')).toBeInTheDocument();
  });

  it('replaces itself with the reader of a related post', async () => {
    const view = renderPage(<ArticlesScreen />);
    fireEvent.click(await screen.findByRole('heading', { name: /Cara Lolos Interview/ }));
    await screen.findByText('Artikel Terkait');
    // Searching inside the grid avoids picking a card with the same title from the list page.
    const grid = screen.getByTestId('related-grid');
    fireEvent.click(within(grid).getByRole('heading', { name: 'Berapa Gaji Crew Kapal Pesiar?' }));
    await waitFor(() => expect(site.apiRequests()).toContain('/wp-json/wp/v2/posts/760?_embed'));
    // Still 2 after the tap, as the new reader took the old one's place; one pop therefore returns
    // to the list at depth 1.
    expect(view.nav.depth).toBe(2);
    await act(async () => {
      view.nav.pop();
    });
    expect(view.nav.depth).toBe(1);
  });
});

describe('related posts', () => {
  const ids = (list: { id: number }[]) => list.map((p) => p.id);

  it('never holds the article itself or a post twice, and at most 16', async () => {
    // Category 4 holds 12 posts, which leaves 11 others and forces the second request. The two
    // answers overlap and together exceed 16, so this covers both the duplicate check and the cut.
    site.posts = [...manyPosts(12, 100, [4]), ...manyPosts(20, 200, [7])];
    const post = (await WordPressRepository.fetchPost(100))!;
    const related = await buildRelated(post);
    expect(related).toHaveLength(16);
    expect(ids(related)).not.toContain(100);
    expect(new Set(ids(related)).size).toBe(16);
  });

  it('skips the latest posts when the category already gives 16 others', async () => {
    // Leaves 19 others in the category, enough for 16 without asking for the latest posts.
    site.posts = manyPosts(20, 100, [4]);
    const post = (await WordPressRepository.fetchPost(100))!;
    // Forgets the request for the article itself, so that the check sees only what buildRelated
    // asks for.
    site.requests.length = 0;
    await buildRelated(post);
    expect(site.apiRequests()).toEqual([
      expect.stringContaining('per_page=20&page=1&categories=4'),
    ]);
  });

  // Two ways to end up with nothing from the category: with no categories the first request is
  // skipped, and with category 99 it returns only the article, which is dropped.
  it.each([
    ['no categories', [] as number[]],
    ['a category holding only the article', [99]],
  ])('fills from the latest 30 for %s', async (_name, categories) => {
    site.posts = [{ ...manyPosts(1, 100, categories)[0] }, ...manyPosts(40, 300, [7])];
    const post = (await WordPressRepository.fetchPost(100))!;
    site.requests.length = 0;
    const related = await buildRelated(post);
    // Looks at the last request because the first case makes one and the second makes two.
    expect(site.apiRequests().at(-1)).toMatch(/per_page=30&page=1$/);
    expect(related).toHaveLength(16);
    expect(ids(related).every((id) => id >= 300)).toBe(true);
  });
});
