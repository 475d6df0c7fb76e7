// The live rooms: karaoke and party rooms share one collection, told apart by
// `type`, each with a `messages` sub-collection for its chat. Seats are fixed
// slots changed only in transactions; the member, request and queue lists
// change only by array unions and removals, so concurrent joins never
// overwrite each other.
import { arrayRemove, arrayUnion, backend } from '../platform/backend';
import type { BackendError, DocData, DocumentReference, Unsubscribe } from '../platform/backend';
import { now } from '../platform/clock';
import { AuthRepository } from './auth_repository';

/**
 * Nothing is subscribed until listen is called, and each call opens its own subscription, which
 * the returned function ends. A snapshot that cannot be parsed goes to `error`, and `next` is not
 * called for it.
 */
export interface LiveStream<T> {
  listen(next: (value: T) => void, error?: (e: BackendError | Error) => void): Unsubscribe;
}

/**
 * Used both for new rooms and as the reading default when a document has no seatCount, so changing
 * it also resizes stored rooms that lack the field.
 */
export const DEFAULT_SEAT_COUNT = 8;
export const MESSAGE_LIMIT = 50;

/**
 * Builds the error without throwing it; the callers throw.
 */
function wrongType(key: string, kind: string): Error {
  return new Error(`Room field ${key} is not a ${kind}`);
}

/**
 * Only a missing or null value takes the fallback. A stored empty text is kept, so an empty
 * hostName does not turn into 'Host'.
 */
function text(map: DocData, key: string, fallback = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'text');
  return v;
}

function flag(map: DocData, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'flag');
  return v;
}

/**
 * Cuts toward zero, 12.7 to 12, and refuses NaN and the infinities, which typeof alone would let
 * through as numbers.
 */
function int(map: DocData, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'number');
  return Math.trunc(v);
}

/**
 * One entry that is not a text makes the whole list invalid. The result is a copy, so changing it
 * does not touch the document data.
 */
function texts(map: DocData, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw wrongType(key, 'list of texts');
  return [...(v as string[])];
}

/**
 * A read-only picture of one room document. `seats` is kept as stored and may be shorter or longer
 * than `seatCount`, so use normaliseSeats before indexing by seat number.
 */
export class PartyRoom {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverUrl: string,
    readonly hostUid: string,
    readonly hostName: string,
    readonly isPublic: boolean,
    readonly seats: readonly string[],
    readonly members: readonly string[],
    readonly seatCount: number,
    readonly type: string,
    readonly isLocked: boolean,
    readonly joinRequests: readonly string[],
    readonly createdAt: number,
    readonly singQueue: readonly string[],
    readonly currentSong: string,
    readonly currentSinger: string,
    readonly currentSongUrl: string,
    readonly currentLyrics: string,
    readonly backgroundUrl: string,
  ) {}

  /** A field of another type than expected makes the whole read fail. */
  static fromDoc(id: string, map: DocData): PartyRoom {
    // The arguments go by position and many neighbours are plain texts, so two swapped lines would
    // still compile. Keep this order equal to the constructor's.
    return new PartyRoom(
      id,
      text(map, 'title'),
      text(map, 'coverUrl'),
      text(map, 'hostUid'),
      text(map, 'hostName', 'Host'),
      flag(map, 'isPublic', true),
      texts(map, 'seats'),
      texts(map, 'members'),
      int(map, 'seatCount', DEFAULT_SEAT_COUNT),
      text(map, 'type', 'party'),
      flag(map, 'isLocked', false),
      texts(map, 'joinRequests'),
      int(map, 'createdAt', 0),
      texts(map, 'singQueue'),
      text(map, 'currentSong'),
      text(map, 'currentSinger'),
      text(map, 'currentSongUrl'),
      text(map, 'currentLyrics'),
      text(map, 'backgroundUrl'),
    );
  }
}

/**
 * Keeps only what the chat shows. The stored sender uid and time are not carried over; the time
 * serves the query's ordering alone.
 */
export class RoomMessage {
  constructor(
    readonly name: string,
    readonly text: string,
  ) {}

  static fromMap(map: DocData): RoomMessage {
    return new RoomMessage(text(map, 'name', 'Tamu'), text(map, 'text'));
  }
}

/** `seats` as exactly `count` entries: padded with free seats, or cut. */
export function normaliseSeats(stored: readonly string[], count: number): string[] {
  // A negative count would make the Array constructor throw, so it is treated as zero seats.
  const seats = new Array<string>(Math.max(0, count)).fill('');
  // Stops at the shorter of the two: ['a'] with a count of 3 gives ['a', '', ''], and five entries
  // with a count of 3 keep the first three.
  for (let i = 0; i < seats.length && i < stored.length; i++) seats[i] = stored[i];
  return seats;
}

/**
 * The error for a bad id surfaces as a rejection in the async methods, but is thrown straight from
 * `listen` in the streams.
 */
function roomRef(roomId: string): DocumentReference {
  // An id with a slash would address some other document.
  if (!roomId || roomId.includes('/')) throw new Error(`Invalid room id: ${JSON.stringify(roomId)}`);
  return backend().db.collection('partyRooms').doc(roomId);
}

/**
 * Parses the whole room, so a wrong type in an unrelated field also makes a seat change fail. The
 * list is copied because the callers write into it, and the count comes separately since the
 * stored length may differ from it.
 */
function seatsOf(data: DocData): { seats: string[]; count: number } {
  const room = PartyRoom.fromDoc('', data);
  return { seats: [...room.seats], count: room.seatCount };
}

/**
 * null means not loaded yet; an empty name counts as loaded and is not fetched again.
 */
let cachedName: string | null = null;

export class PartyRoomRepository {
  /**
   * The query selects on isPublic alone; type and order are applied here after parsing. Rooms of
   * other types are therefore fetched too, and an unreadable one among them affects this list as
   * well.
   */
  static openRooms(type: string): LiveStream<PartyRoom[]> {
    return {
      listen: (next, error) =>
        backend()
          .db.collection('partyRooms')
          .where('isPublic', '==', true)
          .onSnapshot((snap) => {
            let rooms: PartyRoom[];
            // Unlike the notification list, one malformed room withholds the whole update: `error`
            // gets the reason and the listener keeps what it had. `next` stays outside the try so
            // that an exception of its own is not reported as a parse error.
            try {
              rooms = snap.docs.map((d) => PartyRoom.fromDoc(d.id, d.data() ?? {}));
            } catch (e) {
              error?.(e as Error);
              return;
            }
            next(rooms.filter((r) => r.type === type).sort((a, b) => b.createdAt - a.createdAt));
          }, error),
    };
  }

  /**
   * Resolves to the new room's id. The creator starts both as a member and on seat 0, with the
   * other seven seats free.
   */
  static async createRoom(title: string, type: string, isLocked: boolean): Promise<string> {
    const me = AuthRepository.uid;
    if (!me) throw new Error('Belum masuk');
    const trimmed = title.trim();
    const ref = await backend()
      .db.collection('partyRooms')
      .add({
        title: trimmed === '' ? 'Room' : trimmed,
        coverUrl: '',
        hostUid: me,
        hostName: 'Host',
        isPublic: true,
        seats: [me, ...new Array<string>(DEFAULT_SEAT_COUNT - 1).fill('')],
        members: [me],
        seatCount: DEFAULT_SEAT_COUNT,
        type,
        isLocked,
        joinRequests: [],
        createdAt: now(),
      });
    return ref.id;
  }

  /** Gives null when the room does not exist (or was closed). */
  static watchRoom(roomId: string): LiveStream<PartyRoom | null> {
    return {
      listen: (next, error) =>
        roomRef(roomId).onSnapshot((snap) => {
          // Checked before parsing, since a missing document would otherwise be read as a room
          // made of defaults.
          if (!snap.exists) return next(null);
          let room: PartyRoom;
          try {
            room = PartyRoom.fromDoc(snap.id, snap.data() ?? {});
          } catch (e) {
            error?.(e as Error);
            return;
          }
          next(room);
        }, error),
    };
  }

  /**
   * Hands the signed-in uid to `data` and writes what it returns. Without a user it resolves and
   * writes nothing, so callers cannot tell that from a completed update.
   */
  private static async updateAsMe(roomId: string, data: (me: string) => DocData): Promise<void> {
    const me = AuthRepository.uid;
    if (!me) return;
    await roomRef(roomId).update(data(me));
  }

  /**
   * The union leaves the list as it is for someone already in it. Whether the caller may join is
   * decided by the store's rules: a locked room refuses this write.
   */
  static joinRoom(roomId: string): Promise<void> {
    return this.updateAsMe(roomId, (me) => ({ members: arrayUnion(me) }));
  }

  static leaveRoom(roomId: string): Promise<void> {
    return this.updateAsMe(roomId, (me) => ({ members: arrayRemove(me) }));
  }

  static requestJoin(roomId: string): Promise<void> {
    return this.updateAsMe(roomId, (me) => ({ joinRequests: arrayUnion(me) }));
  }

  /**
   * Both lists change in one update, so the room does not pass through a state where the user is
   * in both or in neither.
   */
  static async approveJoin(roomId: string, uid: string): Promise<void> {
    await roomRef(roomId).update({ joinRequests: arrayRemove(uid), members: arrayUnion(uid) });
  }

  static async rejectJoin(roomId: string, uid: string): Promise<void> {
    await roomRef(roomId).update({ joinRequests: arrayRemove(uid) });
  }

  /**
   * Runs one seat transaction for the signed-in user; `change` gives the new
   * seats, or null to write nothing.
   */
  private static async seatTransaction(
    roomId: string,
    change: (data: DocData, me: string) => string[] | null,
  ): Promise<void> {
    // Read before the transaction starts, so `change` works for the user who made the call even if
    // the backend is switched while it waits.
    const me = AuthRepository.uid;
    if (!me) return;
    const ref = roomRef(roomId);
    await backend().db.runTransaction(async (tx) => {
      // The read belongs to the transaction, so the decision in `change` and the write rest on the
      // same state. Reading earlier could overwrite a seat taken in between.
      const snap = await tx.get(ref);
      if (!snap.exists) return;
      const seats = change(snap.data() ?? {}, me);
      // Only null skips the write. An empty array is truthy and would be stored.
      if (seats) tx.update(ref, { seats });
    });
  }

  static takeSeat(roomId: string, index: number): Promise<void> {
    return this.seatTransaction(roomId, (data, me) => {
      const { seats: stored, count } = seatsOf(data);
      // Brought to full length first, so a free seat beyond a short stored list can be taken: with
      // five entries and a count of 8, index 6 works.
      const seats = normaliseSeats(stored, count);
      if (!Number.isInteger(index) || index < 0 || index >= count) return null;
      // Also covers the user's own seat, so choosing the seat he already has writes nothing.
      if (seats[index] !== '') return null;
      // Gives up whatever seat he held, so that he ends up on one only. Moving from 3 to 5 empties
      // index 3 here and fills index 5 next.
      for (let i = 0; i < seats.length; i++) if (seats[i] === me) seats[i] = '';
      seats[index] = me;
      return seats;
    });
  }

  static leaveSeatAt(roomId: string, index: number): Promise<void> {
    return this.seatTransaction(roomId, (data, me) => {
      const { seats } = seatsOf(data);
      // The bound is the stored length, not the seat count, because this list is not normalised.
      // The ownership test keeps a user from emptying someone else's seat.
      if (!Number.isInteger(index) || index < 0 || index >= seats.length || seats[index] !== me) return null;
      seats[index] = '';
      return seats;
    });
  }

  static joinSeat(roomId: string): Promise<void> {
    return this.seatTransaction(roomId, (data, me) => {
      const { seats: stored, count } = seatsOf(data);
      const seats = normaliseSeats(stored, count);
      // Looks at the normalised list, so an entry beyond the seat count no longer counts as being
      // seated.
      if (seats.includes(me)) return null;
      // Takes the lowest free index: ['a'] padded to eight gives index 1. When all seats are taken
      // nothing is written, and the caller is not told.
      const free = seats.indexOf('');
      if (free < 0) return null;
      seats[free] = me;
      return seats;
    });
  }

  /**
   * Frees every seat the user holds and keeps the list's length. It returns a list even when he
   * holds none, so the unchanged seats are then written again.
   */
  static leaveSeat(roomId: string): Promise<void> {
    return this.seatTransaction(roomId, (data, me) => {
      const { seats } = seatsOf(data);
      return seats.map((s) => (s === me ? '' : s));
    });
  }

  /**
   * Someone already queued keeps his place. After leaveQueue a new join goes to the end.
   */
  static joinQueue(roomId: string): Promise<void> {
    return this.updateAsMe(roomId, (me) => ({ singQueue: arrayUnion(me) }));
  }

  static leaveQueue(roomId: string): Promise<void> {
    return this.updateAsMe(roomId, (me) => ({ singQueue: arrayRemove(me) }));
  }

  /**
   * Replaces all four song fields together; leaving out the lyrics clears those of the previous
   * song. The singer is whoever the caller names, and the queue is not changed.
   */
  static async setSong(
    roomId: string,
    singer: string,
    song: string,
    url: string,
    { lyrics = '' }: { lyrics?: string } = {},
  ): Promise<void> {
    await roomRef(roomId).update({
      currentSong: song,
      currentSinger: singer,
      currentSongUrl: url,
      currentLyrics: lyrics,
    });
  }

  /**
   * Removes the uid wherever it stands in the queue, not just from the front. currentLyrics is not
   * reset and stays until the next setSong.
   */
  static async finishSinging(roomId: string, uid: string): Promise<void> {
    await roomRef(roomId).update({
      currentSong: '',
      currentSinger: '',
      currentSongUrl: '',
      singQueue: arrayRemove(uid),
    });
  }

  static async setBackground(roomId: string, url: string): Promise<void> {
    await roomRef(roomId).update({ backgroundUrl: url });
  }

  /**
   * Deletes the room document; streams from watchRoom then deliver null.
   */
  static async closeRoom(roomId: string): Promise<void> {
    await roomRef(roomId).delete();
  }

  static async sendMessage(roomId: string, message: string): Promise<void> {
    const me = AuthRepository.uid;
    const trimmed = message.trim();
    if (!me || trimmed === '') return;
    // The first send loads the profile and later ones reuse the name, so a rename does not show up
    // until the cache is reset. A missing profile caches 'Tamu' in the same way.
    if (cachedName === null) {
      const profile = await AuthRepository.loadProfile();
      cachedName = profile ? profile.name : 'Tamu';
    }
    await roomRef(roomId).collection('messages').add({ uid: me, name: cachedName, text: trimmed, at: now() });
  }

  static watchMessages(roomId: string): LiveStream<RoomMessage[]> {
    return {
      listen: (next, error) =>
        roomRef(roomId)
          .collection('messages')
          .orderBy('at', 'desc')
          .limit(MESSAGE_LIMIT)
          .onSnapshot((snap) => {
            let messages: RoomMessage[];
            try {
              messages = snap.docs.map((d) => RoomMessage.fromMap(d.data() ?? {}));
            } catch (e) {
              error?.(e as Error);
              return;
            }
            next(messages.reverse());
          }, error),
    };
  }
}

/** Tests only: the sender's name is cached for the whole process otherwise. */
export function resetRoomNameCacheForTests(): void {
  cachedName = null;
}
