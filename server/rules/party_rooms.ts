// Karaoke and party rooms and their chat. Anyone reads the rooms of the
// lobbies; a signed-in user creates a room as its host. After that every
// member writes only themselves: their own entry in the member, request and
// queue lists, their own seat, their own song while the stage is free or
// theirs. The host alone lets requesters in or turns them away, changes the
// background and closes the room. A locked room admits only its host and the
// members the host let in.
import type { DocData } from '../../common/document';
import type { DocRule, DocRuleContext, FileRule } from './types';

const MAX_TITLE = 200;
const MAX_TEXT = 2000;
const MAX_URL = 4000;
const MAX_LYRICS = 100_000;
const MAX_BACKGROUND_BYTES = 10 * 1024 * 1024;

const createKeys = [
  'title',
  'coverUrl',
  'hostUid',
  'hostName',
  'isPublic',
  'seats',
  'members',
  'seatCount',
  'type',
  'isLocked',
  'joinRequests',
  'createdAt',
];
const fixedKeys = createKeys.filter((k) => !['seats', 'members', 'joinRequests'].includes(k));
const songKeys = ['currentSong', 'currentSinger', 'currentSongUrl', 'currentLyrics'];
const knownKeys = new Set([...createKeys, 'singQueue', ...songKeys, 'backgroundUrl']);

const isText = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function list(d: DocData, key: string): string[] {
  const v = d[key];
  return Array.isArray(v) ? (v as string[]) : [];
}

function isIdList(v: unknown): boolean {
  return Array.isArray(v) && v.length <= 1000 && v.every((e) => typeof e === 'string' && e.length <= 128);
}

function validCreate(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const me = ctx.auth.uid;
  if (!d || !me) return false;
  const keys = Object.keys(d);
  if (keys.length !== createKeys.length || !createKeys.every((k) => k in d)) return false;
  const seats = d.seats;
  return (
    isText(d.title, MAX_TITLE) &&
    d.coverUrl === '' &&
    d.hostUid === me &&
    isText(d.hostName, MAX_TITLE) &&
    d.isPublic === true &&
    d.seatCount === 8 &&
    Array.isArray(seats) &&
    seats.length === 8 &&
    seats[0] === me &&
    seats.slice(1).every((s) => s === '') &&
    same(d.members, [me]) &&
    (d.type === 'karaoke' || d.type === 'party') &&
    typeof d.isLocked === 'boolean' &&
    same(d.joinRequests, []) &&
    typeof d.createdAt === 'number' &&
    Number.isSafeInteger(d.createdAt)
  );
}

/** The ids added to and removed from a list by a write. */
function diff(before: string[], after: string[]) {
  return {
    added: after.filter((x) => !before.includes(x)),
    removed: before.filter((x) => !after.includes(x)),
  };
}

/** Only `me` came or went, and the list still holds each id once. */
function onlyMe(before: string[], after: string[], me: string): boolean {
  if (new Set(after).size !== after.length) return false;
  const { added, removed } = diff(before, after);
  return [...added, ...removed].every((x) => x === me);
}

/**
 * A seat write of `me`: exactly `seatCount` entries, `me` at most once, and
 * every other occupant where they were (entries past the count may go).
 */
function validSeats(before: DocData, after: DocData, me: string): boolean {
  const count = typeof before.seatCount === 'number' ? before.seatCount : 8;
  const old = list(before, 'seats');
  const seats = after.seats;
  if (same(before.seats, seats)) return true;
  if (!Array.isArray(seats) || !seats.every((s) => typeof s === 'string')) return false;
  if (seats.length !== count && seats.length !== old.length) return false;
  if (seats.filter((s) => s === me).length > 1) return false;
  for (let i = 0; i < seats.length; i++) {
    const was = i < old.length ? old[i] : '';
    const now = seats[i];
    if (was === now) continue;
    if (!((was === me && now === '') || (was === '' && now === me))) return false;
  }
  return true;
}

function validSong(before: DocData, after: DocData, me: string): boolean {
  if (songKeys.every((k) => same(before[k], after[k]))) return true;
  const singer = typeof before.currentSinger === 'string' ? before.currentSinger : '';
  if (!isText(after.currentSong, MAX_TITLE * 2) || !isText(after.currentSongUrl, MAX_URL)) return false;
  if (after.currentLyrics !== undefined && !isText(after.currentLyrics, MAX_LYRICS)) return false;
  if (after.currentSinger === me) return singer === '' || singer === me;
  // Ending a turn: only the singer, and the lyrics stay as they were.
  return (
    after.currentSinger === '' &&
    singer === me &&
    after.currentSong === '' &&
    after.currentSongUrl === '' &&
    same(before.currentLyrics, after.currentLyrics)
  );
}

function validUpdate(ctx: DocRuleContext): boolean {
  const before = ctx.before;
  const after = ctx.after;
  const me = ctx.auth.uid;
  if (!before || !after || !me) return false;
  if (!Object.keys(after).every((k) => knownKeys.has(k))) return false;
  if (!fixedKeys.every((k) => same(before[k], after[k]))) return false;
  const isHost = before.hostUid === me;
  const admitted = roomAdmits(before, me);

  for (const key of ['members', 'joinRequests', 'singQueue']) {
    if (!isIdList(after[key] ?? [])) return false;
  }

  // members: me coming and going; the host also lets requesters in.
  const members = diff(list(before, 'members'), list(after, 'members'));
  const requests = diff(list(before, 'joinRequests'), list(after, 'joinRequests'));
  const letIn = members.added.filter((x) => x !== me);
  if (letIn.length > 0) {
    if (!isHost || !letIn.every((x) => list(before, 'joinRequests').includes(x) && requests.removed.includes(x))) {
      return false;
    }
  }
  if (members.removed.some((x) => x !== me)) return false;
  if (members.added.includes(me) && !admitted) return false;
  if (new Set(list(after, 'members')).size !== list(after, 'members').length) return false;

  // joinRequests: me asking or withdrawing; the host answering anyone.
  if (requests.added.some((x) => x !== me)) return false;
  if (requests.removed.some((x) => x !== me) && !isHost) return false;

  if (!admitted) {
    // A guest outside a locked room only asks to be let in or gives up what they hold.
    return (
      songKeys.every((k) => same(before[k], after[k])) &&
      same(before.backgroundUrl, after.backgroundUrl) &&
      leavingOnly(before, after, me)
    );
  }

  if (!onlyMe(list(before, 'singQueue'), list(after, 'singQueue'), me)) return false;
  if (!validSeats(before, after, me)) return false;
  if (!validSong(before, after, me)) return false;
  if (!same(before.backgroundUrl, after.backgroundUrl)) {
    if (!isHost || !isText(after.backgroundUrl, MAX_URL)) return false;
  }
  return true;
}

/** A guest of a locked room only gives up what they hold. */
function leavingOnly(before: DocData, after: DocData, me: string): boolean {
  const seats = list(after, 'seats');
  const old = list(before, 'seats');
  if (!same(seats, old)) {
    if (seats.length !== old.length) return false;
    if (!seats.every((s, i) => s === old[i] || (old[i] === me && s === ''))) return false;
  }
  const q = diff(list(before, 'singQueue'), list(after, 'singQueue'));
  return q.added.length === 0 && q.removed.every((x) => x === me);
}

function room(ctx: DocRuleContext): DocData | null {
  return (ctx.getAfter ?? ctx.get)(`partyRooms/${ctx.params.roomId}`);
}

/**
 * Whether a signed-in user may be inside a room: anyone while it is
 * unlocked, else its host and the members the host let in. The chat and the
 * room's voice channel ask the same.
 */
export function roomAdmits(r: DocData, me: string | null): boolean {
  return me !== null && (r.isLocked !== true || r.hostUid === me || list(r, 'members').includes(me));
}

function mayReadChat(ctx: DocRuleContext): boolean {
  const r = ctx.get(`partyRooms/${ctx.params.roomId}`);
  if (!r) return ctx.auth.uid !== null;
  return r.isLocked !== true || roomAdmits(r, ctx.auth.uid);
}

function validMessage(ctx: DocRuleContext): boolean {
  const d = ctx.after;
  const me = ctx.auth.uid;
  const r = room(ctx);
  if (!d || !me || !r) return false;
  if (!roomAdmits(r, me)) return false;
  const keys = Object.keys(d);
  return (
    keys.length === 4 &&
    d.uid === me &&
    isText(d.name, MAX_TITLE) &&
    isText(d.text, MAX_TEXT) &&
    (d.text as string).trim() !== '' &&
    typeof d.at === 'number' &&
    Number.isSafeInteger(d.at)
  );
}

export const docs: DocRule[] = [
  {
    match: 'partyRooms/{roomId}',
    read: () => true,
    create: validCreate,
    update: validUpdate,
    delete: (ctx) => ctx.auth.uid !== null && ctx.before?.hostUid === ctx.auth.uid,
  },
  {
    match: 'partyRooms/{roomId}/messages/{messageId}',
    read: mayReadChat,
    create: validMessage,
  },
];

export const files: FileRule[] = [
  {
    match: 'roomBackgrounds/{name}',
    read: () => true,
    // `<roomId>-<ms>.jpg`, by the room's host, never over an earlier picture.
    write: (ctx) => {
      const m = /^([A-Za-z0-9]{1,64})-\d{1,16}\.jpg$/.exec(ctx.params.name);
      if (!m || !ctx.auth.uid || ctx.exists) return false;
      const r = ctx.get(`partyRooms/${m[1]}`);
      const type = (ctx.contentType ?? '').split(';')[0].trim().toLowerCase();
      return (
        r?.hostUid === ctx.auth.uid &&
        type === 'image/jpeg' &&
        typeof ctx.size === 'number' &&
        ctx.size <= MAX_BACKGROUND_BYTES
      );
    },
  },
];
