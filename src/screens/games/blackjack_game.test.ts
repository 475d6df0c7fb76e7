/*
 * Checks the blackjack rules and whole rounds with a stacked shoe and a hand-driven clock. The
 * setup helper replaces the shuffled shoe with a known card order and queues delayed steps instead
 * of timing them, so a case plays the user's moves directly and then drains the queue to let the
 * computer players and the dealer finish. Chips are compared after the stake has left the seat,
 * which is why expected totals read as the remainder plus the payout.
 */
import { describe, expect, it } from 'vitest';
import {
  aiShouldHit,
  BlackjackGame,
  handValue,
  isBlackjack,
  isSoft,
  type BjCard,
  type BjSound,
} from './blackjack_game';

// Cards by label: A, 2..10, J, Q, K (suits do not matter to the rules).
const RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];
/**
 * Dropping empty pieces lets '' mean an empty hand and allows the trailing space that repeat()
 * leaves. A label missing from RANKS would turn into rank -1, worth 0.
 */
const cards = (text: string): BjCard[] =>
  text
    .split(' ')
    .filter(Boolean)
    .map((l) => ({ rank: RANKS.indexOf(l), suit: 0 }));

/**
 * A game whose shoe deals `order` next (deal order: Kamu, Andi, Budi, dealer,
 * twice, then every later card) and whose computer players stake 25.
 */
function setup(order: string, random = 0) {
  const sounds: BjSound[] = [];
  const queue: Array<{ fn: () => void; ms: number }> = [];
  const game = new BlackjackGame(() => random, {
    sound: (s) => sounds.push(s),
    schedule: (fn, ms) => queue.push({ fn, ms }),
  });
  // draw() pops from the end, so the wanted order is reversed to come out first. The 40 fives
  // underneath keep the shoe at 20 cards or more, otherwise draw() would swap in a shuffled shoe.
  game.shoe = [...cards('5 '.repeat(40)), ...cards(order).reverse()];
  // Runs the queued steps in order, including those that a step adds while running, and returns
  // their delays so a case can check the pacing.
  const runAll = () => {
    const delays: number[] = [];
    while (queue.length) {
      const next = queue.shift()!;
      delays.push(next.ms);
      next.fn();
    }
    return delays;
  };
  return { game, sounds, queue, runAll };
}

describe('hand values', () => {
  // A A 9 adds up to 31 with both Aces at 11, so one drops to 1 and the hand is worth 21. It is
  // not soft, because isSoft wants all Aces at 11 at once.
  it.each([
    ['A A', 12, false, false],
    ['A A 9', 21, false, false],
    ['A K', 21, true, true],
    ['A 5 K', 16, false, false],
    ['A 6', 17, true, false],
    ['10 6', 16, false, false],
    ['', 0, false, false],
    ['K Q 5', 25, false, false],
  ])('%s is worth %i (soft %s, natural %s)', (hand, value, soft, natural) => {
    expect(handValue(cards(hand))).toBe(value);
    expect(isSoft(cards(hand))).toBe(soft);
    expect(isBlackjack(cards(hand))).toBe(natural);
  });

  // A A is worth 12 but not soft, so it follows the hard 12 row and stands against 5. A 7 is a
  // soft 18 and stands, while A 6 still hits.
  it.each([
    ['9 2', 10, true],
    ['A 6', 10, true],
    ['A 7', 2, false],
    ['10 2', 4, false],
    ['10 2', 6, false],
    ['10 2', 2, true],
    ['10 2', 3, true],
    ['10 2', 11, true],
    ['A A', 5, false],
    ['10 6', 7, true],
    ['10 6', 6, false],
    ['10 7', 11, false],
    ['5 6 K', 11, false],
  ])('a computer player holding %s against %i hits: %s', (hand, up, hit) => {
    expect(aiShouldHit(cards(hand), up)).toBe(hit);
  });
});

describe('the shoe', () => {
  it('with 19 cards left the next card comes from a fresh shoe of 208', () => {
    const { game } = setup('');
    game.shoe = cards('K '.repeat(19));
    game.draw();
    expect(game.shoe.length).toBe(207);
  });
});

describe('a round', () => {
  it('deals in seat order, plays the computers and the dealer with their pauses, and settles', () => {
    // Kamu 10 7 | Andi 10 6 | Budi 9 2 | dealer 10 6; Andi hits 9, Budi hits 9, the dealer draws 2.
    const { game, sounds, runAll } = setup('10 10 9 10 7 6 2 6 9 9 2');
    game.chooseBet(100);
    game.placeBetAndDeal();
    expect(game.seats.map((s) => [s.chips, s.bet])).toEqual([
      [900, 100],
      [975, 25],
      [975, 25],
    ]);
    expect(sounds).toEqual(['chip', 'deal']);
    expect(game.message).toBe('Giliranmu: Hit, Stand, atau Double?');
    game.humanStand();
    expect(game.message).toBe('Andi bermain...');
    // Andi: think, bust, pass; Budi: think, hit, stand; the dealer opens, draws, stands.
    expect(runAll()).toEqual([800, 600, 800, 600, 400, 700, 700]);
    expect(game.phase).toBe('settle');
    expect(handValue(game.dealer)).toBe(18);
    expect(game.seats.map((s) => s.result)).toEqual(['Kalah', 'Bust', 'Menang']);
    expect(game.human.chips).toBe(900);
    // The stake of 25 left the seat at the deal, so a win adds 50 to 975. The user's 900 stays as
    // it is because a loss takes nothing further.
    expect(game.seats[2].chips).toBe(1025);
    expect(game.message).toBe('Dealer 18. Kamu kalah.');
    expect(sounds.at(-1)).toBe('bust');
  });

  it('a natural is marked at once, skips the turn and pays 2.5 × the bet, a half up', () => {
    const { game, runAll, sounds } = setup('A 10 10 9 K 7 7 8 5');
    game.chooseBet(25);
    game.placeBetAndDeal();
    expect(game.human.result).toBe('BJ');
    // The turn passes inside placeBetAndDeal itself, before any queued step has run.
    expect(game.turn).toBe(1);
    runAll();
    expect(game.human.result).toBe('BJ');
    expect(game.human.chips).toBe(975 + 63);
    expect(sounds.at(-1)).toBe('win');
    expect(game.message).toBe('Dealer 17. Blackjack! Bayar 3:2 🎉');
  });

  it.each([
    ['a stake of 75 gets 188 back', 'A 10 10 9 K 7 7 8 5', 75, 'BJ', 925 + 188],
    ['two naturals are a push', 'A 10 10 A K 7 7 K', 75, 'Seri', 1000],
    ['a dealer natural beats a seat that stands on 20', 'K 10 10 A K 7 7 K', 50, 'Kalah', 950],
  ])('%s', (_what, order, bet, result, chips) => {
    const { game, runAll } = setup(order);
    game.chooseBet(bet);
    game.placeBetAndDeal();
    // A natural has already passed the turn by now; only the hand of 20 still waits for the user
    // to stand.
    if (game.canAct) game.humanStand();
    runAll();
    expect(game.human.result).toBe(result);
    expect(game.human.chips).toBe(chips);
  });

  it('the dealer draws to 17 even when every seat has busted', () => {
    // Kamu, Andi and Budi hold 10 6 and hit a K each; the dealer holds 10 2 and draws 5.
    const { game, runAll } = setup('10 10 10 10 6 6 6 2 K K K 5');
    game.placeBetAndDeal();
    game.humanHit();
    expect(game.message).toBe('Kamu bust dengan 26!');
    // The turn is still the user's until the 700 ms pause ends, but userDone blocks this call, so
    // the hand stays at three cards.
    game.humanHit();
    expect(game.human.cards.length).toBe(3);
    runAll();
    expect(game.seats.map((s) => s.result)).toEqual(['Bust', 'Bust', 'Bust']);
    expect(handValue(game.dealer)).toBe(17);
    expect(game.dealer.length).toBe(3);
    expect(game.message).toBe('Dealer 17. Kamu bust.');
  });

  it('the user may hit at 21 and then busts', () => {
    const { game } = setup('10 10 10 9 6 7 7 8 5 K');
    game.placeBetAndDeal();
    game.humanHit();
    expect(handValue(game.human.cards)).toBe(21);
    expect(game.canAct).toBe(true);
    game.humanHit();
    expect(game.human.result).toBe('Bust');
  });

  it('a double takes the stake twice, draws one card and ends the turn after 700 ms', () => {
    const { game, queue, sounds } = setup('5 10 10 9 6 7 7 8 K');
    game.chooseBet(100);
    game.placeBetAndDeal();
    expect(game.canDouble).toBe(true);
    game.humanDouble();
    expect([game.human.chips, game.human.bet, game.human.cards.length]).toEqual([800, 200, 3]);
    expect(game.message).toBe('Double — kamu berhenti di 21.');
    // The first two sounds belong to the opening stake and deal.
    expect(sounds.slice(2)).toEqual(['chip', 'deal']);
    expect([game.canAct, game.canDouble]).toEqual([false, false]);
    expect(queue[0].ms).toBe(700);
    queue.shift()!.fn();
    expect(game.turn).toBe(1);
  });

  it('double needs two cards and chips for the stake', () => {
    const { game } = setup('5 10 10 9 6 7 7 8 K');
    game.human.chips = 1000;
    game.chooseBet(600);
    game.placeBetAndDeal();
    expect(game.human.chips).toBe(400);
    expect(game.canDouble).toBe(false);
    game.humanDouble();
    expect(game.human.bet).toBe(600);
  });
});

describe('stakes', () => {
  // The draw picks one of four stakes: 0.3 * 4 rounds down to 1, giving 50. With 0.6 the stake
  // would be 75 and with 0.99 it would be 100, and both are capped at the 60 chips held.
  it.each([
    [0, 25],
    [0.3, 50],
    [0.6, 60],
    [0.99, 60],
  ])('a computer player with 60 chips and a draw of %f stakes %i', (r, stake) => {
    const { game } = setup('5 5 5 5 5 5 5 5', r);
    game.seats[1].chips = 60;
    game.placeBetAndDeal();
    expect(game.seats[1].bet).toBe(stake);
  });

  it('a user short of the minimum refills every short seat before the stake is clamped', () => {
    const { game } = setup('5 5 5 5 5 5 5 5');
    game.human.chips = 10;
    game.seats[1].chips = 20;
    game.seats[2].chips = 500;
    // The wish of 5000 is cut to the 1000 chips held after the refill. Clamping before the refill
    // would have cut it to 10.
    game.chooseBet(5000);
    game.placeBetAndDeal();
    expect(game.seats.map((s) => s.chips + s.bet)).toEqual([1000, 1000, 500]);
    expect(game.human.bet).toBe(1000);
  });

  it('a computer player short of the minimum sits the round out', () => {
    const { game, runAll } = setup('10 10 10 7 10 7 8 5');
    // The user still has 1000 chips, so no refill happens. With this seat skipped, the cards make
    // 10 7 for the user, 10 10 for the third seat and 10 7 for the dealer.
    game.seats[1].chips = 10;
    game.placeBetAndDeal();
    expect(game.seats[1].cards).toEqual([]);
    game.humanStand();
    runAll();
    expect(game.seats[1]).toMatchObject({ chips: 10, result: '' });
  });

  it('the next round clears the table and clamps the chosen bet', () => {
    const { game, runAll } = setup('10 10 10 7 10 7 8 5');
    game.chooseBet(900);
    game.placeBetAndDeal();
    game.humanStand();
    runAll();
    // The upper limit is never below 25, so the bet of 900 falls to 25 and not to 10.
    game.human.chips = 10;
    game.nextRound();
    expect([game.phase, game.bet, game.dealer.length, game.message]).toEqual([
      'betting',
      25,
      0,
      'Pasang taruhanmu.',
    ]);
    expect(game.seats.every((s) => s.bet === 0 && s.cards.length === 0 && s.result === '')).toBe(
      true,
    );
  });
});
