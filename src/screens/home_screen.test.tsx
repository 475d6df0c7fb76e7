/*
 * Checks the home screen in a test shell: the timed carousel and its handover to the banner video,
 * where each card leads, and the fixed content. Destination screens are mocked as markers, while
 * the web view stays real so that its heading and iframe can be inspected. Media playback is
 * stubbed and its promises are settled by hand, which lets a test choose whether the clip plays,
 * fails or answers late. Navigation is judged by the depths of the root and inner navigators, both
 * of which start at one page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { registrationPageUrl } from '../core/config';
import { cruiseLines } from '../core/home_data';
import { recordingIntents, setIntents } from '../platform/intents';
import { HomeScreen } from './home_screen';
import { renderInShell } from './testing/render_page';

// Every destination is replaced by a marker, so the table below checks which
// screen opened whatever those screens grow into.
const { marker } = vi.hoisted(() => ({
  // vi.mock calls are moved above the imports, so a plain constant would not yet exist when their
  // factories run; vi.hoisted moves this one up with them. The outer call takes the name and
  // returns a component that renders it.
  marker: (name: string) => () => <div data-testid={name}>{name}</div>,
}));
vi.mock('./games_hub_screen', () => ({ GamesHubScreen: marker('GamesHubScreen') }));
vi.mock('./school/vacancy_screen', () => ({ VacancyScreen: marker('VacancyScreen') }));
vi.mock('./english_home_screen', () => ({ EnglishHomeScreen: marker('EnglishHomeScreen') }));
vi.mock('./music_screen', () => ({ MusicScreen: marker('MusicScreen') }));
vi.mock('./karaoke_lobby_screen', () => ({ KaraokeLobbyScreen: marker('KaraokeLobbyScreen') }));
vi.mock('./party_lobby_screen', () => ({ PartyLobbyScreen: marker('PartyLobbyScreen') }));
vi.mock('./ships_screen', () => ({ ShipsScreen: marker('ShipsScreen') }));
vi.mock('./shop_screen', () => ({ ShopScreen: marker('ShopScreen') }));
vi.mock('./tavrik_screen', () => ({ TavrikScreen: marker('TavrikScreen') }));

/**
 * The two ends of one pending play() promise.
 */
type Deferred = { resolve: () => void; reject: (e: unknown) => void };
/**
 * Filled in call order, so plays[0] belongs to the banner video's first start.
 */
let plays: Deferred[];
let pause: ReturnType<typeof vi.fn>;

// Fresh stubs for each test. play never settles by itself, which keeps the screen in its carousel
// phase until a test resolves or rejects the entry; pause is a spy because the release of the
// video is observed through it.
beforeEach(() => {
  plays = [];
  pause = vi.fn();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(
    () => new Promise<void>((resolve, reject) => plays.push({ resolve, reject })),
  );
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as () => void);
  // releaseVideo calls load after pause, so this is stubbed along with the others.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

// Fake timers and prototype spies are global, and left in place they would carry over into the
// following tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setIntents(null);
});

/**
 * Index of the highlighted dot, or -1 if none is active. With no dots at all getAllByTestId
 * throws, so tests that expect the carousel to be gone query the dots directly.
 */
const activeDot = () =>
  screen.getAllByTestId('page-dot').findIndex((d) => d.dataset.active === 'true');
/**
 * One full carousel interval; act applies the resulting state update before the next assertion.
 */
const tick = () => act(() => void vi.advanceTimersByTime(4000));

describe('HomeScreen hero band', () => {
  it('advances the carousel every 4 s, wrapping from the last page to the first', () => {
    // Has to come before the render, because the carousel's interval starts when the screen
    // mounts.
    vi.useFakeTimers();
    renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    expect(screen.getAllByTestId('page-dot')).toHaveLength(4);
    expect(activeDot()).toBe(0);
    // The two steps around the boundary, 3999 ms and then 1 ms more, prove that the page changes
    // at 4000 ms and not sooner.
    act(() => void vi.advanceTimersByTime(3999));
    expect(activeDot()).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(activeDot()).toBe(1);
    tick();
    tick();
    expect(activeDot()).toBe(3);
    // From the last of four pages, (3 + 1) % 4 leads back to 0.
    tick();
    expect(activeDot()).toBe(0);
  });

  it('continues from the page a swipe reached', () => {
    vi.useFakeTimers();
    renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    const hero = screen.getByRole('region', { name: 'Galeri' });
    // Each pass drags 200 px to the left with 2 px of vertical drift, which moves one page
    // forward: 0 to 1, then 1 to 2.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(hero, { clientX: 300, clientY: 50, pointerId: 1 });
      fireEvent.pointerMove(hero, { clientX: 100, clientY: 52, pointerId: 1 });
      fireEvent.pointerUp(hero, { clientX: 100, clientY: 52, pointerId: 1 });
    }
    expect(activeDot()).toBe(2);
    // Moving on to 3 shows that the timer and the swipe share one page state; a separate counter
    // in the timer would have gone to 1.
    tick();
    expect(activeDot()).toBe(3);
  });

  it('replaces the carousel with the muted looping video once it plays, and stops advancing', async () => {
    vi.useFakeTimers();
    renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    const video = screen.getByTestId('banner-video') as HTMLVideoElement;
    expect(video).toHaveAttribute('src', '/assets/banner/ruv_banner.mp4');
    expect(plays).toHaveLength(1);
    expect(video.muted && video.loop && video.volume === 0).toBe(true);
    // The async act lets the then handler run and its state change render before the checks.
    await act(async () => plays[0].resolve());
    expect(screen.queryAllByTestId('page-dot')).toHaveLength(0);
    expect(screen.queryByRole('region', { name: 'Galeri' })).not.toBeInTheDocument();
    expect(video).toHaveStyle({ opacity: '1' });
    // The interval still fires after the handover, and this shows that it has no visible effect.
    tick();
    expect(screen.queryAllByTestId('page-dot')).toHaveLength(0);
  });

  it('keeps the carousel when the video cannot play', async () => {
    vi.useFakeTimers();
    renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    // The rejection removes the video element, while the carousel goes on with its timer as
    // before.
    await act(async () => plays[0].reject(new DOMException('no decoder', 'NotSupportedError')));
    expect(screen.queryByTestId('banner-video')).not.toBeInTheDocument();
    tick();
    expect(activeDot()).toBe(1);
  });

  it('releases a video that starts only after the page closed', async () => {
    vi.useFakeTimers();
    const view = renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    // The page closes while play() is still pending. The zero timer count shows that the interval
    // was cleared, and the pause expected further down can come only from the late resolution,
    // since the cleanup leaves an unsettled video alone.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => plays[0].resolve());
    expect(pause).toHaveBeenCalled();
  });
});

describe('HomeScreen destinations', () => {
  // Entry cards append their subtitle to the accessible name, so the label is matched as a prefix.
  const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

  it.each([
    ['Game', 'GamesHubScreen'],
    ['Agensi', 'VacancyScreen'],
    ['Belajar Inggris', 'EnglishHomeScreen'],
    ['Musik', 'MusicScreen'],
    ['Karaoke', 'KaraokeLobbyScreen'],
    ['Party Room', 'PartyLobbyScreen'],
    ['Kapal Pesiar', 'ShipsScreen'],
    ['Shop', 'ShopScreen'],
  ])('"%s" opens %s above the shell on the root navigator', (label, screenName) => {
    const { root, inner } = renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    fireEvent.click(card(label));
    expect(screen.getByTestId(screenName)).toBeVisible();
    // The destination lies above the shell on the root navigator, and the tab's own stack is
    // untouched.
    expect(root().depth).toBe(2);
    expect(inner().depth).toBe(1);
  });

  it.each([
    ['Tonton Reels', 'reels'],
    ['Artikel & Inspirasi', 'articles'],
  ])('"%s" hands the menu key %s to the shell and opens nothing itself', (label, key) => {
    const onNativeMenu = vi.fn();
    const { root, inner } = renderInShell(<HomeScreen onNativeMenu={onNativeMenu} />);
    fireEvent.click(card(label));
    // Comparing all calls proves that the handler ran once, with this key as its sole argument.
    expect(onNativeMenu.mock.calls).toEqual([[key]]);
    // One page on each navigator, so nothing was pushed on either.
    expect(root().depth + inner().depth).toBe(2);
  });

  it('opens the partner from its banner on the inner navigator', () => {
    const { root, inner } = renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: /Tavrik/ }));
    expect(screen.getByTestId('TavrikScreen')).toBeVisible();
    expect([root().depth, inner().depth]).toEqual([1, 2]);
  });

  // The index goes into the test title, and the names and pages come from the same data the screen
  // renders, so an added cruise line is covered without a change here.
  it.each(cruiseLines.map((l, i) => [i, l.name, l.page]))(
    'cruise line %i (%s) opens its page in the in-app web view, keeping the tab bar',
    (_i, name, page) => {
      const { root, inner } = renderInShell(<HomeScreen onNativeMenu={() => {}} />);
      fireEvent.click(screen.getByRole('button', { name }));
      expect([root().depth, inner().depth]).toEqual([1, 2]);
      expect(screen.getByRole('heading', { name })).toBeVisible();
      expect(document.querySelector('iframe')).toHaveAttribute('src', page);
    },
  );

  it('"Daftar" opens the registration page in another app when one takes it', async () => {
    const fake = recordingIntents();
    setIntents(fake);
    const { inner } = renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    const reguler = screen.getByRole('group', { name: 'REGULER' });
    // Both package cards have a button with this name, so the search is limited to one group. The
    // async act waits for the awaited platform calls.
    await act(async () => fireEvent.click(within(reguler).getByRole('button', { name: 'Daftar' })));
    // The order matters: the launch is attempted after the check has said yes.
    expect(fake.calls).toEqual([
      { op: 'canLaunchUrl', url: registrationPageUrl },
      { op: 'launchUrl', url: registrationPageUrl, external: true },
    ]);
    expect(registrationPageUrl).toMatch(/\/daftar-online\/$/);
    // The depth is unchanged, so the fallback web view was not opened as well.
    expect(inner().depth).toBe(1);
  });

  it('"Daftar" falls back to the in-app web view titled "Ruvantis"', async () => {
    // Whether the platform refuses or throws, openRegistration ends up pushing the web view.
    setIntents(recordingIntents({ fail: true }));
    const { inner } = renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    const akselerasi = screen.getByRole('group', { name: 'AKSELERASI' });
    await act(async () =>
      fireEvent.click(within(akselerasi).getByRole('button', { name: 'Daftar' })),
    );
    expect(inner().depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'Ruvantis' })).toBeVisible();
    expect(document.querySelector('iframe')).toHaveAttribute('src', registrationPageUrl);
  });
});

describe('HomeScreen content', () => {
  it('shows both packages with their prices, the methods and the footer', () => {
    renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    const reguler = screen.getByRole('group', { name: 'REGULER' });
    expect(reguler).toHaveTextContent('Menengah');
    expect(reguler).toHaveTextContent('Rp 9 jt');
    expect(screen.getByRole('group', { name: 'AKSELERASI' })).toHaveTextContent('Rp 6 jt');
    expect(screen.getByText('Proses Keberangkatan')).toBeInTheDocument();
    expect(screen.getByText('RUVANTIS VERSION 1.0')).toBeInTheDocument();
  });

  it('shows a boat in place of a logo that fails to load', () => {
    renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    fireEvent.error(screen.getByRole('img', { name: 'MSC Cruises' }));
    // Exactly one placeholder: the other logos stay, and the boat icon on the "Kapal Pesiar"
    // shortcut does not carry this test id.
    expect(screen.getAllByTestId('logo-failed')).toHaveLength(1);
  });
});
