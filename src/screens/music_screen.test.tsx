import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { LyricsRepository } from '../data/lyrics_repository';
import { MusicRepository } from '../data/music_repository';
import { startStandInSite, type Reply, type StandInSite } from '../data/testing/stand_in_site';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../platform/media/audio_player';
import { renderPage } from './testing/render_page';
import { MusicScreen } from './music_screen';
import { formatPlayTime } from './music_format';

// The lobbies are replaced by plain texts, so this suite does not depend on what they render.
// Vitest hoists these calls above the imports, so the screen already gets the replacements.
vi.mock('./party_lobby_screen', () => ({ PartyLobbyScreen: () => 'PartyLobbyScreen' }));
vi.mock('./karaoke_lobby_screen', () => ({ KaraokeLobbyScreen: () => 'KaraokeLobbyScreen' }));

let site: StandInSite;
let audio: { players: FakeAudioPlayer[]; restore: () => void };
/**
 * Read when a request arrives, not when the screen renders, so a test can swap a reply between two
 * actions.
 */
let popular: Reply;
let searched: Reply;
let lyrics: Record<string, Reply>;

/**
 * A catalogue entry as the site sends it. `over` is spread last and wins over the defaults; the
 * default 185 seconds reads 03:05.
 */
const track = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Lagu ${id}`,
  artist_name: `Artis ${id}`,
  audio: `https://cdn.example/${id}.mp3`,
  image: '',
  duration: 185,
  ...over,
});

beforeAll(async () => {
  site = await startStandInSite();
  MusicRepository.configure({
    baseUrl: `${site.base}/v3.0`,
    clientId: '1a2b3c4d',
    viaProxy: false,
  });
  LyricsRepository.configure({ baseUrl: `${site.base}/ovh`, viaProxy: false });
  // Lyrics are looked up by the exact request path, with a 404 for paths a test did not fill in.
  // Other requests count as a search when the URL carries `search=`, and as the popular list
  // otherwise.
  site.answer = (req) => {
    if (req.url.startsWith('/ovh/'))
      return lyrics[req.url] ?? { status: 404, body: { error: 'No lyrics found' } };
    return req.url.includes('search=') ? searched : popular;
  };
});
afterAll(() => site.close());
beforeEach(() => {
  site.seen.length = 0;
  // Must come before the render, because the screen creates its player during its first render.
  audio = installFakeAudioPlayers();
  popular = { body: { results: [track(1), track(2), track(3)] } };
  searched = { body: { results: [track(9, { name: 'Jazz Satu' })] } };
  lyrics = {};
});
afterEach(() => audio.restore());

/**
 * A function, since the player does not exist until a test has rendered the screen.
 */
const player = () => audio.players[0];
const row = (id: number) => screen.getByTestId(`track-${id}`);
const mini = () => screen.getByTestId('mini-player');

/**
 * Waits for the first popular track, so a test that replaces `popular` before calling this must
 * keep track 1 in it.
 */
async function openScreen() {
  const view = renderPage(<MusicScreen />);
  await screen.findByText('Lagu 1');
  return view;
}

describe('time texts', () => {
  // 3,725,000 ms is 3725 s, or 62 min 5 s; the minutes wrap at the hour, 62 % 60 = 2, which gives
  // 02:05.
  it.each([
    [185_000, '03:05'],
    [3_725_000, '02:05'],
    [0, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(formatPlayTime(ms)).toBe(text));
});

describe('music screen', () => {
  it('shows fixed texts when the catalogue fails, and reloads the popular list on a blank search', async () => {
    // Set before rendering, because the first load starts as the screen mounts.
    popular = { status: 500, body: 'x' };
    renderPage(<MusicScreen />);
    expect(await screen.findByText('Gagal memuat musik. Periksa koneksi.')).toBeTruthy();
    searched = { status: 401, body: {} };
    const field = screen.getByLabelText('Cari lagu atau artis');
    fireEvent.change(field, { target: { value: 'rock' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('Gagal mencari musik.')).toBeTruthy();
    popular = { body: { results: [track(1)] } };
    // Three spaces trim to an empty text, so Enter takes the popular route instead of searching.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('Lagu 1')).toBeTruthy();
    expect(site.seen.at(-1)!.url).toContain('order=popularity_total');
  });

  it('shows the chips for a focused blank field; a chip searches and hides them; clear reloads', async () => {
    await openScreen();
    const field = screen.getByLabelText('Cari lagu atau artis');
    expect(screen.queryByText('Saran pencarian')).toBeNull();
    fireEvent.focus(field);
    expect(screen.getByText('Saran pencarian')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'x' } });
    expect(screen.queryByText('Saran pencarian')).toBeNull();
    // The field still counts as focused, so emptying it brings the chips back for the click below.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByText('Jazz'));
    expect(await screen.findByText('Jazz Satu')).toBeTruthy();
    expect(field).toHaveProperty('value', 'Jazz');
    expect(screen.queryByText('Saran pencarian')).toBeNull();
    expect(site.seen.at(-1)!.url).toContain('search=Jazz');
    fireEvent.click(screen.getByLabelText('Hapus pencarian'));
    expect(await screen.findByText('Lagu 1')).toBeTruthy();
    expect(field).toHaveProperty('value', '');
  });

  it('plays rows, steps through the list without wrapping, and plays on at the end of a track', async () => {
    await openScreen();
    fireEvent.click(within(row(3)).getByText('Lagu 3'));
    await waitFor(() => expect(player().urls).toEqual(['https://cdn.example/3.mp3']));
    act(() => player().report({ state: 'playing' }));
    expect(within(row(3)).getByLabelText('Sedang diputar')).toBeTruthy();
    // Track 3 is the last of three, so neither the next button nor the end of the track starts
    // anything, and the one URL stays alone.
    fireEvent.click(within(mini()).getByLabelText('Berikutnya'));
    act(() => player().complete());
    expect(player().urls).toHaveLength(1);
    fireEvent.click(within(mini()).getByLabelText('Sebelumnya'));
    await waitFor(() => expect(player().urls.at(-1)).toBe('https://cdn.example/2.mp3'));
    // From track 2 the end of the track does move on, to track 3.
    act(() => player().complete());
    await waitFor(() => expect(player().urls.at(-1)).toBe('https://cdn.example/3.mp3'));
    act(() => player().report({ state: 'playing' }));
    fireEvent.click(within(mini()).getByLabelText('Jeda'));
    act(() => player().report({ state: 'paused' }));
    fireEvent.click(within(mini()).getByLabelText('Putar lagu'));
    expect(
      player()
        .calls.filter((c) => c.op === 'pause' || c.op === 'resume')
        .map((c) => c.op),
    ).toEqual(['pause', 'resume']);
    // Pressing the current row restarts it.
    fireEvent.click(within(row(3)).getByText('Lagu 3'));
    // The four starts are 3, 2, 3 and 3 again; pause and resume add no URL.
    await waitFor(() => expect(player().urls).toHaveLength(4));
  });

  it('does nothing on next and previous once a search dropped the current track', async () => {
    await openScreen();
    fireEvent.click(within(row(2)).getByText('Lagu 2'));
    const field = screen.getByLabelText('Cari lagu atau artis');
    fireEvent.change(field, { target: { value: 'jazz' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('Jazz Satu');
    // The list now holds track 9 alone, so track 2 has no place to step from, while it stays in
    // the mini player.
    fireEvent.click(within(mini()).getByLabelText('Berikutnya'));
    fireEvent.click(within(mini()).getByLabelText('Sebelumnya'));
    act(() => player().complete());
    expect(player().urls).toEqual(['https://cdn.example/2.mp3']);
    expect(within(mini()).getByText('Lagu 2')).toBeTruthy();
  });

  it('uses the catalogue duration until the player reports one, and seeks by the slider', async () => {
    popular = { body: { results: [track(1), track(2, { duration: 0 })] } };
    await openScreen();
    fireEvent.click(within(row(1)).getByText('Lagu 1'));
    expect(await within(mini()).findByText('03:05')).toBeTruthy();
    // 200,000 ms reads 03:20 in place of the catalogue's 03:05, and 50,000 of 200,000 puts the
    // slider at 0.25. Moving it to 0.5 below seeks to 100,000 ms.
    act(() => player().report({ duration: 200_000, position: 50_000 }));
    expect(within(mini()).getByText('03:20')).toBeTruthy();
    expect(within(mini()).getByRole('slider')).toHaveProperty('value', '0.25');
    fireEvent.change(within(mini()).getByRole('slider'), { target: { value: '0.5' } });
    expect(player().calls.at(-1)).toEqual({ op: 'seek', ms: 100_000 });
  });
});

describe('now playing', () => {
  it('opens from the artwork of the playing track without restarting it, and follows next with its lyrics', async () => {
    // The key is the encoded path, with %20 for the spaces in artist and title.
    lyrics['/ovh/v1/Artis%202/Lagu%202'] = { body: { lyrics: 'Baris dua' } };
    await openScreen();
    fireEvent.click(within(row(1)).getByText('Lagu 1'));
    act(() => player().report({ state: 'playing', duration: 100_000 }));
    fireEvent.click(within(row(1)).getByLabelText('Buka Lagu 1'));
    expect(await screen.findByText('Now Playing')).toBeTruthy();
    expect(player().urls).toHaveLength(1);
    // Queries are narrowed to the page, because the music screen stays mounted with its mini
    // player, which has buttons and times of its own.
    const page = () => screen.getByText('Now Playing').closest('[data-page]') as HTMLElement;
    // The duration reported before the page opened is not the page's: it shows the catalogue's.
    expect(within(page()).getByText('03:05')).toBeTruthy();
    expect(within(page()).getByText('00:00')).toBeTruthy();
    expect(within(page()).getByTestId('art-fallback')).toBeTruthy();
    expect(await within(page()).findByText('Lirik tidak tersedia untuk lagu ini.')).toBeTruthy();
    // The page's button runs the music screen's own step; the new track then comes back to the
    // page through the feed.
    fireEvent.click(within(page()).getByLabelText('Berikutnya'));
    expect(await within(page()).findByText('Lagu 2')).toBeTruthy();
    expect(await within(page()).findByText('Baris dua')).toBeTruthy();
    expect(player().urls.at(-1)).toBe('https://cdn.example/2.mp3');
    act(() => player().report({ state: 'paused' }));
    fireEvent.click(within(page()).getByLabelText('Putar'));
    expect(player().calls.at(-1)).toEqual({ op: 'resume' });
  });

  it('a playing-flag hand-over of the same track does not ask for the lyrics again', async () => {
    await openScreen();
    fireEvent.click(within(row(1)).getByText('Lagu 1'));
    fireEvent.click(mini());
    await screen.findByText('Now Playing');
    await screen.findByText('Lirik tidak tersedia untuk lagu ini.');
    const asked = () => site.seen.filter((r) => r.url.startsWith('/ovh/')).length;
    expect(asked()).toBe(1);
    act(() => player().report({ state: 'playing' }));
    act(() => player().report({ state: 'paused' }));
    // Gives an extra request time to reach the site, so that the unchanged count means something.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toBe(1);
  });

  it('starts another track from its artwork and opens the page once it plays', async () => {
    await openScreen();
    // Track 2 is not current yet, so the page waits for its playback to start.
    fireEvent.click(within(row(2)).getByLabelText('Buka Lagu 2'));
    expect(await screen.findByText('Now Playing')).toBeTruthy();
    expect(player().urls).toEqual(['https://cdn.example/2.mp3']);
  });

  it('stays on the list when the track cannot be played, and releases the player on close', async () => {
    const view = await openScreen();
    // Set after opening, since the player is created by the render.
    player().failing = true;
    fireEvent.click(within(row(2)).getByLabelText('Buka Lagu 2'));
    await waitFor(() => expect(player().urls).toHaveLength(0));
    // Lets the failed start settle, so the absent page is the outcome and not just an early look.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Now Playing')).toBeNull();
    expect(within(mini()).getByText('Lagu 2')).toBeTruthy();
    view.unmount();
    expect(player().calls.at(-1)).toEqual({ op: 'dispose' });
  });
});
