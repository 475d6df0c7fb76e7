/*
 * Plays the blackjack screen through its buttons, with fake timers and fake audio players in place
 * of the real ones. Each test renders its own page with a repeatable random source, then reads
 * seats, status and results by role or test id. Clicks take effect at once, while the other seats
 * and the dealer move on only when wait advances the clock. Sounds are checked by position in
 * audio.players, so those checks depend on the order in which the players are created.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../platform/media/audio_player';
import { BlackjackScreen } from './blackjack_screen';
import { seededRandom } from './games/seeded_random';
import { renderPage } from './testing/render_page';

let audio: { players: FakeAudioPlayer[]; restore: () => void };
// Both fakes must be in place before a test renders, so that the screen picks them up.
beforeEach(() => {
  vi.useFakeTimers();
  audio = installFakeAudioPlayers();
});
afterEach(() => {
  audio.restore();
  vi.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name });
const seat = (name: string) => screen.getByTestId(`seat-${name}`);
/**
 * The async form lets promise callbacks run between timers, and act applies the resulting React
 * updates before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('BlackjackScreen', () => {
  it('before the first deal shows one card back, names and chips, and the betting bar', () => {
    renderPage(<BlackjackScreen random={() => 0} />);
    // A string must match the whole text here, so a heading with a total, such as "Dealer — 17",
    // would fail.
    expect(screen.getByText('Dealer')).toBeInTheDocument();
    expect(screen.getAllByTestId('card-back')).toHaveLength(1);
    expect(seat('Kamu')).toHaveTextContent('Kamu💰 1000');
    expect(seat('Andi')).not.toHaveTextContent('Taruh');
    expect(screen.getByRole('status')).toHaveTextContent('Pasang taruhanmu.');
    expect(screen.getByTestId('bet-value')).toHaveTextContent('25');
    expect(screen.getByRole('slider', { name: 'Taruhan' })).toHaveAttribute(
      'aria-valuemax',
      '1000',
    );
    // The seats run Andi, Budi, then the user's seat just above the controls.
    expect(screen.getAllByTestId(/^seat-/).map((e) => e.dataset.testid)).toEqual([
      'seat-Andi',
      'seat-Budi',
      'seat-Kamu',
    ]);
  });

  // Seed 6 deals the user 6 and 7, and the next card is a King.
  it('deals, marks the user turn, greys the buttons for the others, and settles to the next round', async () => {
    renderPage(<BlackjackScreen random={seededRandom(6)} />);
    fireEvent.click(button('BAGIKAN KARTU'));
    expect(seat('Kamu')).toHaveTextContent('Taruh 25');
    // Still one back, but now it is the dealer's hidden second card and no longer the placeholder
    // of an empty table.
    expect(screen.getAllByTestId('card-back')).toHaveLength(1);
    expect(screen.getByTestId('dealer-cards').children).toHaveLength(2);
    expect(seat('Kamu').dataset.active).toBe('true');
    expect(screen.getByRole('status')).toHaveTextContent('Giliranmu: Hit, Stand, atau Double?');
    expect(
      [button('Hit'), button('Stand'), button('Double')].map((b) => b.hasAttribute('disabled')),
    ).toEqual([false, false, false]);
    fireEvent.click(button('Stand'));
    expect(seat('Andi').dataset.active).toBe('true');
    expect(screen.getByRole('status')).toHaveTextContent('Andi bermain...');
    expect(
      [button('Hit'), button('Stand'), button('Double')].every((b) => b.hasAttribute('disabled')),
    ).toBe(true);
    // Enough fake time for both other seats and the dealer to finish their delayed steps.
    await wait(20_000);
    expect(screen.getByText(/^Dealer — \d+$/)).toBeInTheDocument();
    // Accepts either ending, a dealer who busts or one who stops on a number.
    expect(screen.getByRole('status').textContent).toMatch(/^Dealer (bust \()?\d+/);
    expect(screen.getByTestId('result-Kamu')).toBeInTheDocument();
    fireEvent.click(button('Ronde Berikutnya'));
    expect(screen.getByText('Dealer')).toBeInTheDocument();
    expect(screen.queryByTestId('value-Kamu')).not.toBeInTheDocument();
    expect(button('BAGIKAN KARTU')).toBeInTheDocument();
    // The first two players created are the deal and chip sounds. One bet was placed, hence
    // exactly one chip sound.
    const [deal, chip] = audio.players;
    expect(chip.plays.length).toBe(1);
    expect(deal.plays.length).toBeGreaterThanOrEqual(1);
  });

  it('a busted hand shows its value and tag in red and ends the turn after a pause', async () => {
    renderPage(<BlackjackScreen random={seededRandom(6)} />);
    fireEvent.click(button('BAGIKAN KARTU'));
    fireEvent.click(button('Hit'));
    // The King counts 10, so the hand is 6 + 7 + 10 = 23, over 21.
    expect(screen.getByTestId('value-Kamu')).toHaveTextContent('23');
    expect(screen.getByTestId('value-Kamu')).toHaveStyle({ color: '#ef5350' });
    expect(screen.getByTestId('result-Kamu')).toHaveTextContent('Bust');
    expect(screen.getByTestId('result-Kamu')).toHaveStyle({ color: '#ef5350' });
    expect(screen.getByRole('status')).toHaveTextContent('Kamu bust dengan 23!');
    // During the pause the turn has not passed on yet, but a further hit is already locked out.
    expect(button('Hit')).toBeDisabled();
    await wait(700);
    expect(seat('Andi').dataset.active).toBe('true');
    const bust = audio.players[3];
    expect(bust.plays.length).toBe(1);
  });
});
