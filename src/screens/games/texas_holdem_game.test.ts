/*
 * Drives whole and partial hold'em hands with a seeded generator and fake timers, so computer
 * moves and run-out streets happen only when a test advances the clock. Some tests call the seat
 * actions directly, and those do not pass the turn: the test must then set toAct and call _advance
 * itself, as the game does after a move. Setting the dealer to 3 before a hand with four funded
 * seats gives a fixed table: button at seat 0, blinds at 1 and 2, seat 3 first to act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCards } from './playing_cards';
import { seededRandom } from './seeded_random';
import { _Stage, AI_MOVE_MS, RUN_OUT_STREET_MS, TexasHoldemGame } from './texas_holdem_game';

function makeGame(seed = 1) {
  const sounds: string[] = [];
  const sfx = {
    deal: () => sounds.push('deal'),
    chip: () => sounds.push('chip'),
    win: () => sounds.push('win'),
  };
  const game = new TexasHoldemGame({ random: seededRandom(seed), sfx });
  return { game, sounds };
}

/**
 * Street bets are left out because they are already in the pot; adding them would count those
 * chips twice.
 */
const total = (g: TexasHoldemGame) => g.players.reduce((s, p) => s + p.chips, 0) + g.pot;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting a hand', () => {
  it('deals two cards to each seat with chips, posts the blinds after the button', () => {
    const { game, sounds } = makeGame();
    // The constructor draws the dealer at random, and _startHand moves the button on by one funded
    // seat, so 3 here means 0 during the hand.
    game.dealer = 3;
    game._startHand();
    expect(game.dealer).toBe(0);
    expect(game.players.map((p) => p.streetBet)).toEqual([0, 10, 20, 0]);
    expect(game.players.every((p) => p.cards.length === 2)).toBe(true);
    // Eight of the 52 cards have gone to the four seats, which leaves 44.
    expect(game.deck).toHaveLength(44);
    expect(game.pot).toBe(30);
    expect(game.toAct).toBe(3);
    expect(game.botThinking).toBe(true);
    expect(sounds).toEqual(['deal']);
  });

  it('refills every stack when only the human has chips', () => {
    const { game } = makeGame();
    game.players.forEach((p, i) => (p.chips = i === 0 ? 4000 : 0));
    game._startHand();
    // The blinds are already paid by now, so each refilled stack of 1000 shows only when the
    // street bet is added back.
    expect(game.players.map((p) => p.chips + p.streetBet)).toEqual([1000, 1000, 1000, 1000]);
  });

  it('a short big blind posts what it has, and the others must still reach 20', () => {
    const { game } = makeGame();
    game.dealer = 3;
    game.players[2].chips = 15;
    game._startHand();
    // The blind takes min(20, 15) = 15, which empties the stack and marks the seat all-in, while
    // the bet to match stays at the full 20.
    expect(game.players[2]).toMatchObject({ chips: 0, streetBet: 15, allIn: true });
    expect(game.currentBet).toBe(20);
  });

  it('with two players left the dealer posts the big blind and the other acts first', () => {
    const { game } = makeGame();
    game.players[2].chips = 0;
    game.players[3].chips = 0;
    game.players[0].chips = 2000;
    game.players[1].chips = 2000;
    // The button moves from 0 to 1. The next funded seat after 1 is 0, which posts 10, and the one
    // after that is 1 again, which posts 20.
    game.dealer = 0;
    game._startHand();
    expect(game.dealer).toBe(1);
    expect(game.players.map((p) => p.streetBet)).toEqual([10, 20, 0, 0]);
    expect(game.players[2]).toMatchObject({ folded: true, cards: [] });
    expect(game.toAct).toBe(0);
    expect(game.message).toBe('Your turn.');
  });
});

describe('betting', () => {
  it('the big blind gets its option after everyone calls, and its check ends the street', () => {
    const { game } = makeGame();
    game.dealer = 3;
    game._startHand(); // button 0, blinds 1 and 2, seat 3 first
    game._applyCheckCall(3);
    // These two lines repeat what _aiAct does after a computer seat has chosen its move.
    game.toAct = game._nextActive(3);
    game._advance();
    expect(game.humanTurn).toBe(true);
    game._humanCheckCall();
    // The turn has already gone to seat 1, but a waiting computer seat leaves the message alone,
    // so the human's last action can still be read.
    expect(game.message).toBe('You calls 20.');
    game._applyCheckCall(1);
    game.toAct = game._nextActive(1);
    game._advance();
    // All bets equal 20 here, yet the street goes on, because posting a blind does not mark seat 2
    // as having acted.
    expect([game.stage, game.toAct, game.botThinking]).toEqual([_Stage.preflop, 2, true]);
    game._applyCheckCall(2);
    expect(game.message).toBe('Budi checks.');
    game.toAct = game._nextActive(2);
    game._advance();
    expect(game.stage).toBe(_Stage.flop);
    expect(game.board).toHaveLength(3);
    // A new street clears the bet, puts the minimum raise back to 20 and starts with the first
    // active seat after the button, which is seat 1.
    expect([game.currentBet, game.minRaise, game.toAct]).toEqual([0, 20, 1]);
  });

  it('a raise sets the minimum raise and reopens the action; a short all-in does too', () => {
    const { game } = makeGame();
    game.dealer = 3;
    game._startHand();
    game._applyCheckCall(3);
    game._applyRaise(0, 60);
    // The minimum raise becomes the size of the last increase: 60 - 20 = 40.
    expect([game.currentBet, game.minRaise, game.message]).toEqual([60, 40, 'You raises to 60.']);
    expect(game.players[3].acted).toBe(false);
    game.players[1].chips = 70; // 10 in, 80 total: 20 over the bet, less than the minimum
    game._applyRaise(1, 500);
    expect(game.players[1]).toMatchObject({ streetBet: 80, chips: 0, allIn: true });
    expect([game.currentBet, game.minRaise, game.message]).toEqual([80, 20, 'Andi is all-in 80.']);
    expect(game.players[0].acted).toBe(false);
  });

  it('an all-in for less than the call changes neither the bet nor the minimum raise', () => {
    const { game } = makeGame();
    game.dealer = 3;
    game._startHand();
    game._applyRaise(3, 100);
    game.players[0].chips = 50;
    // The call needs 100 but the seat holds 50, so it pays 50 and goes all-in. The earlier raise
    // from 20 to 100 still sets the minimum at 80.
    game._applyCheckCall(0);
    expect(game.message).toBe('You calls all-in 50.');
    expect([game.currentBet, game.minRaise]).toEqual([100, 80]);
  });

  it('a raise target at or below the own street bet is a check or call', () => {
    const { game, sounds } = makeGame();
    game.dealer = 3;
    game._startHand();
    game._applyRaise(2, 5);
    expect(game.message).toBe('Budi checks.');
    // The target equals the 10 that seat 1 posted as small blind, so it turns into a call of the
    // missing 10. The check above makes no sound, which leaves a single chip sound.
    game._applyRaise(1, 10);
    expect(game.message).toBe('Andi calls 10.');
    expect(sounds).toEqual(['deal', 'chip']);
  });

  it("ignores the human's actions outside the human's turn", () => {
    const { game } = makeGame();
    game.dealer = 3;
    game._startHand();
    // Players are changed in place, so a text copy is needed; a kept reference would change along
    // with them.
    const before = JSON.stringify(game.players);
    game._humanFold();
    game._humanRaise(500);
    expect(JSON.stringify(game.players)).toBe(before);
  });

  it('a computer seat that is folded makes no move and passes the turn without a draw', () => {
    const random = vi.fn(seededRandom(3));
    const game = new TexasHoldemGame({ random, sfx: { deal() {}, chip() {}, win() {} } });
    game.dealer = 3;
    game._startHand();
    game.players[3].folded = true;
    // Building the game and shuffling use the generator too, so the count is taken just before the
    // move under test.
    const draws = random.mock.calls.length;
    game._aiAct(3);
    expect(random.mock.calls.length).toBe(draws);
    expect(game.humanTurn).toBe(true);
  });
});

describe('ending a hand', () => {
  // Leaves two all-in seats against each other with the chips still adding up to 4000: 2020 in the
  // pot, 980 at seat 2 and 1000 at seat 3. The extra 20 in the pot is seat 2's big blind.
  function allInHeadsUp() {
    const made = makeGame();
    const { game } = made;
    game.dealer = 3;
    game._startHand();
    // _startHand has queued a move for seat 3, which must not fire in the middle of the run-out.
    vi.clearAllTimers();
    for (const i of [2, 3]) game.players[i].folded = true;
    for (const i of [0, 1])
      Object.assign(game.players[i], { chips: 0, allIn: true, streetBet: 200 });
    game.pot = 2000 + 20;
    game.players[2].chips = 980;
    return made;
  }

  it('runs out the streets every 700 ms when nobody can bet', () => {
    const { game, sounds } = allInHeadsUp();
    // No seat can bet, so the round counts as complete at once and the flop is dealt without any
    // timer.
    game._advance();
    expect(game.message).toBe('Flop.');
    vi.advanceTimersByTime(RUN_OUT_STREET_MS - 1);
    expect(game.board).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(game.message).toBe('Turn.');
    vi.advanceTimersByTime(RUN_OUT_STREET_MS);
    expect(game.message).toBe('River.');
    vi.advanceTimersByTime(RUN_OUT_STREET_MS);
    expect(game.handOver).toBe(true);
    expect(game.reveal).toBe(true);
    expect(game.pot).toBe(0);
    expect(total(game)).toBe(4000);
    // One deal sound for the hole cards and one for each of the three streets; the showdown adds
    // only the win.
    expect(sounds).toEqual(['deal', 'deal', 'deal', 'deal', 'win']);
  });

  // The chips that do not divide evenly go one each to the winners in seat order: 45 between two
  // is 23 and 22, and 100 among three is 34, 33 and 33.
  it.each([
    ['two winners of 45', [0, 1], 45, [23, 22, 0, 0], 'Split pot (Straight): You, Andi.'],
    [
      'three winners of 100',
      [0, 2, 3],
      100,
      [34, 0, 33, 33],
      'Split pot (Straight): You, Budi, Citra.',
    ],
  ])('splits a pot: %s', (_l, inHand, pot, chips, message) => {
    const { game } = makeGame();
    // The board itself is the ace-high straight, which no hole cards here can improve, so every
    // seat still in the hand ties.
    game.board = parseCards('As Ks Qd Jc 10h');
    const holes = ['2c 3d', '2h 3h', '4c 5c', '6d 7d'];
    game.players.forEach((p, i) => {
      Object.assign(p, { chips: 0, cards: parseCards(holes[i]), folded: !inHand.includes(i) });
    });
    game.pot = pot;
    game._showdown();
    expect(game.players.map((p) => p.chips)).toEqual(chips);
    expect(game.message).toBe(message);
  });

  it('a short all-in winner takes the whole pot, others’ extra chips included', () => {
    const { game } = makeGame();
    game.board = parseCards('2s 7d 9c Jh Kd');
    // Seat 0 makes three kings, seat 2 has a pair of queens and seat 3 only a king high.
    const holes = ['Ks Kh', '3c 4c', 'Qd Qs', '5h 6h'];
    game.players.forEach((p, i) =>
      Object.assign(p, { chips: 0, cards: parseCards(holes[i]), folded: i === 1 }),
    );
    game.players[2].chips = 3000;
    game.pot = 1000;
    game._showdown();
    expect(game.players[0].chips).toBe(1000);
    expect(game.message).toBe('You wins 1000 with Three of a Kind.');
  });

  it('the last player standing wins without a showdown, cards hidden', () => {
    const { game, sounds } = makeGame();
    game.dealer = 3;
    game._startHand();
    game._applyFold(3);
    game.toAct = 0;
    game._advance();
    game._humanFold();
    // The human's fold has queued a move for seat 1; it is dropped because the test folds that
    // seat by hand.
    vi.clearAllTimers();
    game._applyFold(1);
    game._advance();
    expect(game.message).toBe('Budi wins 30 (all others folded).');
    // Budi had 980 left after the big blind, and the pot of 30 brings him to 1010.
    expect([game.handOver, game.reveal, game.pot, game.players[2].chips]).toEqual([
      true,
      false,
      0,
      1010,
    ]);
    expect(sounds.at(-1)).toBe('win');
  });
});

describe('whole hands', () => {
  it('keeps all 4000 chips on the table and reaches the end of every hand', () => {
    const { game } = makeGame(7);
    game.dealer = 0;
    for (let hand = 0; hand < 40; hand++) {
      game._startHand();
      // The cap of 200 steps turns a hand that never ends into a failed assertion instead of an
      // endless loop.
      for (let step = 0; step < 200 && !game.handOver; step++) {
        expect(total(game)).toBe(4000);
        if (game.humanTurn) {
          // Raises by exactly the minimum on every third step, so the hands mix raised and called
          // streets.
          if (step % 3 === 0) game._humanRaise(game.currentBet + game.minRaise);
          else game._humanCheckCall();
        } else vi.advanceTimersByTime(AI_MOVE_MS);
      }
      expect(game.handOver).toBe(true);
      expect(total(game)).toBe(4000);
      expect(game.pot).toBe(0);
    }
  });

  it('does nothing when a computer move falls due after the table closed', () => {
    const { game, sounds } = makeGame();
    game.dealer = 3;
    game._startHand();
    const message = game.message;
    game.dispose();
    // Several move delays pass, yet the message and the sounds stay as they were when the table
    // closed.
    vi.advanceTimersByTime(AI_MOVE_MS * 4);
    expect(game.message).toBe(message);
    expect(sounds).toEqual(['deal']);
  });
});
