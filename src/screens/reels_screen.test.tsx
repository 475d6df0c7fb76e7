/*
 * Renders the real ReelsScreen over stubbed repository loaders and checks which feeds load, how
 * often, and which single page plays. The reel page is replaced by plain text that carries its id
 * and playing state, so playback can be read from the document. A faked element height of 800 px
 * gives the pager's scroll arithmetic real numbers. Each test starts from four fresh loader spies,
 * overrides the ones it needs before the load in question, and then drives tabs, scrolling or the
 * active flag.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReelsRepository } from '../data/reels_repository';
import { Reel } from '../models/reel';
import { renderPage } from './testing/render_page';
import { ReelsScreen } from './reels_screen';

// Stands in for the player: reel 'x' renders as 'x', or as 'x playing' while active.
vi.mock('../widgets/reel_page', () => ({
  ReelPage: ({ reel, active }: { reel: Reel; active: boolean }) =>
    `${reel.videoId}${active ? ' playing' : ''}`,
}));
vi.mock('./video_search_screen', () => ({ VideoSearchScreen: () => 'VideoSearchScreen' }));

const reels = (...ids: string[]) => ids.map((id) => new Reel(id, `https://v/${id}.m3u8`));
type Name = 'loadForYou' | 'loadCommunity' | 'loadFriends' | 'loadFollowing';
let spies: Record<Name, ReturnType<typeof vi.fn>>;

// The test DOM does no layout and would report a height of 0, at which the pager ignores scrolling
// and cannot be placed at a start page.
beforeEach(() => {
  // One page per 800 px high screen.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  spies = {} as typeof spies;
  for (const name of ['loadForYou', 'loadCommunity', 'loadFriends', 'loadFollowing'] as Name[]) {
    // The ids carry the loader's name, so 'loadForYou-a' on screen also proves which loader filled
    // the feed.
    spies[name] = vi.fn(async () => reels(`${name}-a`, `${name}-b`));
    vi.spyOn(ReelsRepository, name).mockImplementation(spies[name] as () => Promise<Reel[]>);
  }
});
// Also puts back the clientHeight getter, which is patched on the prototype shared by all
// elements.
afterEach(() => vi.restoreAllMocks());

/**
 * All four feeds stay mounted, so a query has to be limited to one of them.
 */
const feed = (key: string) => within(screen.getByTestId(`reel-feed-${key}`));
/**
 * Searches hidden feeds too, so a list with one entry also proves that nothing plays elsewhere.
 */
const playingNow = () => screen.queryAllByText(/ playing$/).map((e) => e.textContent);

// Lets a test flip `active` from outside the navigator.
const holder = { set: (_a: boolean) => {} };
/**
 * The setter is handed out by an effect, so holder.set works only after the render.
 */
function Holder() {
  const [active, setActive] = useState(false);
  useEffect(() => {
    holder.set = setActive;
  }, []);
  return <ReelsScreen active={active} />;
}

describe('ReelsScreen', () => {
  it('created inactive: every feed loads and nothing plays; becoming active reloads "Untuk Anda" and plays its first page', async () => {
    renderPage(<Holder />);
    await waitFor(() => expect(feed('fy').getByText('loadForYou-a')).toBeInTheDocument());
    for (const s of Object.values(spies)) expect(s).toHaveBeenCalledTimes(1);
    expect(playingNow()).toEqual([]);
    // Queued after the first load, so only the reload caused by activation receives this list.
    spies.loadForYou.mockResolvedValueOnce(reels('baru', 'lain'));
    act(() => holder.set(true));
    await waitFor(() => expect(playingNow()).toEqual(['baru playing']));
    // One load on mount and one on activation; the unselected feeds stay at one.
    expect(spies.loadForYou).toHaveBeenCalledTimes(2);
    expect(spies.loadCommunity).toHaveBeenCalledTimes(1);
    act(() => holder.set(false));
    expect(playingNow()).toEqual([]);
  });

  it('a tab switch reloads the selected feed from its first page; only its current page plays', async () => {
    renderPage(<ReelsScreen active />);
    await waitFor(() => expect(playingNow()).toEqual(['loadForYou-a playing']));
    fireEvent.click(screen.getByRole('tab', { name: 'Komunitas' }));
    await waitFor(() => expect(spies.loadCommunity).toHaveBeenCalledTimes(2));
    expect(playingNow()).toEqual(['loadCommunity-a playing']);
    spies.loadForYou.mockResolvedValueOnce(reels('x', 'y'));
    fireEvent.click(screen.getByRole('tab', { name: 'Untuk Anda' }));
    await waitFor(() => expect(playingNow()).toEqual(['x playing']));
  });

  it.each([
    ['Teman', 'friends', 'loadFriends'],
    ['Mengikuti', 'fo', 'loadFollowing'],
  ] as const)('an empty "%s" says so', async (tab, key, name) => {
    // Not the once variant, because this feed loads on mount and again when its tab is selected.
    spies[name].mockResolvedValue([]);
    renderPage(<ReelsScreen active />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(await feed(key).findByText('Belum ada video di sini.')).toBeInTheDocument();
  });

  it('opens "Untuk Anda" at the given reel, swipes back to the ones before it, and never reloads it', async () => {
    spies.loadForYou.mockResolvedValue(reels('r0', 'r1', 'r2', 'r3', 'r4', 'r5'));
    renderPage(<ReelsScreen active initialVideoId="r4" />);
    await waitFor(() => expect(playingNow()).toEqual(['r4 playing']));
    const pager = feed('fy').getByTestId('reel-pager');
    // 'r4' has index 4, so the pager starts at 3200 px.
    expect(pager.scrollTop).toBe(4 * 800);
    // The neighbours are built ahead, the others not.
    expect(feed('fy').getByText('r3')).toBeInTheDocument();
    // With page 4 current, only indexes 3 to 5 are built.
    expect(feed('fy').queryByText('r1')).toBeNull();
    // 2400 / 800 gives page 3; the scroll event then makes the component read it.
    pager.scrollTop = 3 * 800;
    fireEvent.scroll(pager);
    expect(playingNow()).toEqual(['r3 playing']);
    fireEvent.click(screen.getByRole('tab', { name: 'Teman' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Untuk Anda' }));
    // Lets pending promises finish, so that an unwanted reload would show up in the count below.
    await act(async () => {});
    expect(spies.loadForYou).toHaveBeenCalledTimes(1);
    expect(playingNow()).toEqual(['r3 playing']);
  });

  it('an initial id not in the list opens the first page', async () => {
    renderPage(<ReelsScreen active initialVideoId="hilang" />);
    await waitFor(() => expect(playingNow()).toEqual(['loadForYou-a playing']));
  });

  it('a failed load says so until a later load of the same feed succeeds', async () => {
    // The two rejections are used up by the mount and the first visit to the tab; the second visit
    // gets the default list.
    spies.loadCommunity
      .mockRejectedValueOnce(new Error('putus'))
      .mockRejectedValueOnce(new Error('putus'));
    renderPage(<ReelsScreen active />);
    fireEvent.click(screen.getByRole('tab', { name: 'Komunitas' }));
    expect(await feed('community').findByText('Gagal memuat video.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Untuk Anda' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Komunitas' }));
    expect(await feed('community').findByText('loadCommunity-a playing')).toBeInTheDocument();
  });

  it('the search button opens the video search', async () => {
    renderPage(<ReelsScreen active />);
    fireEvent.click(screen.getByRole('button', { name: 'Cari video' }));
    expect(await screen.findByText('VideoSearchScreen')).toBeInTheDocument();
  });
});
