// One hold'em table: the human at seat 0 against three computer seats. The
// whole hand flow (blinds, streets, betting, showdown) lives here, apart from
// React, so that tests drive it with a seeded generator and fake timers.
import * as clock from '../../platform/clock';
import { freshDeck, shuffle, type Random } from './playing_cards';
import { _evaluate7, type _Card } from './texas_holdem_eval';
import { _handStrength, aiDecide } from './texas_holdem_ai';

/**
 * Wait in milliseconds before a computer seat moves, and below it the wait between streets when
 * nobody can bet any more.
 */
export const AI_MOVE_MS = 850;
export const RUN_OUT_STREET_MS = 700;
const START_CHIPS = 1000;
const SMALL_BLIND = 10;
const BIG_BLIND = 20;

/**
 * One seat, kept from hand to hand; only chips carries over, and the other changing fields are
 * reset by _startHand. streetBet is what the seat has put in on this street and is already part of
 * the pot. acted means that the seat has answered the current bet, and another seat's raise clears
 * it.
 */
export class _Player {
  chips = START_CHIPS;
  cards: _Card[] = [];
  streetBet = 0;
  folded = false;
  allIn = false;
  acted = false;
  readonly isHuman: boolean;
  constructor(
    readonly name: string,
    { isHuman = false }: { isHuman?: boolean } = {},
  ) {
    this.isHuman = isHuman;
  }
}

export enum _Stage {
  preflop,
  flop,
  turn,
  river,
  showdown,
}

/** The sounds the table plays; started and not awaited. */
export interface PokerSounds {
  deal(): unknown;
  chip(): unknown;
  win(): unknown;
}

export interface TexasHoldemOptions {
  random: Random;
  sfx: PokerSounds;
  /** Called after every change the table should show. */
  onChange?: () => void;
}

/**
 * A hand runs from _startHand through _advance, which either waits for the human, queues a
 * computer move, deals the next street or ends the hand. Each finished move sets toAct and calls
 * _advance again. At most one timer is pending at a time.
 */
export class TexasHoldemGame {
  readonly players: _Player[] = [
    new _Player('You', { isHuman: true }),
    new _Player('Andi'),
    new _Player('Budi'),
    new _Player('Citra'),
  ];
  deck: _Card[] = [];
  board: _Card[] = [];
  pot = 0;
  currentBet = 0;
  minRaise = BIG_BLIND;
  dealer: number;
  /**
   * Seat whose turn it is, or -1 when no seat can bet.
   */
  toAct = -1;
  stage = _Stage.preflop;
  handOver = false;
  reveal = false;
  message = '';
  humanTurn = false;
  botThinking = false;

  private readonly random: Random;
  private readonly sfx: PokerSounds;
  private readonly onChange: () => void;
  private pending: clock.TimerHandle | undefined;
  private closed = false;

  constructor({ random, sfx, onChange }: TexasHoldemOptions) {
    this.random = random;
    this.sfx = sfx;
    this.onChange = onChange ?? (() => {});
    // Uses one draw from the generator before any shuffle, which matters for seeded runs. The
    // first hand then moves the button on from this seat.
    this.dealer = Math.floor(random() * 4);
  }

  get _human(): _Player {
    return this.players[0];
  }

  get _inHand(): _Player[] {
    return this.players.filter((p) => !p.folded);
  }

  /** The table is shown (again); pairs with `dispose`. */
  open(): void {
    this.closed = false;
  }

  /** The table is gone: a move or street that falls due later does nothing. */
  dispose(): void {
    this.closed = true;
    clock.clearTimeout(this.pending);
    this.pending = undefined;
  }

  /**
   * Replaces whatever step is still pending, so two moves can never be queued together. The closed
   * flag is read when the timer fires, not when it is set.
   */
  private later(ms: number, step: () => void): void {
    clock.clearTimeout(this.pending);
    this.pending = clock.setTimeout(() => {
      this.pending = undefined;
      if (!this.closed) step();
    }, ms);
  }

  /**
   * Looks clockwise for a seat that can still bet. The fourth step comes back to the starting
   * seat, so a lone active seat finds itself; -1 means there is none.
   */
  _nextActive(from: number): number {
    for (let k = 1; k <= 4; k++) {
      const seat = (from + k) % 4;
      const p = this.players[seat];
      if (!p.folded && !p.allIn && p.chips > 0) return seat;
    }
    return -1;
  }

  /**
   * Unlike _nextActive, this ignores folded and all-in, since it places the button and blinds by
   * chips alone.
   */
  _nextSeatWithChips(from: number): number {
    for (let k = 1; k <= 4; k++) {
      const seat = (from + k) % 4;
      if (this.players[seat].chips > 0) return seat;
    }
    return from;
  }

  _startHand(): void {
    if (this.closed) return;
    clock.clearTimeout(this.pending);
    this.pending = undefined;
    // With fewer than two funded seats no hand can be played, so all four stacks start again at
    // 1000.
    if (this.players.filter((p) => p.chips > 0).length < 2) {
      for (const p of this.players) p.chips = START_CHIPS;
    }
    this.deck = shuffle(freshDeck(), this.random);
    this.board = [];
    this.pot = 0;
    this.currentBet = 0;
    this.stage = _Stage.preflop;
    this.handOver = false;
    this.reveal = false;
    this.minRaise = BIG_BLIND;
    this.humanTurn = false;
    this.botThinking = false;
    for (const p of this.players) {
      p.cards = [];
      p.streetBet = 0;
      p.allIn = false;
      p.acted = false;
      // A seat without chips starts out folded, which keeps it out of the deal, the betting and
      // the showdown.
      p.folded = p.chips <= 0;
    }
    for (let pass = 0; pass < 2; pass++) {
      for (const p of this.players) if (!p.folded) p.cards.push(this.deck.pop()!);
    }
    void this.sfx.deal();
    // The button has to move before the blinds are placed. With two funded seats the search wraps
    // round, so the dealer posts the big blind and the other seat the small one.
    this.dealer = this._nextSeatWithChips(this.dealer);
    const sb = this._nextSeatWithChips(this.dealer);
    const bb = this._nextSeatWithChips(sb);
    this._postBlind(sb, SMALL_BLIND);
    this._postBlind(bb, BIG_BLIND);
    // Set to the full blind even when the big blind seat could not pay it, so the others still
    // have to reach 20.
    this.currentBet = BIG_BLIND;
    this.toAct = this._nextActive(bb);
    this.message = 'New hand. Blinds posted.';
    this.onChange();
    this._advance();
  }

  /**
   * Leaves acted false, so the big blind still gets a turn after everyone has called.
   */
  private _postBlind(seat: number, amount: number): void {
    const p = this.players[seat];
    const paid = Math.min(amount, p.chips);
    p.chips -= paid;
    p.streetBet += paid;
    this.pot += paid;
    if (p.chips === 0) p.allIn = true;
  }

  /**
   * Decides what comes next and must be called after each change of toAct. The order of the checks
   * matters: a lone remaining player wins before the round is tested, so no further street is
   * dealt.
   */
  _advance(): void {
    if (this.handOver || this.closed) return;
    if (this._inHand.length === 1) return this._awardToLastStanding();
    if (this._roundComplete() || this.toAct === -1) return this._nextStreet();
    const p = this.players[this.toAct];
    // Skips a seat that cannot move. _nextActive returns only seats that can bet, or -1, so this
    // repeats at most once before another branch takes over.
    if (p.folded || p.allIn || p.chips <= 0) {
      this.toAct = this._nextActive(this.toAct);
      return this._advance();
    }
    if (p.isHuman) {
      this.humanTurn = true;
      this.botThinking = false;
      this.message = 'Your turn.';
      this.onChange();
      return;
    }
    this.humanTurn = false;
    this.botThinking = true;
    this.onChange();
    this.later(AI_MOVE_MS, () => this._aiAct(this.toAct));
  }

  /**
   * Equal bets alone are not enough: every seat that can still bet must also have acted. With no
   * such seat the list is empty and the result is true, which starts the run-out.
   */
  _roundComplete(): boolean {
    const canBet = this.players.filter((p) => !p.folded && !p.allIn);
    return canBet.every((p) => p.acted && p.streetBet === this.currentBet);
  }

  _applyFold(seat: number): void {
    const p = this.players[seat];
    p.folded = true;
    p.acted = true;
    this.message = `${p.name} folds.`;
  }

  /**
   * Pays the difference up to the current bet, limited by the stack: 50 chips against a call of
   * 100 pay 50 and go all-in. This neither changes the bet nor passes the turn.
   */
  _applyCheckCall(seat: number): void {
    const p = this.players[seat];
    const toCall = this.currentBet - p.streetBet;
    if (toCall > 0) {
      const pay = Math.min(toCall, p.chips);
      p.chips -= pay;
      p.streetBet += pay;
      this.pot += pay;
      if (p.chips === 0) p.allIn = true;
      p.acted = true;
      void this.sfx.chip();
      this.message = `${p.name} ${p.allIn ? 'calls all-in' : 'calls'} ${pay}.`;
    } else {
      p.acted = true;
      this.message = `${p.name} checks.`;
    }
  }

  /**
   * The target is the seat's total for this street, not the amount added. With 10 in and 70 left
   * the limit is 80, so a target of 500 becomes an all-in of 80. A target at or below the seat's
   * own bet falls back to a check or call.
   */
  _applyRaise(seat: number, target: number): void {
    const p = this.players[seat];
    const limit = p.streetBet + p.chips;
    if (target > limit) target = limit;
    if (target <= p.streetBet) return this._applyCheckCall(seat);
    p.chips = limit - target;
    this.pot += target - p.streetBet;
    p.streetBet = target;
    p.allIn = target === limit;
    // An all-in that stays at or below the current bet skips this block, so the bet, the minimum
    // raise and the other seats' acted marks remain as they are.
    if (target > this.currentBet) {
      this.minRaise = target - this.currentBet;
      this.currentBet = target;
      for (const other of this.players) {
        // The seats that can still bet must answer the new amount, so _roundComplete stays false
        // until they have.
        if (other !== p && !other.folded && !other.allIn) other.acted = false;
      }
    }
    p.acted = true;
    void this.sfx.chip();
    this.message = `${p.name} ${p.allIn ? 'is all-in' : 'raises to'} ${target}.`;
  }

  private _resetStreetBets(): void {
    for (const p of this.players) {
      p.streetBet = 0;
      p.acted = false;
    }
    this.currentBet = 0;
    this.minRaise = BIG_BLIND;
  }

  /**
   * Deals the next street, or goes to the showdown after the river. Street bets can be cleared
   * first without losing chips, because each payment went into the pot when it was made.
   */
  _nextStreet(): void {
    if (this.closed) return;
    this._resetStreetBets();
    switch (this.stage) {
      case _Stage.preflop:
        this.stage = _Stage.flop;
        this.board.push(this.deck.pop()!, this.deck.pop()!, this.deck.pop()!);
        this.message = 'Flop.';
        break;
      case _Stage.flop:
        this.stage = _Stage.turn;
        this.board.push(this.deck.pop()!);
        this.message = 'Turn.';
        break;
      case _Stage.turn:
        this.stage = _Stage.river;
        this.board.push(this.deck.pop()!);
        this.message = 'River.';
        break;
      case _Stage.river:
        return this._showdown();
      case _Stage.showdown:
        return;
    }
    void this.sfx.deal();
    this.toAct = this._nextActive(this.dealer);
    this.onChange();
    // If some seat can still bet, the betting goes on; otherwise this method calls itself through
    // the timer until the showdown.
    if (this.players.some((p) => !p.folded && !p.allIn && p.chips > 0)) this._advance();
    else this.later(RUN_OUT_STREET_MS, () => this._nextStreet());
  }

  _showdown(): void {
    this.stage = _Stage.showdown;
    this.reveal = true;
    let bestScore = -1;
    let bestName = '';
    // Finds the best score while ranking. Scores are never negative, so -1 loses to the first
    // hand, and tied hands share a category, so one name fits all winners.
    const ranked = this._inHand.map((p) => {
      const rank = _evaluate7([...p.cards, ...this.board]);
      if (rank.score > bestScore) {
        bestScore = rank.score;
        bestName = rank.name;
      }
      return { p, rank };
    });
    const winners = ranked.filter((x) => x.rank.score === bestScore).map((x) => x.p);
    const pot = this.pot;
    // The rounded-down share leaves fewer odd chips than there are winners, and they go out one
    // each in seat order: 45 between two is 22 each with 1 over, so 23 and 22.
    const share = Math.floor(pot / winners.length);
    let remainder = pot - share * winners.length;
    for (const w of winners) {
      w.chips += share + (remainder > 0 ? 1 : 0);
      if (remainder > 0) remainder--;
    }
    void this.sfx.win();
    this.message =
      winners.length === 1
        ? `${winners[0].name} wins ${pot} with ${bestName}.`
        : `Split pot (${bestName}): ${winners.map((w) => w.name).join(', ')}.`;
    this.endHand();
  }

  _awardToLastStanding(): void {
    const winner = this._inHand[0];
    const pot = this.pot;
    winner.chips += pot;
    void this.sfx.win();
    this.message = `${winner.name} wins ${pot} (all others folded).`;
    this.endHand();
  }

  /**
   * Both kinds of win pay out before they come here. Emptying the pot now keeps chips plus pot
   * constant, and handOver stops later calls to _advance.
   */
  private endHand(): void {
    this.handOver = true;
    this.pot = 0;
    this.humanTurn = false;
    this.botThinking = false;
    this.onChange();
  }

  /**
   * Plays one computer move and passes the turn. A seat that cannot act makes no draw from the
   * generator, so seeded runs stay in step.
   */
  _aiAct(seat: number): void {
    if (this.closed || this.handOver || seat < 0) return;
    const p = this.players[seat];
    if (!p.folded && !p.allIn) {
      const s = _handStrength(p.cards, this.board);
      const r = this.random();
      const move = aiDecide(this, p, s, r);
      if (move.kind === 'fold') this._applyFold(seat);
      else if (move.kind === 'raise') this._applyRaise(seat, move.target);
      else this._applyCheckCall(seat);
    }
    this.toAct = this._nextActive(seat);
    this._advance();
  }

  /**
   * Drops input outside the human's turn, so a repeated press has no effect. The flag is cleared
   * before _advance, which sets it again if the human is next to act.
   */
  private endHumanTurn(action: () => void): void {
    if (!this.humanTurn) return;
    action();
    this.humanTurn = false;
    this.toAct = this._nextActive(0);
    this._advance();
  }

  _humanFold(): void {
    this.endHumanTurn(() => this._applyFold(0));
  }

  _humanCheckCall(): void {
    this.endHumanTurn(() => this._applyCheckCall(0));
  }

  _humanRaise(target: number): void {
    this.endHumanTurn(() => this._applyRaise(0, target));
  }
}
