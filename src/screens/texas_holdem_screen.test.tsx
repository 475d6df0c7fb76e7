/*
 * Plays the poker table through its rendered buttons and texts, with seeded cards, fake timers and
 * a sound set that records what it plays. A test opens the table, lets playUntilHuman run the
 * computer seats until the human may act or the hand is over, clicks, and then reads the page. The
 * computer's moves wait on timers that the tests advance themselves, so each step happens at a
 * known point. The raise bar is also rendered alone, where rerenders supply the changing bounds.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from './games/seeded_random';
import { AI_MOVE_MS } from './games/texas_holdem_game';
import { renderPage } from './testing/render_page';
import { RaiseBar, TexasHoldemScreen } from './texas_holdem_screen';

function fakeSfx() {
  // Keeps the sounds in playing order, so a test can ask for the first and the last one; init and
  // dispose are mocks because their call counts matter instead.
  const played: string[] = [];
  const sfx = {
    init: vi.fn(),
    dispose: vi.fn(),
    deal: () => played.push('deal'),
    chip: () => played.push('chip'),
    win: () => played.push('win'),
  };
  return { sfx, played };
}

function openTable(seed = 11) {
  const { sfx, played } = fakeSfx();
  const view = renderPage(<TexasHoldemScreen random={seededRandom(seed)} makeSfx={() => sfx} />);
  return { ...view, sfx, played };
}

/** Lets the computer seats play until the human may act or the hand ends. */
function playUntilHuman() {
  // The cap of 40 steps ends the loop even if neither text ever shows. It then returns without
  // failing, and the caller's next expectation reports the problem.
  for (let i = 0; i < 40; i++) {
    if (screen.queryByText('Your turn.') || screen.queryByText('Next Hand')) return;
    // Wrapped in act so that React has rendered the computer's move before the texts are queried
    // again.
    act(() => vi.advanceTimersByTime(AI_MOVE_MS));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TexasHoldemScreen', () => {
  it('opens on a new hand: three seats, an empty board, the blinds in the pot', () => {
    const { sfx, played } = openTable();
    expect(screen.getByRole('heading', { name: "Texas Hold'em" })).toBeInTheDocument();
    for (const name of ['Andi', 'Budi', 'Citra', 'You'])
      expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText('Pot: 30')).toBeInTheDocument();
    expect(within(screen.getByTestId('board')).queryAllByRole('img')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'New hand' })).toBeDisabled();
    expect(screen.getAllByRole('img').length).toBe(2); // the human's cards, face up
    // Three computer seats with two hidden cards each. The backs carry a label but no img role, so
    // the count of two above leaves them out.
    expect(screen.getAllByLabelText('card back')).toHaveLength(6);
    expect(sfx.init).toHaveBeenCalledOnce();
    expect(played[0]).toBe('deal');
  });

  it("disables the human's controls while a computer thinks, and highlights its seat", () => {
    openTable(11); // Budi is first to act with this deal
    expect(screen.getByRole('button', { name: 'Fold' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Call \d+$/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Raise' })).toBeDisabled();
    expect(screen.getByTestId('seat-2')).toHaveAttribute('data-turn');
    // A seat that is not to act has no data-turn attribute at all, so counting the attribute is
    // enough.
    expect(document.querySelectorAll('[data-turn]')).toHaveLength(1);
  });

  it('plays a hand through the buttons to "Next Hand", which deals the next one', () => {
    const { played, unmount, sfx } = openTable();
    playUntilHuman();
    expect(screen.getByText('Your turn.')).toBeInTheDocument();
    const call = screen.getByRole('button', { name: /^(Call \d+|Check)$/ });
    expect(call).toBeEnabled();
    fireEvent.click(call);
    expect(screen.getByRole('status').textContent).toMatch(/^You (calls \d+|checks)\.$/);
    // The human has called once and now folds at the next chance, which leaves the computers to
    // finish; the hand may also end before that chance comes.
    for (let i = 0; i < 8 && !screen.queryByText('Next Hand'); i++) {
      playUntilHuman();
      if (screen.queryByText('Your turn.'))
        fireEvent.click(screen.getByRole('button', { name: 'Fold' }));
    }
    expect(screen.getByText('Next Hand')).toBeInTheDocument();
    expect(screen.getByText('Pot: 0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Fold' })).toBeNull();
    expect(played.at(-1)).toBe('win');
    expect(screen.getByRole('button', { name: 'New hand' })).toBeEnabled();
    fireEvent.click(screen.getByText('Next Hand'));
    expect(screen.queryByText('Next Hand')).toBeNull();
    unmount();
    expect(sfx.dispose).toHaveBeenCalledOnce();
  });

  it('names the human hand once the flop is out', () => {
    openTable(5);
    // Calls or checks until a hand name shows. A hand that ends first is followed by a new one, so
    // the loop does not depend on the first deal reaching a flop.
    for (let i = 0; i < 12 && !screen.queryByTestId('hand-name'); i++) {
      playUntilHuman();
      if (screen.queryByText('Next Hand')) fireEvent.click(screen.getByText('Next Hand'));
      else if (screen.queryByText('Your turn.'))
        fireEvent.click(screen.getByRole('button', { name: /^(Call \d+|Check)$/ }));
    }
    expect(within(screen.getByTestId('board')).getAllByRole('img').length).toBeGreaterThanOrEqual(
      3,
    );
    expect(screen.getByTestId('hand-name').textContent).toMatch(
      /^(High Card|Pair|Two Pair|Three of a Kind|Straight|Flush|Full House|Four of a Kind|Straight Flush)$/,
    );
  });
});

describe('RaiseBar', () => {
  it('starts at its minimum, follows the bounds, and bets all at min = max', () => {
    const onRaise = vi.fn();
    const onAllIn = vi.fn();
    const bar = (min: number, max: number) => (
      <RaiseBar min={min} max={max} enabled onRaise={onRaise} onAllIn={onAllIn} />
    );
    const { rerender } = render(bar(100, 1000));
    expect(screen.getByTestId('raise-total').textContent).toBe('100');
    fireEvent.click(screen.getByRole('button', { name: 'Raise' }));
    expect(onRaise).toHaveBeenLastCalledWith(100);
    rerender(bar(240, 1000));
    expect(screen.getByTestId('raise-total').textContent).toBe('240');
    // A lower minimum leaves the choice alone: 240 still lies in 40 to 1000. With the bounds 60 to
    // 60 below, it has to drop to 60.
    rerender(bar(40, 1000));
    expect(screen.getByTestId('raise-total').textContent).toBe('240');
    rerender(bar(60, 60));
    expect(screen.getByTestId('raise-total').textContent).toBe('60');
    expect(screen.getByRole('slider')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'All-In' }));
    expect(onAllIn).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Raise' })).toBeEnabled();
  });
});
