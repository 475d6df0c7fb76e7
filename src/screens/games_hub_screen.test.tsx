/*
 * Renders the games hub and checks its cards, then opens games from it through the test navigator.
 * One case follows a web game all the way: the page is pushed, a spinner stays until the frame
 * reports its load, and the back button returns to the hub. The audio players and the canvas
 * context are replaced for the whole suite and put back at the end.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeAudioPlayers } from '../platform/media/audio_player';
import { GamesHubScreen } from './games_hub_screen';
import { renderPage } from './testing/render_page';

let restoreAudio: () => void;
beforeAll(() => {
  // Screens with a canvas receive a null context here, so these tests say nothing about what is
  // painted.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  restoreAudio = installFakeAudioPlayers().restore;
});
afterAll(() => {
  restoreAudio();
  vi.restoreAllMocks();
});

const TITLES = [
  'Neon Dash',
  'Super Jump World',
  'Blocky Obby',
  'Word Cross',
  'Kuis RUV',
  'Tebak Emoji',
  'English Vocab',
  'Marlins Test',
  'Ular Tangga',
  "Texas Hold'em",
  'Biliar 8-Ball',
  'Blackjack',
  'Capsa Susun',
];

describe('GamesHubScreen', () => {
  it('shows the thirteen cards in order under "Untuk Kamu"', () => {
    renderPage(<GamesHubScreen />);
    expect(screen.getByRole('heading', { name: 'Game' })).toBeInTheDocument();
    expect(screen.getByText('Untuk Kamu')).toBeInTheDocument();
    const cards = screen
      .getAllByRole('button')
      .filter((b) => TITLES.includes(b.getAttribute('aria-label') ?? ''));
    // Comparing whole arrays catches a missing, repeated or misplaced card. The filter has already
    // dropped buttons that are not cards.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(TITLES);
    // Index 11 is Blackjack, counted from 0 in TITLES.
    expect(within(cards[11]).getByText('Kamu + 2 AI lawan Dealer')).toBeInTheDocument();
    expect(within(cards[11]).getByText('🂡')).toBeInTheDocument();
  });

  it('opens a web game over the hub with a spinner until the page has loaded, and goes back', () => {
    const view = renderPage(<GamesHubScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Word Cross' }));
    expect(view.nav.depth).toBe(2);
    const frame = screen.getByTitle('Word Cross') as HTMLIFrameElement;
    expect(new URL(frame.src).pathname).toBe('/assets/games/word_cross.html');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(screen.getByLabelText('Memuat game')).toBeInTheDocument();
    // The load event is fired by hand, so the spinner can be checked on both sides of it.
    fireEvent.load(frame);
    expect(screen.queryByLabelText('Memuat game')).not.toBeInTheDocument();
    // The last match is taken because the hub beneath may still be in the document with a back
    // button of its own.
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    expect(view.nav.depth).toBe(1);
    // A second visit loads the page afresh.
    fireEvent.click(screen.getByRole('button', { name: 'Word Cross' }));
    expect(screen.getByLabelText('Memuat game')).toBeInTheDocument();
  });

  it.each([
    ['Ular Tangga', 'LEMPAR DADU'],
    ['Blackjack', 'BAGIKAN KARTU'],
    ['Tebak Emoji', 'Emoji → English'],
  ])('the %s card opens its game', (title, text) => {
    renderPage(<GamesHubScreen />);
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
