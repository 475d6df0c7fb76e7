// One game of eight-ball between the user and the computer: the table, the
// turn cycle and the computer's delayed shots. The page drives it with
// `tick` on every frame and rebuilds after any call that changes it.
import type { Random } from './playing_cards';
import {
  POCKETS,
  cueOf,
  isRolling,
  rackBalls,
  respawnCue,
  shotSpeed,
  stepPhysics,
  type Ball,
  type Point,
} from './biliar_physics';
import {
  TEXT_AI_WINS,
  TEXT_START,
  TEXT_USER_WINS,
  chooseAiShot,
  isFirstHitLegal,
  judgeShot,
  statusAfter,
  withGroupSuffix,
  type Group,
} from './biliar_rules';

export type BiliarSound = 'cue' | 'click' | 'pocket';

export const AI_THINK_MS = 700;
export const AI_STRIKE_MS = 350;

export interface BiliarHooks {
  sound(name: BiliarSound, volume: number): void;
  /** Runs `fn` after `ms`; the page drops it when it closes. */
  schedule(fn: () => void, ms: number): void;
  /** The game changed outside a call from the page (a delayed computer step). */
  changed(): void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class BiliarGame {
  balls: Ball[] = [];
  readonly pockets: readonly Point[] = POCKETS;
  playerTurn = true;
  playerGroup: Group = 'none';
  aiGroup: Group = 'none';
  groupsAssigned = false;
  moving = false;
  status = TEXT_START;
  gameOver = false;
  winnerText = '';
  aimAngle = 0;
  power = 0.5;
  pocketedThisShot: Ball[] = [];
  scratched = false;
  firstHitLegal = false;
  anyContact = false;
  /** Bumped by every new rack, so computer steps scheduled for an older game do nothing. */
  private generation = 0;

  constructor(
    private readonly random: Random,
    private readonly hooks: BiliarHooks,
  ) {
    this.rack();
  }

  get cue(): Ball | undefined {
    return cueOf(this.balls);
  }

  /** Whether the user may aim, set the power and shoot now. */
  get userCanShoot(): boolean {
    return this.playerTurn && !this.moving && !this.gameOver;
  }

  /** The user's aim and power; only while the user may shoot. */
  setAim(angle: number): void {
    if (this.userCanShoot) this.aimAngle = angle;
  }

  setPower(power: number): void {
    if (this.userCanShoot) this.power = clamp(power, 0, 1);
  }

  rack(): void {
    this.generation++;
    this.balls = rackBalls();
    this.playerTurn = true;
    this.playerGroup = 'none';
    this.aiGroup = 'none';
    this.groupsAssigned = false;
    this.gameOver = false;
    this.winnerText = '';
    this.status = TEXT_START;
    this.aimAngle = 0;
    this.power = 0.5;
    // A shot still rolling belongs to the old table and must not be judged on the new one.
    this.moving = false;
    this.clearShotFlags();
  }

  clearShotFlags(): void {
    this.pocketedThisShot = [];
    this.scratched = false;
    this.firstHitLegal = false;
    this.anyContact = false;
  }

  shoot(angle: number, power: number): void {
    const cue = this.cue;
    if (!cue || this.moving || this.gameOver) return;
    this.clearShotFlags();
    const speed = shotSpeed(power);
    cue.vx = speed * Math.cos(angle);
    cue.vy = speed * Math.sin(angle);
    this.hooks.sound('cue', clamp(0.6 * power + 0.4, 0, 1));
    this.moving = true;
  }

  /** One frame; true when the page must repaint. */
  tick(): boolean {
    if (!this.moving) return false;
    this.stepPhysics();
    this.stepPhysics();
    if (!this.balls.some(isRolling)) {
      for (const b of this.balls) {
        b.vx = 0;
        b.vy = 0;
      }
      this.moving = false;
      this.resolveShot();
    }
    return true;
  }

  private get shooterGroup(): Group {
    return this.playerTurn ? this.playerGroup : this.aiGroup;
  }

  stepPhysics(): void {
    stepPhysics(this.balls, () => this.anyContact, {
      firstContact: (n) => {
        this.anyContact = true;
        this.firstHitLegal = isFirstHitLegal(n, this.balls, this.groupsAssigned, this.shooterGroup);
      },
      click: (j) => this.hooks.sound('click', clamp(j / 4, 0.15, 1)),
      pocketed: (b) => {
        this.pocketedThisShot.push(b);
        if (b.number === 0) this.scratched = true;
        this.hooks.sound('pocket', 1);
      },
    });
  }

  resolveShot(): void {
    const shooterIsUser = this.playerTurn;
    const verdict = judgeShot(
      this.balls,
      shooterIsUser,
      {
        pocketed: this.pocketedThisShot.map((b) => b.number),
        scratched: this.scratched,
        anyContact: this.anyContact,
        firstHitLegal: this.firstHitLegal,
      },
      {
        groupsAssigned: this.groupsAssigned,
        playerGroup: this.playerGroup,
        aiGroup: this.aiGroup,
      },
    );
    Object.assign(this, verdict.groups);
    if (verdict.kind === 'over') {
      this.endGame(verdict.userWon);
      this.clearShotFlags();
      return;
    }
    if (this.scratched) respawnCue(this.balls);
    this.clearShotFlags();
    if (!verdict.keepTurn) this.playerTurn = !this.playerTurn;
    this.status = statusAfter(shooterIsUser, verdict.keepTurn, verdict.foul);
    this.updateGroupStatus();
    if (!this.playerTurn) this.later(() => this.aiShoot(), AI_THINK_MS);
  }

  endGame(userWon: boolean): void {
    this.gameOver = true;
    this.winnerText = userWon ? TEXT_USER_WINS : TEXT_AI_WINS;
    this.status = this.winnerText;
  }

  updateGroupStatus(): void {
    this.status = withGroupSuffix(this.status, this);
  }

  aiShoot(): void {
    if (this.gameOver) return;
    const choice = chooseAiShot(this.balls, this, this.random);
    if (!choice) {
      this.moving = false;
      return;
    }
    this.aimAngle = choice.angle;
    this.power = choice.power;
    this.hooks.changed();
    this.later(() => this.shoot(choice.angle, choice.power), AI_STRIKE_MS);
  }

  /** A delayed step of this game; dropped when a new rack has started meanwhile. */
  private later(fn: () => void, ms: number): void {
    const generation = this.generation;
    this.hooks.schedule(() => {
      if (generation !== this.generation) return;
      fn();
      this.hooks.changed();
    }, ms);
  }
}
