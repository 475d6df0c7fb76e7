/*
 * Exercises the live-room repository and the access rules around it on a test backend shared by a
 * host, two further members and a visitor who has no account. The repository works on whichever
 * backend was set last, so as() decides who acts in the calls after it, and beforeEach returns to
 * the host and empties the rooms. Most tests seed a room, act on it through the repository and
 * compare the raw stored fields. Writes the repository has no method for go through an app's own
 * db, which leaves the current backend unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import {
  PartyRoom,
  PartyRoomRepository as Rooms,
  resetRoomNameCacheForTests,
  type LiveStream,
} from './party_room_repository';
import { partyRoomDoc } from './testing/party_room_fixture';

let t: TestBackend;
let hostApp: Backend;
let guestApp: Backend;
let thirdApp: Backend;
let visitorApp: Backend;
/**
 * Filled in by beforeAll, so these are still empty while describe bodies and it.each tables are
 * evaluated. Use them inside a test or hook, not in a table.
 */
let host = '';
let guest = '';
let third = '';

beforeAll(async () => {
  t = await startTestBackend();
  hostApp = t.backend;
  host = (await t.signUp('host@example.com')).uid;
  guestApp = t.connect();
  guest = (await t.signUp('guest@example.com', guestApp)).uid;
  thirdApp = t.connect();
  third = (await t.signUp('third@example.com', thirdApp)).uid;
  visitorApp = t.connect();
});
afterAll(() => t.close());
// The backend is a process-wide setting, so a test that ended as a guest would otherwise pass that
// identity on to the next one.
beforeEach(() => {
  setBackend(hostApp);
  t.clear('partyRooms');
});

/**
 * Stays in force until the next call; there is no automatic return to the earlier app within a
 * test.
 */
const as = (app: Backend) => setBackend(app);

/**
 * Resolves with the first value a stream delivers, then unsubscribes; an error from the stream
 * rejects instead.
 */
function first<T>(stream: LiveStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream.listen(
      (v) => {
        // The listener may be called before listen has returned, when `stop` is not yet assigned
        // and reading it would throw. The microtask runs after that assignment.
        queueMicrotask(() => stop());
        resolve(v);
      },
      (e) => reject(e),
    );
  });
}

/**
 * Not reset between tests, so each seeded id is new. It also serves as the default createdAt,
 * which makes a later room newer unless the test gives its own time.
 */
let n = 0;
function seedRoom(data: Record<string, unknown>): string {
  const id = `room${++n}`;
  t.seed(`partyRooms/${id}`, partyRoomDoc(host, { createdAt: n, ...data }));
  return id;
}
/**
 * Gives the list as stored, neither padded nor cut, so a test can tell an untouched list from a
 * rewritten one.
 */
const seats = (id: string) => t.read(`partyRooms/${id}`)?.seats;
const room = (id: string) => t.read(`partyRooms/${id}`)!;
/**
 * Builds a new array on each call, because `others` writes into the one it gets.
 */
const empty8 = () => new Array<string>(8).fill('');

describe('creating and listing rooms', () => {
  it('writes exactly the twelve fields, trims the title and puts "Room" for a blank one', async () => {
    const id = await Rooms.createRoom('  Nyanyi Bareng  ', 'karaoke', true);
    const stored = room(id);
    // Comparing the sorted key names also catches an extra field. The queue, song and background
    // fields are absent from a new room; fromDoc supplies empty values for them.
    expect(Object.keys(stored).sort()).toEqual(
      ['coverUrl', 'createdAt', 'hostName', 'hostUid', 'isLocked', 'isPublic', 'joinRequests', 'members', 'seatCount', 'seats', 'title', 'type'],
    );
    expect(stored).toMatchObject({
      title: 'Nyanyi Bareng',
      hostUid: host,
      hostName: 'Host',
      seats: [host, '', '', '', '', '', '', ''],
      members: [host],
      seatCount: 8,
      isLocked: true,
      isPublic: true,
    });
    // Three blanks trim to an empty text, which createRoom replaces.
    expect(room(await Rooms.createRoom('   ', 'party', false)).title).toBe('Room');
  });

  it('refuses a signed-out creator with "Belum masuk"', async () => {
    as(visitorApp);
    await expect(Rooms.createRoom('x', 'party', false)).rejects.toThrow('Belum masuk');
  });

  it('lists public rooms of one type, newest first, locked ones included', async () => {
    seedRoom({ title: 'old', createdAt: 10 });
    seedRoom({ title: 'new locked', createdAt: 30, isLocked: true });
    seedRoom({ title: 'party', type: 'party', createdAt: 40 });
    seedRoom({ title: 'hidden', isPublic: false, createdAt: 50 });
    const untyped = seedRoom({ title: 'no flag', createdAt: 60 });
    // Seeding the same id again replaces the document with one that has no isPublic. fromDoc would
    // read that as public, but the query asks for isPublic equal to true and does not match a
    // missing field, so the room stays out of the list.
    t.seed(`partyRooms/${untyped}`, { title: 'no public flag', type: 'karaoke', createdAt: 60 });
    const karaoke = await first(Rooms.openRooms('karaoke'));
    expect(karaoke.map((r) => r.title)).toEqual(['new locked', 'old']);
    // The visitor has no account and can still list public rooms.
    as(visitorApp);
    expect((await first(Rooms.openRooms('party'))).map((r) => r.title)).toEqual(['party']);
  });

  it('reads missing fields with their defaults and fails on a wrong type', () => {
    const r = PartyRoom.fromDoc('x', { createdAt: 12.7 });
    // seats stays empty although seatCount falls back to 8: reading does not pad the list, only
    // the seat methods do. createdAt 12.7 is cut to 12.
    expect(r).toMatchObject({ hostName: 'Host', isPublic: true, seatCount: 8, type: 'party', seats: [], createdAt: 12 });
    expect(() => PartyRoom.fromDoc('x', { seats: 'a' })).toThrow();
    expect(() => PartyRoom.fromDoc('x', { isLocked: 'yes' })).toThrow();
  });

  it('watchRoom gives null for a closed room', async () => {
    const id = seedRoom({});
    expect((await first(Rooms.watchRoom(id)))?.id).toBe(id);
    await Rooms.closeRoom(id);
    // A closed room arrives as a value, not as a stream error, so `first` resolves here.
    expect(await first(Rooms.watchRoom(id))).toBeNull();
  });
});

describe('seats', () => {
  // Eight seats with the given [index, uid] pairs filled in: others([6, guest]) has the guest at
  // index 6 and free seats elsewhere.
  const others = (...entries: [number, string][]) => {
    const s = empty8();
    for (const [i, u] of entries) s[i] = u;
    return s;
  };

  // 'G' is swapped for the guest's uid inside the test, because the table is built before anyone
  // has signed up. In the first row five stored entries grow to eight and index 4 is taken; in the
  // second, ten entries shrink to eight, which drops 'x' and 'y'.
  it.each([
    ['a short list is padded to eight', ['a', 'b', '', '', ''], 4, ['a', 'b', '', '', 'G', '', '', '']],
    ['a long list is cut to eight', [...empty8(), 'x', 'y'], 1, ['', 'G', '', '', '', '', '', '']],
    ['moving from seat 3 to 5 frees seat 3', others([3, 'G']), 5, others([5, 'G'])],
  ])('takeSeat: %s', async (_name, stored, index, expected) => {
    const id = seedRoom({ seats: stored.map((s) => (s === 'G' ? guest : s)), members: [host, guest] });
    as(guestApp);
    await Rooms.takeSeat(id, index);
    expect(seats(id)).toEqual(expected.map((s) => (s === 'G' ? guest : s)));
  });

  it.each([
    ['own seat', 3],
    ["someone else's seat", 0],
    ['index -1', -1],
    ['index equal to the seat count', 8],
  ])('takeSeat onto %s writes nothing', async (_name, index) => {
    const stored = [host, '', '', '', '', '', ''];
    // Puts the guest between the first three and the last four of the seven entries, giving eight
    // seats with the host at 0 and the guest at 3.
    const id = seedRoom({ seats: [...stored.slice(0, 3), 'GUEST', ...stored.slice(3)].map((s) => (s === 'GUEST' ? guest : s)) });
    const before = seats(id);
    as(guestApp);
    await Rooms.takeSeat(id, index);
    expect(seats(id)).toEqual(before);
    // The stored list already has full length, so an unchanged result cannot come from a write
    // that merely padded it.
    expect((before as string[]).length).toBe(8);
  });

  it('leaveSeatAt frees only the own seat', async () => {
    const id = seedRoom({ seats: others([0, host], [2, guest]) });
    as(guestApp);
    // Index 0 belongs to the host, so the call resolves without writing.
    await Rooms.leaveSeatAt(id, 0);
    expect(seats(id)).toEqual(others([0, host], [2, guest]));
    await Rooms.leaveSeatAt(id, 2);
    expect(seats(id)).toEqual(others([0, host]));
  });

  it('joinSeat keeps a seated user where he is, fills a free seat, and never grows the list', async () => {
    const seated = seedRoom({ seats: others([6, guest]) });
    // Eight seats are taken and the free ninth entry lies beyond the seat count. joinSeat cuts it
    // off, finds no free seat and writes nothing, so all nine entries stay as stored.
    const full = seedRoom({ seats: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', ''] });
    const short = seedRoom({ seats: ['a'] });
    as(guestApp);
    await Rooms.joinSeat(seated);
    await Rooms.joinSeat(full);
    await Rooms.joinSeat(short);
    expect(seats(seated)).toEqual(others([6, guest]));
    expect(seats(full)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', '']);
    expect(seats(short)).toHaveLength(8);
    // Padding ['a'] to eight frees index 1 for the guest; he must appear once only.
    expect((seats(short) as string[]).filter((s) => s === guest)).toHaveLength(1);
  });

  it('leaveSeat leaves every other occupant in place', async () => {
    const id = seedRoom({ seats: [host, guest, 'x', ''] });
    as(guestApp);
    await Rooms.leaveSeat(id);
    // The list still has four entries: leaving does not pad it to the seat count.
    expect(seats(id)).toEqual([host, '', 'x', '']);
  });

  it('two users taking the same free seat at once: one wins', async () => {
    const id = seedRoom({ seats: others([0, host]) });
    as(guestApp);
    // Left unawaited so that both transactions overlap. takeSeat picks up the user and the room
    // reference before its first await, so switching the backend on the next line does not change
    // who is acting here.
    const a = Rooms.takeSeat(id, 4);
    as(thirdApp);
    const b = Rooms.takeSeat(id, 4);
    // The loser resolves too, without a write; a rejection would fail the test here. The count
    // below shows that he has not ended up on another seat.
    await Promise.all([a, b]);
    const s = seats(id) as string[];
    expect([guest, third]).toContain(s[4]);
    expect(s.filter((x) => x === guest || x === third)).toHaveLength(1);
  });

  it('does nothing for a signed-out user', async () => {
    const id = seedRoom({ seats: others([0, host]) });
    as(visitorApp);
    // Both calls resolve quietly without a signed-in user, unlike createRoom, which rejects.
    await Rooms.takeSeat(id, 3);
    await Rooms.joinRoom(id);
    expect(seats(id)).toEqual(others([0, host]));
    expect(room(id).members).toEqual([host]);
  });
});

describe('members, requests and the host', () => {
  it('a guest of a locked room asks to come in; only the host lets him in or turns him away', async () => {
    const id = seedRoom({ isLocked: true });
    as(guestApp);
    await expect(Rooms.joinRoom(id)).rejects.toMatchObject({ code: 'permission-denied' });
    await Rooms.requestJoin(id);
    // The repeated request adds nothing, because an array union skips a value already in the list.
    await Rooms.requestJoin(id);
    expect(room(id).joinRequests).toEqual([guest]);
    // The guest tries to let himself in: having asked is not enough, the approval has to come from
    // the host.
    await expect(Rooms.approveJoin(id, guest)).rejects.toMatchObject({ code: 'permission-denied' });
    as(thirdApp);
    await Rooms.requestJoin(id);
    await expect(Rooms.rejectJoin(id, guest)).rejects.toMatchObject({ code: 'permission-denied' });

    as(hostApp);
    // Approval moves the guest from the requests to the members, while rejection only drops the
    // third user's request. Both lists are checked together.
    await Rooms.approveJoin(id, guest);
    await Rooms.rejectJoin(id, third);
    expect(room(id)).toMatchObject({ members: [host, guest], joinRequests: [] });
    // Nobody can be let in who did not ask.
    await expect(Rooms.approveJoin(id, 'stranger')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('members come and go in an open room; nobody removes or adds someone else', async () => {
    const id = seedRoom({});
    as(guestApp);
    await Rooms.joinRoom(id);
    expect(room(id).members).toEqual([host, guest]);
    // Not even the host takes someone else out.
    await expect(hostApp.db.doc(`partyRooms/${id}`).update({ members: [host] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Goes through the third user's own db, so the current backend is still the guest's and the
    // leaveRoom below takes the guest out.
    await expect(thirdApp.db.doc(`partyRooms/${id}`).update({ members: [host, guest, 'x'] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await Rooms.leaveRoom(id);
    expect(room(id).members).toEqual([host]);
  });

  it('refuses the host-only writes to anyone else, and seat or song writes for someone else', async () => {
    const id = seedRoom({ members: [host, guest], seats: [host, '', '', '', '', '', '', ''], currentSinger: host, currentSong: 'Lagu' });
    as(guestApp);
    const denied = { code: 'permission-denied' };
    await expect(Rooms.setBackground(id, 'https://x/y.jpg')).rejects.toMatchObject(denied);
    await expect(Rooms.closeRoom(id)).rejects.toMatchObject(denied);
    await expect(Rooms.finishSinging(id, host)).rejects.toMatchObject(denied);
    // Naming himself as singer does not help the guest while the host is the current singer.
    await expect(Rooms.setSong(id, guest, 'Mine', '')).rejects.toMatchObject(denied);
    // Emptying the whole list would also clear the host's seat, which is not the guest's to
    // change.
    await expect(guestApp.db.doc(`partyRooms/${id}`).update({ seats: empty8() })).rejects.toMatchObject(denied);
    await expect(guestApp.db.doc(`partyRooms/${id}`).update({ title: 'Mine' })).rejects.toMatchObject(denied);
    expect(room(id)).toMatchObject({ title: 'R', currentSinger: host });
  });
});

describe('songs and the queue', () => {
  it('queue joins keep their place; finishing removes the singer wherever he stands and keeps the lyrics', async () => {
    const id = seedRoom({ members: [host, guest, third], singQueue: [] });
    as(guestApp);
    await Rooms.joinQueue(id);
    as(thirdApp);
    await Rooms.joinQueue(id);
    as(guestApp);
    // Joining again does not send the guest to the back: the queue stays [guest, third].
    await Rooms.joinQueue(id);
    expect(room(id).singQueue).toEqual([guest, third]);
    as(thirdApp);
    await Rooms.setSong(id, third, 'Lagu — Artis', 'https://a/b.mp3', { lyrics: '[00:01.00]la' });
    // The third user sings although he is second in the queue, so removing the first entry instead
    // of his uid would drop the guest. The lyrics stay because finishSinging does not write that
    // field.
    await Rooms.finishSinging(id, third);
    expect(room(id)).toMatchObject({
      singQueue: [guest],
      currentSong: '',
      currentSinger: '',
      currentSongUrl: '',
      currentLyrics: '[00:01.00]la',
    });
    as(guestApp);
    await Rooms.leaveQueue(id);
    expect(room(id).singQueue).toEqual([]);
  });
});

describe('chat', () => {
  it('sends trimmed texts under the cached name, skips blanks, and shows the newest 50 oldest first', async () => {
    // The sender's name is kept for the whole process, so a name cached by an earlier send would
    // otherwise appear here.
    resetRoomNameCacheForTests();
    t.seed(`users/${guest}`, { name: 'Gita' });
    const id = seedRoom({ members: [host, guest] });
    as(guestApp);
    await Rooms.sendMessage(id, '   ');
    await Rooms.sendMessage(id, '  halo  ');
    // The rename comes after the first send has cached 'Gita', so the second message still carries
    // the old name.
    t.seed(`users/${guest}`, { name: 'Renamed' });
    // Messages are ordered by their millisecond time: keep the two sends apart.
    await new Promise((r) => setTimeout(r, 3));
    await Rooms.sendMessage(id, 'lagi');
    let msgs = await first(Rooms.watchMessages(id));
    expect(msgs.map((m) => [m.name, m.text])).toEqual([
      ['Gita', 'halo'],
      ['Gita', 'lagi'],
    ]);
    // Times from 1e13 lie after the present clock, so these 60 are newer than the two real
    // messages. Of 62 in all the newest 50 are #10 to #59.
    for (let i = 0; i < 60; i++) t.seed(`partyRooms/${id}/messages/m${i}`, { uid: guest, name: 'x', text: `#${i}`, at: 1e13 + i });
    msgs = await first(Rooms.watchMessages(id));
    expect(msgs).toHaveLength(50);
    expect(msgs[0].text).toBe('#10');
    expect(msgs[49].text).toBe('#59');
  });

  it('keeps strangers out of a locked room\'s chat and refuses forged senders', async () => {
    const id = seedRoom({ isLocked: true, members: [host] });
    t.seed(`partyRooms/${id}/messages/m1`, { uid: host, name: 'H', text: 'rahasia', at: 1 });
    expect(await first(Rooms.watchMessages(id))).toHaveLength(1);
    as(guestApp);
    await expect(Rooms.sendMessage(id, 'hai')).rejects.toMatchObject({ code: 'permission-denied' });
    // Reading differs from sending here: the outsider's stream yields an empty list, not an error.
    expect(await first(Rooms.watchMessages(id))).toEqual([]);
    // This room is not locked, so the lock cannot be what refuses the message written under the
    // host's uid.
    const open = seedRoom({});
    await expect(
      guestApp.db.collection(`partyRooms/${open}/messages`).add({ uid: host, name: 'H', text: 'fake', at: 1 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('room backgrounds', () => {
  it('only the host uploads a JPEG named after the room', async () => {
    const id = seedRoom({});
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // Awaited without an expectation, so a refusal fails the test. The same bytes are used in all
    // three uploads; the refused ones differ in who uploads or in the declared content type.
    await hostApp.storage.ref(`roomBackgrounds/${id}-1.jpg`).put(jpeg, { contentType: 'image/jpeg' });
    await expect(
      guestApp.storage.ref(`roomBackgrounds/${id}-2.jpg`).put(jpeg, { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      hostApp.storage.ref(`roomBackgrounds/${id}-3.jpg`).put(jpeg, { contentType: 'text/html' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
