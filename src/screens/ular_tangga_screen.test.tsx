/*
 * Plays the snakes and ladders page against fake timers, fake audio players and a fixed random
 * source, so each roll and walk is known beforehand. Time passes only when a test advances it,
 * mostly in frames of 16 ms, and the tests then read the button label, the badges and the recorded
 * sounds. The setup before each test is undone afterwards, including the timers and the canvas
 * stub.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../platform/media/audio_player';
import { renderPage } from './testing/render_page';
import { UlarTanggaScreen } from './ular_tangga_screen';

let audio: { players: FakeAudioPlayer[]; restore: () => void };
beforeEach(() => {
  vi.useFakeTimers();
  // Painting gets no drawing context here, so the tests read positions from the badges and the die
  // from its data-face attribute.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  audio = installFakeAudioPlayers();
});
afterEach(() => {
  audio.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const badge = (name: string) => screen.getByTestId(`badge-${name}`);
/**
 * The main button changes its label with the phase of the game; the pattern covers each label, so
 * one helper finds it at any time.
 */
const rollButton = () =>
  screen.getByRole('button', { name: /LEMPAR DADU|Melempar|Bergerak|Giliran AI|Main Lagi/ });
/**
 * Advances asynchronously so that promises settle between timers; 40 frames are 640 ms.
 */
const frames = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 16));

describe('UlarTanggaScreen', () => {
  it('starts with both players at the start, the user active and one pip on the die', () => {
    renderPage(<UlarTanggaScreen random={() => 0} />);
    expect(screen.getByRole('status')).toHaveTextContent('Giliranmu — lempar dadu!');
    expect(badge('Kamu')).toHaveTextContent('Start');
    expect(badge('AI')).toHaveTextContent('Start');
    expect(badge('Kamu').dataset.active).toBe('true');
    expect(badge('AI').dataset.active).toBe('false');
    expect(screen.getByTestId('ular-dice').dataset.face).toBe('1');
    expect(rollButton()).toHaveTextContent('LEMPAR DADU');
  });

  it('plays a roll, a walk, the computer turn and back, with its sounds', async () => {
    // Every face drawn is 2: the user walks to 2, the computer after 800 ms too.
    renderPage(<UlarTanggaScreen random={() => 1 / 6} />);
    fireEvent.click(rollButton());
    expect(rollButton()).toHaveTextContent('Melempar...');
    expect(rollButton()).toBeDisabled();
    await frames(40);
    expect(rollButton()).toHaveTextContent('Bergerak...');
    await frames(40);
    expect(badge('Kamu')).toHaveTextContent('Kotak 2');
    expect(screen.getByRole('status')).toHaveTextContent('Giliran AI...');
    expect(rollButton()).toHaveTextContent('Giliran AI...');
    expect(rollButton()).toBeDisabled();
    expect(badge('AI').dataset.active).toBe('true');
    // 50 frames make up the 800 ms pause before the computer rolls; the next 80 cover its roll and
    // walk.
    await frames(50);
    await frames(80);
    expect(badge('AI')).toHaveTextContent('Kotak 2');
    expect(rollButton()).toHaveTextContent('LEMPAR DADU');
    const [dice, step] = audio.players;
    // One dice sound for each of the two rolls, and one step sound per square: two players walking
    // two squares make four.
    expect(dice.plays.length).toBe(2);
    expect(step.plays.length).toBe(4);
  });

  it('the refresh action resets a game in progress', async () => {
    renderPage(<UlarTanggaScreen random={() => 1 / 6} />);
    fireEvent.click(rollButton());
    await frames(80);
    fireEvent.click(screen.getByRole('button', { name: 'Ulangi' }));
    // By now the computer's turn was pending. Waiting 2000 ms after the reset shows that no
    // leftover timer still moves a piece.
    act(() => void vi.advanceTimersByTime(2000));
    expect(badge('Kamu')).toHaveTextContent('Start');
    expect(badge('AI')).toHaveTextContent('Start');
    expect(rollButton()).toHaveTextContent('LEMPAR DADU');
  });

  it('closing the page stops the game and releases its sounds', async () => {
    const view = renderPage(<UlarTanggaScreen random={() => 1 / 6} />);
    fireEvent.click(rollButton());
    await frames(80);
    view.unmount();
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
    // Dispose has to be the last call on each player, so a sound played after the release would
    // fail here too.
    expect(audio.players.every((p) => p.calls.at(-1)?.op === 'dispose')).toBe(true);
  });
});
