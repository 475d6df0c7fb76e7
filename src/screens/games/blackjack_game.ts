// Blackjack: the user and two computer players against the dealer, four
// decks in the shoe, 1000 chips a seat. The game is a plain object; the
// page redraws after every call and after every delayed step.
import { shuffle, type Random } from './playing_cards';

/** rank 0 = Ace, 1..9 = 2..10, 10 = J, 11 = Q, 12 = K; suit 0..3 = ♠ ♥ ♦ ♣. */
export interface BjCard {
  readonly rank: number;
  readonly suit: number;
}

export type BjSound = 'deal' | 'chip' | 'win' | 'bust';
/**
 * A round runs through these in order and nextRound leads from settle back to betting. The actions
 * check the phase and do nothing when called in the wrong one.
 */
export type BjPhase = 'betting' | 'playerTurns' | 'dealerTurn' | 'settle';
export type BjResult = '' | 'BJ' | 'Bust' | 'Menang' | 'Kalah' | 'Seri';

export const MIN_BET = 25;
export const START_CHIPS = 1000;
export const RANK_LABELS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];
export const SUIT_SYMBOLS = ['♠', '♥', '♦', '♣'];

/**
 * Chips carry over between rounds, the other fields last one round. The stake is taken out of
 * chips at the deal, so chips plus bet is what the seat held before it; a bet of 0 marks a seat
 * that sits out.
 */
export class BjSeat {
  chips = START_CHIPS;
  bet = 0;
  cards: BjCard[] = [];
  busted = false;
  result: BjResult = '';
  constructor(
    readonly name: string,
    readonly isHuman = false,
  ) {}
}

/**
 * Counts an Ace as 11; handValue lowers it where needed. Rank 9 is the ten, 9 + 1, and the court
 * cards also give 10.
 */
function cardValue(c: BjCard): number {
  if (c.rank === 0) return 11;
  return c.rank >= 10 ? 10 : c.rank + 1;
}

export function handValue(cards: readonly BjCard[]): number {
  let sum = 0;
  let aces = 0;
  for (const c of cards) {
    sum += cardValue(c);
    if (c.rank === 0) aces++;
  }
  // Each pass turns one Ace from 11 into 1, and stops as soon as the hand fits. K Q 5 has no Ace
  // to lower and stays at 25.
  while (sum > 21 && aces > 0) {
    sum -= 10;
    aces--;
  }
  return sum;
}

/**
 * The card count matters: 5 6 K is also 21 but is paid as an ordinary win.
 */
export function isBlackjack(cards: readonly BjCard[]): boolean {
  return cards.length === 2 && handValue(cards) === 21;
}

/** Soft: an Ace in the hand and every Ace can count 11 without passing 21. */
export function isSoft(cards: readonly BjCard[]): boolean {
  if (!cards.some((c) => c.rank === 0)) return false;
  return cards.reduce((s, c) => s + cardValue(c), 0) <= 21;
}

/** The computer players' rule: true to hit. `up` is the dealer's up card value (Ace 11). */
export function aiShouldHit(cards: readonly BjCard[], up: number): boolean {
  const v = handValue(cards);
  if (v >= 21) return false;
  if (v <= 11) return true;
  const soft = isSoft(cards);
  // Soft hands are decided here, so the lines below see the remaining totals from 12 to 20. They
  // stand on 12 against 4 to 6, on 13 to 16 against 2 to 6, and on 17 or more.
  if (soft) return v <= 17;
  if (v === 12) return !(up >= 4 && up <= 6);
  if (v <= 16) return up >= 7;
  return false;
}

export function resultText(tag: string): string {
  switch (tag) {
    case 'Menang':
      return 'Kamu menang! 🎉';
    case 'BJ':
      return 'Blackjack! Bayar 3:2 🎉';
    case 'Seri':
      return 'Seri — taruhan kembali.';
    case 'Kalah':
      return 'Kamu kalah.';
    case 'Bust':
      return 'Kamu bust.';
    default:
      return '';
  }
}

export function newShoe(random: Random): BjCard[] {
  const cards: BjCard[] = [];
  for (let d = 0; d < 4; d++)
    for (let suit = 0; suit < 4; suit++)
      for (let rank = 0; rank < 13; rank++) cards.push({ rank, suit });
  return shuffle(cards, random);
}

export interface BlackjackHooks {
  sound(name: BjSound): void;
  /** Runs `fn` after `ms`; the page redraws afterwards. */
  schedule(fn: () => void, ms: number): void;
}

export class BlackjackGame {
  /**
   * Array order is both deal order and playing order. The user must stay at index 0, which human
   * and canAct rely on, and beginSeatTurn expects exactly three seats.
   */
  readonly seats = [new BjSeat('Kamu', true), new BjSeat('Andi'), new BjSeat('Budi')];
  dealer: BjCard[] = [];
  shoe: BjCard[];
  hideHole = true;
  phase: BjPhase = 'betting';
  turn = 0;
  message = 'Pasang taruhanmu.';
  bet = MIN_BET;
  /** True between the user's bust or double and the pass of the turn: the buttons wait. */
  userDone = false;

  constructor(
    private readonly random: Random,
    private readonly hooks: BlackjackHooks,
  ) {
    this.shoe = newShoe(random);
  }

  /** The table's slider. */
  chooseBet(value: number): void {
    // Only rounds. The limits are applied in placeBetAndDeal, after a possible refill has changed
    // the user's chips.
    this.bet = Math.round(value);
  }

  get human(): BjSeat {
    return this.seats[0];
  }

  draw(): BjCard {
    // Checked before the pop, so the shoe cannot run dry. The replacement is a full 208 cards,
    // whatever is already lying on the table.
    if (this.shoe.length < 20) this.shoe = newShoe(this.random);
    return this.shoe.pop() as BjCard;
  }

  /** A seat takes part in the round only when it could stake. */
  private inRound(seat: BjSeat): boolean {
    return seat.bet > 0;
  }

  placeBetAndDeal(): void {
    if (this.phase !== 'betting') return;
    if (this.human.chips < MIN_BET) {
      // Must come before the stake is worked out, or a user with 10 chips would stake 10, below
      // the minimum. Seats that can still pay the minimum keep their chips.
      for (const s of this.seats) if (s.chips < MIN_BET) s.chips = START_CHIPS;
    }
    const stake = Math.min(Math.max(Math.round(this.bet), MIN_BET), this.human.chips);
    for (const s of this.seats) {
      s.cards = [];
      s.busted = false;
      s.result = '';
      let b: number;
      if (s.isHuman) b = stake;
      else {
        // n is 0 to 3, which gives stakes of 25, 50, 75 or 100 before the cap at the seat's chips.
        const n = Math.floor(this.random() * 4);
        // A computer player short of the minimum sits the round out until the next refill.
        b = s.chips < MIN_BET ? 0 : Math.min((n + 1) * MIN_BET, s.chips);
      }
      s.bet = b;
      s.chips -= b;
    }
    this.hooks.sound('chip');
    this.dealer = [];
    this.hideHole = true;
    for (let pass = 0; pass < 2; pass++) {
      for (const s of this.seats) if (this.inRound(s)) s.cards.push(this.draw());
      this.dealer.push(this.draw());
    }
    this.hooks.sound('deal');
    this.phase = 'playerTurns';
    this.turn = 0;
    this.userDone = false;
    this.beginSeatTurn();
  }

  /**
   * Together with nextSeat this walks over seats that sit out or hold a natural, possibly several
   * in one call. It stops when the user has to act, when a computer player's move is scheduled, or
   * when the dealer takes over.
   */
  private beginSeatTurn(): void {
    if (this.turn >= 3) {
      this.dealerPlay();
      return;
    }
    const seat = this.seats[this.turn];
    if (!this.inRound(seat)) {
      this.nextSeat();
      return;
    }
    if (isBlackjack(seat.cards)) {
      // Provisional: settle() works the result out again and turns it into a push if the dealer
      // has a natural too.
      seat.result = 'BJ';
      this.nextSeat();
      return;
    }
    if (seat.isHuman) {
      this.message = 'Giliranmu: Hit, Stand, atau Double?';
      return;
    }
    this.message = `${seat.name} bermain...`;
    // Fixes the seat number for the delayed call, so aiPlay can compare it with the turn at the
    // time it runs.
    const index = this.turn;
    this.hooks.schedule(() => this.aiPlay(index), 800);
  }

  private nextSeat(): void {
    this.turn++;
    this.beginSeatTurn();
  }

  get canAct(): boolean {
    return this.phase === 'playerTurns' && this.turn === 0 && !this.userDone;
  }

  get canDouble(): boolean {
    // The first stake is already gone from chips, so what remains must cover it once more: 600
    // staked out of 1000 leaves 400, too little.
    return this.canAct && this.human.cards.length === 2 && this.human.chips >= this.human.bet;
  }

  humanHit(): void {
    if (!this.canAct) return;
    const h = this.human;
    h.cards.push(this.draw());
    this.hooks.sound('deal');
    // Only a bust ends the turn here; at exactly 21 the user may still hit and has to stand to
    // move on.
    const v = handValue(h.cards);
    if (v > 21) {
      h.busted = true;
      h.result = 'Bust';
      this.hooks.sound('bust');
      this.message = `Kamu bust dengan ${v}!`;
      this.passAfterUser();
    }
  }

  humanStand(): void {
    if (!this.canAct) return;
    this.nextSeat();
  }

  humanDouble(): void {
    if (!this.canDouble) return;
    const h = this.human;
    // Take the old stake before doubling it: 900 chips and a bet of 100 become 800 and 200. The
    // other way round would charge 200.
    h.chips -= h.bet;
    h.bet *= 2;
    this.hooks.sound('chip');
    h.cards.push(this.draw());
    this.hooks.sound('deal');
    const v = handValue(h.cards);
    if (v <= 21) {
      this.message = `Double — kamu berhenti di ${v}.`;
    } else {
      h.busted = true;
      h.result = 'Bust';
      this.hooks.sound('bust');
      this.message = `Double — kamu bust dengan ${v}!`;
    }
    this.passAfterUser();
  }

  private passAfterUser(): void {
    // The turn stays at 0 during the pause so the user can read the message; this flag is what
    // keeps canAct false until then.
    this.userDone = true;
    this.hooks.schedule(() => {
      this.userDone = false;
      this.nextSeat();
    }, 700);
  }

  private upCardValue(): number {
    return this.dealer.length ? cardValue(this.dealer[0]) : 0;
  }

  /**
   * Makes one decision per call and schedules itself again after a hit that did not bust, so each
   * card gets its own pause. A call that arrives in another phase or for another seat does
   * nothing.
   */
  aiPlay(index: number): void {
    if (this.phase !== 'playerTurns' || this.turn !== index) return;
    const seat = this.seats[index];
    if (!aiShouldHit(seat.cards, this.upCardValue())) {
      this.hooks.schedule(() => this.nextSeat(), 400);
      return;
    }
    seat.cards.push(this.draw());
    this.hooks.sound('deal');
    if (handValue(seat.cards) > 21) {
      seat.busted = true;
      seat.result = 'Bust';
      this.hooks.sound('bust');
      this.hooks.schedule(() => this.nextSeat(), 600);
    } else {
      this.hooks.schedule(() => this.aiPlay(index), 600);
    }
  }

  private dealerPlay(): void {
    this.phase = 'dealerTurn';
    this.hideHole = false;
    this.message = 'Dealer membuka kartu...';
    this.hooks.schedule(() => this.dealerStep(), 700);
  }

  private dealerStep(): void {
    if (this.phase !== 'dealerTurn') return;
    // The dealer stands on any 17, a soft A 6 included, and draws on 16 or less even if all seats
    // have busted.
    if (handValue(this.dealer) > 16) {
      this.settle();
      return;
    }
    this.dealer.push(this.draw());
    this.hooks.sound('deal');
    this.hooks.schedule(() => this.dealerStep(), 700);
  }

  /**
   * Stakes left the seats at the deal, so a loss or bust needs no change, a push returns the bet
   * once and a win twice.
   */
  private settle(): void {
    this.phase = 'settle';
    const d = handValue(this.dealer);
    const dealerBj = isBlackjack(this.dealer);
    const dealerBust = d > 21;
    for (const s of this.seats) {
      if (!this.inRound(s)) continue;
      const v = handValue(s.cards);
      const bj = isBlackjack(s.cards);
      // Tested first, so a seat that busted is not paid when the dealer busts as well.
      if (s.busted) {
        s.result = 'Bust';
      } else if (bj && !dealerBj) {
        s.result = 'BJ';
        // Stake plus 3:2, with halves rounded up: a bet of 75 gives 187.5 and pays 188.
        s.chips += Math.floor(2.5 * s.bet + 0.5);
      } else if (dealerBj && !bj) {
        s.result = 'Kalah';
      } else if (dealerBust || v > d) {
        s.result = 'Menang';
        s.chips += 2 * s.bet;
      } else if (v === d) {
        // Two naturals also end up here: both are worth 21 and the two branches for a single
        // natural do not apply.
        s.result = 'Seri';
        s.chips += s.bet;
      } else {
        s.result = 'Kalah';
      }
    }
    const tag = this.human.result;
    // A push plays no closing sound.
    if (tag === 'Menang' || tag === 'BJ') this.hooks.sound('win');
    else if (tag === 'Bust' || tag === 'Kalah') this.hooks.sound('bust');
    this.message = (dealerBust ? `Dealer bust (${d})! ` : `Dealer ${d}. `) + resultText(tag);
  }

  nextRound(): void {
    if (this.phase !== 'settle') return;
    this.phase = 'betting';
    this.dealer = [];
    this.hideHole = true;
    this.message = 'Pasang taruhanmu.';
    for (const s of this.seats) {
      s.cards = [];
      s.bet = 0;
      s.busted = false;
      s.result = '';
    }
    // Chips may have shrunk since the last bet, so the choice is brought back into the slider's
    // range.
    this.bet = clampBet(this.bet, this.human.chips);
  }
}

/** The slider's range is 25 to the larger of 25 and the user's chips. */
export function sliderMax(chips: number): number {
  // With fewer than 25 chips the range shrinks to the single value 25, and the next deal refills
  // the seat before taking it.
  return Math.max(MIN_BET, chips);
}

export function clampBet(bet: number, chips: number): number {
  return Math.min(Math.max(bet, MIN_BET), sliderMax(chips));
}
