// Snakes and ladders between the user ("Kamu") and the computer ("AI"). The
// game advances only through `onTick`, one fixed 16 ms step per frame, so a
// slow device plays the same animation, only slower.
import type { Random } from './playing_cards';

export const LADDERS: ReadonlyArray<readonly [number, number]> = [
  [1, 38],
  [4, 14],
  [9, 31],
  [21, 42],
  [28, 84],
  [36, 44],
  [51, 67],
  [71, 91],
  [80, 100],
];

export const SNAKES: ReadonlyArray<readonly [number, number]> = [
  [16, 6],
  [47, 26],
  [49, 11],
  [56, 53],
  [62, 19],
  [64, 60],
  [87, 24],
  [93, 73],
  [95, 75],
  [98, 78],
];

const ladderTop = new Map(LADDERS);
const snakeTail = new Map(SNAKES);

export type SnakeSound = 'dice' | 'step' | 'climb' | 'slide' | 'win';

export const STATUS_YOUR_TURN = 'Giliranmu — lempar dadu!';
export const AI_DELAY_MS = 800;
const FRAME_S = 0.016;
const ROLL_S = 0.6;
const STEP_S = 0.18;

export interface UlarTanggaHooks {
  sound(name: SnakeSound): void;
  /** Asks for `aiRoll` to be called after `ms`. */
  schedule(fn: () => void, ms: number): void;
}

/** The squares a token steps onto for `roll` from `start`, bouncing back from 100. */
export function walkPath(start: number, roll: number): number[] {
  const path: number[] = [];
  let pos = start;
  let dir = 1;
  for (let i = 0; i < roll; i++) {
    if (pos === 100) dir = -1;
    pos += dir;
    path.push(pos);
  }
  return path;
}

export class UlarTanggaGame {
  playerPos = 0;
  aiPos = 0;
  playerTurn = true;
  diceValue = 1;
  rolling = false;
  moving = false;
  gameOver = false;
  status = STATUS_YOUR_TURN;
  mover = 0;
  path: number[] = [];
  rollClock = 0;
  stepClock = 0;
  private lastRoll = 0;
  // Bumped by reset, so a computer roll scheduled in an earlier game never fires into this one.
  private generation = 0;

  constructor(
    private readonly random: Random,
    private readonly hooks: UlarTanggaHooks,
  ) {}

  /** The roll button: only on the user's turn with nothing in motion. */
  rollDice(): void {
    if (this.rolling || this.moving || this.gameOver || !this.playerTurn) return;
    this.startRoll();
  }

  aiRoll(): void {
    if (this.gameOver || this.playerTurn || this.rolling || this.moving) return;
    this.startRoll();
  }

  private startRoll(): void {
    this.hooks.sound('dice');
    this.rolling = true;
    this.rollClock = 0;
  }

  private face(): number {
    return 1 + Math.floor(this.random() * 6);
  }

  /** One frame. Returns true when something visible may have changed. */
  onTick(): boolean {
    if (this.rolling) {
      this.rollClock += FRAME_S;
      if (this.rollClock < ROLL_S) {
        this.diceValue = this.face();
      } else {
        this.rolling = false;
        this.rollClock = 0;
        this.finishRoll();
      }
      return true;
    }
    if (this.moving) {
      this.stepClock += FRAME_S;
      if (this.stepClock >= STEP_S) {
        this.stepClock = 0;
        this.advanceOneStep();
        return true;
      }
    }
    return false;
  }

  private finishRoll(): void {
    const roll = this.face();
    this.diceValue = roll;
    this.beginMove(roll);
  }

  beginMove(roll: number): void {
    this.lastRoll = roll;
    this.mover = this.playerTurn ? 1 : 2;
    const start = this.mover === 1 ? this.playerPos : this.aiPos;
    this.path = walkPath(start, roll);
    this.moving = true;
    this.stepClock = 0;
    this.status = this.mover === 1 ? 'Kamu melangkah...' : 'AI melangkah...';
  }

  private setMoverPos(pos: number): void {
    if (this.mover === 1) this.playerPos = pos;
    else this.aiPos = pos;
  }

  private advanceOneStep(): void {
    const next = this.path.shift();
    if (next === undefined) {
      this.finishMove();
      return;
    }
    this.hooks.sound('step');
    this.setMoverPos(next);
  }

  private finishMove(): void {
    this.moving = false;
    const name = this.mover === 1 ? 'Kamu' : 'AI';
    let pos = this.mover === 1 ? this.playerPos : this.aiPos;
    const top = ladderTop.get(pos);
    const tail = snakeTail.get(pos);
    if (top !== undefined) {
      this.hooks.sound('climb');
      pos = top;
    } else if (tail !== undefined) {
      this.hooks.sound('slide');
      pos = tail;
    }
    this.setMoverPos(pos);
    if (pos === 100) {
      this.hooks.sound('win');
      this.gameOver = true;
      this.status = this.mover === 1 ? '🎉 Kamu Menang!' : '😔 AI Menang';
      return;
    }
    if (this.lastRoll === 6) {
      this.status = `${name} dapat 6, jalan lagi!`;
    } else {
      this.playerTurn = !this.playerTurn;
      this.status = this.playerTurn ? STATUS_YOUR_TURN : 'Giliran AI...';
    }
    if (!this.playerTurn) {
      const generation = this.generation;
      this.hooks.schedule(() => {
        if (generation === this.generation) this.aiRoll();
      }, AI_DELAY_MS);
    }
  }

  reset(): void {
    this.generation++;
    this.playerPos = 0;
    this.aiPos = 0;
    this.playerTurn = true;
    this.diceValue = 1;
    this.rolling = false;
    this.moving = false;
    this.gameOver = false;
    this.path = [];
    this.status = STATUS_YOUR_TURN;
  }
}
