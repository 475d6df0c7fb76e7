/*
 * Checks the feed in two layers: the pure layout function through a table of short strings, and
 * the whole screen rendered against a local test backend. One backend and one signed-up account
 * serve the screen tests, so documents written by one test are still there for the next. The
 * repositories are the real ones except where a test spies on a loader to force a result or a
 * failure. Captions in document order are the main evidence: they show sorting, hiding and
 * reloading in a single comparison.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { ReelsRepository } from '../data/reels_repository';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { Reel } from '../models/reel';
import { renderPage } from './testing/render_page';
import { feedItems, RovidiScreen, type FeedItem } from './rovidi_screen';

/**
 * Turns the item list into one readable string. Post indices start at zero, so they are raised by
 * one: index 0 prints as p1, and a header, one post and an empty slot give "H p1 _".
 */
const short = (items: FeedItem[]) =>
  items
    .map((i) =>
      i.kind === 'post'
        ? `p${i.index + 1}`
        : { header: 'H', reels: 'R', people: 'K', empty: '_' }[i.kind],
    )
    .join(' ');

describe('feedItems', () => {
  // The rows sit around the thresholds: one post is too few for the strip, two are enough, and the
  // people box needs five posts without the strip but four with it. The last row checks that
  // numbering continues correctly after both insertions.
  it.each([
    [1, true, 'H p1 _'],
    [2, false, 'H p1 p2 _'],
    [2, true, 'H p1 p2 R _'],
    [4, true, 'H p1 p2 R p3 p4 K'],
    [5, false, 'H p1 p2 p3 p4 p5 K'],
    [4, false, 'H p1 p2 p3 p4 _'],
    [7, true, 'H p1 p2 R p3 p4 K p5 p6 p7'],
  ])('%d posts, reels %s: %s', (n, strip, expected) => {
    expect(short(feedItems(n, strip))).toBe(expected);
  });
});

describe('RovidiScreen', () => {
  let t: TestBackend;
  let me: string;
  const reel = (id: string, author: string) =>
    new Reel(id, `https://v/${id}.m3u8`, `Judul ${id}`, author);

  beforeAll(async () => {
    // Signing up also leaves this account signed in, which the composer and hiding tests rely on.
    // The profile can be seeded only afterwards, because its path contains the new uid.
    t = await startTestBackend();
    me = (await t.signUp('ana@example.com')).uid;
    t.seed(`users/${me}`, { name: 'Ana', approved: true });
  });
  afterAll(() => t.close());
  // Rewrites only p1 to p3. With createdAt at 999, 998 and 997 the newest is p1, so the expected
  // order is 1, 2, 3. Other documents that a test adds are left in place.
  beforeEach(() => {
    for (let i = 1; i <= 3; i++) {
      t.seed(`zudovaZozir/p${i}`, {
        authorUid: 'budi',
        authorName: 'Budi',
        caption: `Postingan ${i}`,
        createdAt: 1000 - i,
        visibility: 'public',
      });
    }
  });
  // Puts the real loaders back, so that a forced failure or empty feed does not carry over into
  // the next test.
  afterEach(() => vi.restoreAllMocks());

  // The query variant returns an empty list when nothing matches instead of throwing, so this can
  // be polled while the spinner is still showing.
  const captions = () => screen.queryAllByText(/^Postingan \d$/).map((e) => e.textContent);
  // Simulates a finger dragged 200 pixels down and released. The list exists only once the posts
  // have loaded, so a test has to wait for captions before calling this.
  const pull = () => {
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
  };

  it('shows the posts with the reels strip after the second one', async () => {
    vi.spyOn(ReelsRepository, 'loadForYou').mockResolvedValue([reel('v1', 'budi'), reel('v2', '')]);
    renderPage(<RovidiScreen onOpenReels={() => {}} />);
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    await waitFor(() => expect(captions()).toEqual(['Postingan 1', 'Postingan 2', 'Postingan 3']));
    expect(screen.getByText('Zivere')).toBeInTheDocument();
    expect(screen.getByText('Komunitas RUV — berbagi foto & cerita')).toBeInTheDocument();
    const strip = await screen.findByTestId('reels-strip');
    expect(within(strip).getByText('@budi')).toBeInTheDocument();
    expect(within(strip).getByText('Judul v2')).toBeInTheDocument();
    const second = screen.getByText('Postingan 2');
    const third = screen.getByText('Postingan 3');
    // The FOLLOWING bit is set when the argument comes later in the document than the receiver.
    // The two checks together place the strip between the second and third posts.
    expect(second.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(strip.compareDocumentPosition(third) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('opens a reel over the whole screen, and "Lihat semua" asks for the Video tab', async () => {
    vi.spyOn(ReelsRepository, 'loadForYou').mockResolvedValue([reel('v1', 'budi')]);
    const onOpenReels = vi.fn();
    const view = renderPage(<RovidiScreen onOpenReels={onOpenReels} />);
    await userEvent.click(await screen.findByRole('button', { name: '@budi' }));
    expect(await screen.findByTestId('full-screen-reels')).toBeInTheDocument();
    await userEvent.click(within(screen.getByTestId('full-screen-reels')).getByText('Pesan'));
    // Depth 1 means that the full-screen page has been popped and only the feed is left.
    await waitFor(() => expect(view.nav.depth).toBe(1));

    await userEvent.click(screen.getByRole('button', { name: 'Lihat semua' }));
    expect(onOpenReels).toHaveBeenCalledOnce();
  });

  it('hides a post at once and for good, also after a refresh', async () => {
    renderPage(<RovidiScreen onOpenReels={() => {}} />);
    await waitFor(() => expect(captions()).toHaveLength(3));
    const card = screen
      .getByText('Postingan 2')
      .closest('[data-testid="post-card"]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Opsi' }));
    await userEvent.click(screen.getByText('Tidak tertarik'));
    expect(captions()).toEqual(['Postingan 1', 'Postingan 3']);
    // The card disappears before the write has finished, so the stored mark is awaited separately.
    await waitFor(() => expect(t.read(`users/${me}/hiddenPosts/p2`)).not.toBeNull());

    // A createdAt of 2000 puts this post ahead of the others, so its arrival proves that the
    // refresh really fetched again while p2 stayed hidden. None of the hooks removes p0 or the
    // stored mark, so a later unmocked feed again holds three captions: 0, 1 and 3.
    t.seed('zudovaZozir/p0', {
      authorUid: 'budi',
      authorName: 'Budi',
      caption: 'Postingan 0',
      createdAt: 2000,
    });
    pull();
    await waitFor(() => expect(captions()).toEqual(['Postingan 0', 'Postingan 1', 'Postingan 3']));
  });

  it('keeps the strip when the reels fail at a later load, and shows the feed without it when they fail first', async () => {
    const load = vi.spyOn(ReelsRepository, 'loadForYou').mockRejectedValue(new Error('offline'));
    renderPage(<RovidiScreen onOpenReels={() => {}} />);
    await waitFor(() => expect(captions()).toHaveLength(3));
    expect(screen.queryByTestId('reels-strip')).toBeNull();

    load.mockResolvedValue([reel('v1', 'budi')]);
    pull();
    await screen.findByTestId('reels-strip');
    load.mockRejectedValue(new Error('offline'));
    pull();
    // The spy keeps counting when its result is swapped, so three calls are the first load plus
    // two pulls.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    expect(screen.getByTestId('reels-strip')).toBeInTheDocument();
  });

  it('with no posts shows the header and "Belum ada postingan." without strip or suggestions', async () => {
    vi.spyOn(ReelsRepository, 'loadForYou').mockResolvedValue([reel('v1', 'budi')]);
    vi.spyOn(VozovuVudozuvezi, 'loadFeed').mockResolvedValue([]);
    renderPage(<RovidiScreen onOpenReels={() => {}} />);
    expect(await screen.findByText('Belum ada postingan.')).toBeInTheDocument();
    expect(screen.getByText('Apa yang Anda pikirkan?')).toBeInTheDocument();
    expect(screen.queryByTestId('reels-strip')).toBeNull();
  });

  it('leads a signed-out visitor from the prompt and the edit button to the sign-in page', async () => {
    // The account is shared by the whole file, hence the sign-in in the finally block: the next
    // test needs it even if an assertion here fails.
    await t.backend.auth.signOut();
    try {
      const view = renderPage(<RovidiScreen onOpenReels={() => {}} />);
      await screen.findByText('Postingan 1');
      await userEvent.click(screen.getByRole('button', { name: 'Apa yang Anda pikirkan?' }));
      expect(view.nav.depth).toBe(2);
      // Popping directly on the navigator happens outside any simulated user event, so act is
      // needed to flush the resulting render.
      await act(async () => view.nav.pop());
      await userEvent.click(await screen.findByRole('button', { name: 'Buat postingan' }));
      expect(view.nav.depth).toBe(2);
      expect(screen.queryByText('Buat Postingan')).toBeNull();
    } finally {
      await t.backend.auth.signInWithEmailAndPassword('ana@example.com', 'rahasia123');
    }
  });

  it('reloads after a post was published through the composer', async () => {
    renderPage(<RovidiScreen onOpenReels={() => {}} />);
    await screen.findByText('Postingan 1');
    await userEvent.click(screen.getByRole('button', { name: 'Buat postingan' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Caption' }), 'Postingan 9');
    await userEvent.click(screen.getByRole('button', { name: 'Posting' }));
    // Nothing pulls the list here, so the new caption can only come from the reload that follows
    // the composer.
    await waitFor(() => expect(captions()[0]).toBe('Postingan 9'));
  });
});
