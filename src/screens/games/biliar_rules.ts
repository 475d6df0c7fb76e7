// Eight-ball rules and the computer's shot choice, as pure functions over
// the balls and the groups.
import type { Random } from './playing_cards';
import { BALL_D, POCKETS, cueOf, type Ball } from './biliar_physics';

export type Group = 'none' | 'solids' | 'stripes';

export const TEXT_START = 'Giliranmu — bidik dan tembak!';
export const TEXT_USER_AGAIN = 'Bagus! Lanjut menembak.';
export const TEXT_AI_AGAIN = 'AI memasukkan bola, giliran AI lagi.';
export const TEXT_USER_TURN = 'Giliranmu.';
export const TEXT_AI_TURN = 'Giliran AI.';
export const FOUL_SCRATCH = 'Scratch! Bola putih masuk.';
export const FOUL_NO_CONTACT = 'Tidak ada bola yang tersentuh.';
export const FOUL_WRONG_FIRST = 'Bola pertama yang disentuh salah.';
export const TEXT_USER_WINS = '🎉 Kamu Menang!';
export const TEXT_AI_WINS = '😔 AI Menang';

export function groupOf(n: number): Group {
  if (n >= 1 && n <= 7) return 'solids';
  if (n >= 9 && n <= 15) return 'stripes';
  return 'none';
}

export function opposite(g: Group): Group {
  return g === 'solids' ? 'stripes' : g === 'stripes' ? 'solids' : 'none';
}

export function groupLabel(g: Group): string {
  return g === 'solids' ? 'Solids (1-7)' : 'Stripes (9-15)';
}

/** No ball of the group is left on the table; never true for `none`. */
export function groupCleared(balls: readonly Ball[], g: Group): boolean {
  if (g === 'none') return false;
  return !balls.some((b) => !b.pocketed && groupOf(b.number) === g);
}

/** Whether the cue ball may touch ball `n` first, for a shooter on `shooterGroup`. */
export function isFirstHitLegal(
  n: number,
  balls: readonly Ball[],
  groupsAssigned: boolean,
  shooterGroup: Group,
): boolean {
  if (!groupsAssigned) return n !== 8;
  if (groupCleared(balls, shooterGroup)) return n === 8;
  return groupOf(n) === shooterGroup;
}

export interface ShotRecord {
  /** Numbers of the balls that dropped, in the order they dropped. */
  pocketed: readonly number[];
  scratched: boolean;
  anyContact: boolean;
  firstHitLegal: boolean;
}

export interface TableGroups {
  groupsAssigned: boolean;
  playerGroup: Group;
  aiGroup: Group;
}

export type ShotVerdict =
  | { kind: 'over'; groups: TableGroups; userWon: boolean }
  | { kind: 'next'; groups: TableGroups; foul: string | null; keepTurn: boolean };

/**
 * Judges a finished shot. `balls` is the table after the shot (dropped balls
 * marked), `shooterIsUser` who played it.
 */
export function judgeShot(
  balls: readonly Ball[],
  shooterIsUser: boolean,
  shot: ShotRecord,
  before: TableGroups,
): ShotVerdict {
  const groups = { ...before };
  const objects = shot.pocketed.filter((n) => n !== 0 && n !== 8);
  const eightDown = shot.pocketed.includes(8);
  if (!groups.groupsAssigned && !shot.scratched && objects.length > 0) {
    const mine = groupOf(objects[0]);
    groups.playerGroup = shooterIsUser ? mine : opposite(mine);
    groups.aiGroup = opposite(groups.playerGroup);
    groups.groupsAssigned = true;
  }
  const shooterGroup = shooterIsUser ? groups.playerGroup : groups.aiGroup;
  if (eightDown) {
    const shooterWins =
      groups.groupsAssigned && groupCleared(balls, shooterGroup) && !shot.scratched;
    return { kind: 'over', groups, userWon: shooterIsUser ? shooterWins : !shooterWins };
  }
  const foul = shot.scratched
    ? FOUL_SCRATCH
    : !shot.anyContact
      ? FOUL_NO_CONTACT
      : !shot.firstHitLegal
        ? FOUL_WRONG_FIRST
        : null;
  const pottedOwn = objects.some((n) => !groups.groupsAssigned || groupOf(n) === shooterGroup);
  return { kind: 'next', groups, foul, keepTurn: pottedOwn && foul === null };
}

/** The status line after a shot that did not end the game, before the group suffix. */
export function statusAfter(
  shooterIsUser: boolean,
  keepTurn: boolean,
  foul: string | null,
): string {
  const userNext = keepTurn === shooterIsUser;
  if (keepTurn) return shooterIsUser ? TEXT_USER_AGAIN : TEXT_AI_AGAIN;
  if (foul) return `${foul} Giliran ${userNext ? 'kamu' : 'AI'}.`;
  return userNext ? TEXT_USER_TURN : TEXT_AI_TURN;
}

export function withGroupSuffix(text: string, groups: TableGroups): string {
  return groups.groupsAssigned ? `${text}  •  Kamu: ${groupLabel(groups.playerGroup)}` : text;
}

export interface AiShot {
  angle: number;
  power: number;
}

/** The balls the computer may aim at, in table order. */
export function aiCandidates(balls: readonly Ball[], groups: TableGroups): Ball[] {
  const onTable = balls.filter((b) => !b.pocketed && b.number !== 0);
  let list: Ball[];
  if (!groups.groupsAssigned) list = onTable.filter((b) => b.number !== 8);
  else if (groupCleared(balls, groups.aiGroup)) list = onTable.filter((b) => b.number === 8);
  else list = onTable.filter((b) => groupOf(b.number) === groups.aiGroup);
  return list.length > 0 ? list : onTable;
}

/**
 * Ghost-ball search: for every candidate and pocket, the straightest cut with
 * the shortest cue travel wins (the first found among equals), then the angle
 * gets up to 0.04 rad of error. None when there is no cue ball or no target.
 */
export function chooseAiShot(
  balls: readonly Ball[],
  groups: TableGroups,
  random: Random,
): AiShot | null {
  const cue = cueOf(balls);
  if (!cue) return null;
  const candidates = aiCandidates(balls, groups);
  if (candidates.length === 0) return null;
  let angle = 0;
  let power = 0.6;
  let best = -1;
  for (const b of candidates) {
    for (const p of POCKETS) {
      const d = Math.hypot(p.x - b.x, p.y - b.y);
      if (d === 0) continue;
      const ux = (p.x - b.x) / d;
      const uy = (p.y - b.y) / d;
      const ax = b.x - BALL_D * ux - cue.x;
      const ay = b.y - BALL_D * uy - cue.y;
      const e = Math.hypot(ax, ay);
      if (e === 0) continue;
      const score = (ax / e) * ux + (ay / e) * uy - 0.002 * e;
      if (score > best) {
        best = score;
        angle = Math.atan2(ay, ax);
        power = Math.min(0.95, Math.max(0.4, 0.45 + 0.003 * d + 0.002 * e));
      }
    }
  }
  return { angle: angle + (random() - 0.5) * 0.08, power };
}
