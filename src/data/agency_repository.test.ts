/*
 * Checks how Agency reads and writes its map, then AgencyRepository's seeding, live lists and
 * writes, and finally who may write and what the server refuses. Three clients share one test
 * server, and `setBackend` decides which of them the repository acts for. Before each test the
 * administrator is selected again and `agencies` is emptied, so a test may switch clients without
 * switching back. Live lists are watched through `follow`, which records deliveries and lets a
 * test wait for a state before it makes the next change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackend, type Backend, type DocData } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { Agency } from '../models/agency';
import { AgencyRepository } from './agency_repository';
import type { LiveStream } from './admin_repository';

let t: TestBackend;
let adminApp: Backend;
let memberApp: Backend;
/**
 * Connected but not signed in, to stand for someone without an account.
 */
let visitorApp: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  adminApp = t.backend;
  await t.signUpAdmin('admin@example.com');
  memberApp = t.connect();
  await t.signUp('ana@example.com', memberApp);
  visitorApp = t.connect();
});
afterAll(() => t.close());
beforeEach(() => {
  setBackend(adminApp);
  t.clear('agencies');
});

/**
 * A valid agency to vary: a test names just the field it cares about. The empty `id` does not
 * reach the store, because `toMap` leaves it out.
 */
const agency = (over: Partial<Agency> = {}) =>
  new Agency({
    id: '',
    name: 'PT Uji',
    careerUrl: 'https://uji.example/karir',
    description: 'MSC Cruises',
    logoUrl: '',
    order: 5,
    isActive: true,
    ...over,
  });

/** Collects what a live stream delivers and waits for a value that passes `test`. */
function follow<T>(stream: LiveStream<T>) {
  const values: T[] = [];
  const errors: Error[] = [];
  // Does nothing until a test waits, since the stream may deliver before `until` is first called.
  let wake = () => {};
  const stop = stream.listen(
    (v) => {
      values.push(v);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  // `test` takes no argument and reads the recorded values or errors itself, so one helper can
  // wait for either. There is one `wake` slot, so waits must follow one another and not overlap.
  const until = (test: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      // Fails with a clear message after four seconds if the expected state does not come.
      const timer = setTimeout(() => reject(new Error('stream did not deliver in time')), 4000);
      const check = () => {
        if (!test()) return;
        clearTimeout(timer);
        resolve();
      };
      wake = check;
      // Tests the present state at once; the awaited value may have arrived already, and no
      // further delivery would then wake the check.
      check();
    });
  return { values, errors, stop, until, last: () => values[values.length - 1] };
}

/**
 * Accepts undefined because `last()` has nothing to give before the first delivery; the result is
 * then an empty list.
 */
const names = (list: Agency[] | undefined) => (list ?? []).map((a) => a.name);

describe('Agency.fromMap and toMap', () => {
  // Each row is matched as a subset, with the id coming from the first argument and not from the
  // map. In the -0.5 row, plain truncation gives -0 in JavaScript, which the matcher tells apart
  // from 0, so the model has to return an ordinary 0.
  it.each<[string, DocData, Partial<Agency>]>([
    ['an empty document', {}, { name: '', careerUrl: '', description: '', logoUrl: '', order: 0, isActive: true }],
    ['a fractional order is cut towards zero', { order: 2.9 }, { order: 2 }],
    ['a negative one as well', { order: -1.5 }, { order: -1 }],
    ['a small negative one reads as 0', { order: -0.5 }, { order: 0 }],
    ['nulls read as absent', { name: null, isActive: null }, { name: '', isActive: true }],
    ['an inactive agency', { isActive: false, name: 'PT A' }, { isActive: false, name: 'PT A' }],
  ])('%s', (_, map, expected) => {
    expect(Agency.fromMap('a1', map)).toMatchObject({ id: 'a1', ...expected });
  });

  // Null counts as absent, but a value of the wrong type is not converted: the text '2' is an
  // error, not the number 2.
  it.each<[string, DocData]>([
    ['a number as name', { name: 3 }],
    ['a text as order', { order: '2' }],
    ['a text as isActive', { isActive: 'true' }],
  ])('refuses %s', (_, map) => {
    expect(() => Agency.fromMap('a1', map)).toThrow(TypeError);
  });

  it('writes the six keys without the id', () => {
    expect(agency({ id: 'x' }).toMap()).toEqual({
      name: 'PT Uji',
      careerUrl: 'https://uji.example/karir',
      description: 'MSC Cruises',
      logoUrl: '',
      order: 5,
      isActive: true,
    });
  });
});

describe('AgencyRepository', () => {
  // The result is the number of agencies written: 4 on the empty collection, then 0 because they
  // are there. The final count is read from the store, so a duplicate could not hide behind the
  // returned number.
  it('seeds an empty collection with four active agencies in order, and only once', async () => {
    expect(await AgencyRepository.seedIfEmpty()).toBe(4);
    const all = follow(AgencyRepository.watchAll());
    await all.until(() => all.last()?.length === 4);
    all.stop();
    const list = all.last()!;
    expect(list.map((a) => a.order)).toEqual([0, 1, 2, 3]);
    for (const a of list) {
      expect(a.name.startsWith('PT ')).toBe(true);
      expect(a.careerUrl).toMatch(/^https:\/\//);
      expect(a).toMatchObject({ logoUrl: '', isActive: true });
    }
    expect(await AgencyRepository.seedIfEmpty()).toBe(0);
    expect(t.server.services.store.query({ collection: 'agencies', where: [], orderBy: [] })).toHaveLength(4);
  });

  // Emptiness is judged on all documents. If just the active ones counted, this collection would
  // look empty and be filled.
  it('does not seed beside a single inactive agency', async () => {
    t.seed('agencies/old', agency({ isActive: false }).toMap());
    expect(await AgencyRepository.seedIfEmpty()).toBe(0);
    expect(t.server.services.store.query({ collection: 'agencies', where: [], orderBy: [] })).toHaveLength(1);
  });

  it('watchAll follows every change, lowest order first, inactive ones included', async () => {
    // B is stored before A, so the expected `A,B` can come from `order` but not from insertion.
    t.seed('agencies/b', agency({ name: 'B', order: 2 }).toMap());
    t.seed('agencies/a', agency({ name: 'A', order: 1, isActive: false }).toMap());
    const all = follow(AgencyRepository.watchAll());
    await all.until(() => names(all.last()).join() === 'A,B');

    await AgencyRepository.add(agency({ name: 'Baru', order: 999 }));
    // Waiting after each write makes every change show up as a list of its own before the next one
    // is made.
    await all.until(() => names(all.last()).join() === 'A,B,Baru');
    await AgencyRepository.delete('b');
    await all.until(() => names(all.last()).join() === 'A,Baru');
    all.stop();
  });

  it('a malformed document turns a snapshot into an error; the next good one is a list again', async () => {
    t.seed('agencies/a', agency({ name: 'A' }).toMap());
    const all = follow(AgencyRepository.watchAll());
    await all.until(() => all.values.length === 1);
    // Written straight into the store, with a number as name that `Agency.fromMap` refuses.
    t.seed('agencies/bad', { ...agency().toMap(), name: 7 });
    await all.until(() => all.errors.length === 1);
    t.server.services.store.commit([{ kind: 'delete', path: 'agencies/bad' }]);
    // A second value after the error shows that the subscription outlives a bad snapshot; the
    // listener need not subscribe again.
    await all.until(() => all.values.length === 2);
    expect(names(all.last())).toEqual(['A']);
    all.stop();
  });

  it('watchActive shows active agencies by order and drops one switched off at once', async () => {
    t.seed('agencies/c', agency({ name: 'C', order: 3 }).toMap());
    t.seed('agencies/a', agency({ name: 'A', order: -1 }).toMap());
    // With order 0 it would stand between A at -1 and C at 3 if the active filter let it through.
    t.seed('agencies/off', agency({ name: 'Off', order: 0, isActive: false }).toMap());
    setBackend(visitorApp); // nobody signed in
    const active = follow(AgencyRepository.watchActive());
    await active.until(() => names(active.last()).join() === 'A,C');

    // The subscription was opened on the visitor's connection and stays there; the writes that
    // follow go out as the administrator. One client thus sees another's changes.
    setBackend(adminApp);
    await AgencyRepository.setActive('c', false);
    await active.until(() => names(active.last()).join() === 'A');
    await AgencyRepository.setActive('off', true);
    // Switched on, `Off` takes its place by its stored order: 0 comes after A's -1.
    await active.until(() => names(active.last()).join() === 'A,Off');
    active.stop();
  });

  it('update merges the whole record and brings back an agency deleted meanwhile', async () => {
    t.seed('agencies/a', { ...agency().toMap(), name: 'Lama' });
    await AgencyRepository.update('a', agency({ name: 'Baru', isActive: false }));
    expect(t.read('agencies/a')).toMatchObject({ name: 'Baru', isActive: false, order: 5 });
    t.server.services.store.commit([{ kind: 'delete', path: 'agencies/a' }]);
    // The document is gone, so the merge has nothing to merge with and creates it. This works
    // because `update` sends the whole record, as the exact comparison below shows.
    await AgencyRepository.update('a', agency({ name: 'Lagi' }));
    expect(t.read('agencies/a')).toEqual(agency({ name: 'Lagi' }).toMap());
  });
});

describe('who may write agencies', () => {
  // The writes are functions, so each runs inside the test and uses the client selected at that
  // moment.
  it.each<[string, () => Promise<unknown>]>([
    ['add', () => AgencyRepository.add(agency())],
    ['update', () => AgencyRepository.update('a', agency({ name: 'X' }))],
    ['setActive', () => AgencyRepository.setActive('a', false)],
    ['delete', () => AgencyRepository.delete('a')],
  ])('a member or a visitor may not %s', async (_, write) => {
    // Seeded so that `update`, `setActive` and `delete` have a real target and are refused for who
    // is asking, not for a missing document.
    t.seed('agencies/a', agency().toMap());
    for (const app of [memberApp, visitorApp]) {
      setBackend(app);
      await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Compares the full record, so a write that was refused but partly applied would show.
    expect(t.read('agencies/a')).toEqual(agency().toMap());
  });

  // The collection has to be empty here: with an agency present, `seedIfEmpty` returns 0 and there
  // would be no refusal to see.
  it('a member may not seed an empty collection', async () => {
    setBackend(memberApp);
    await expect(AgencyRepository.seedIfEmpty()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Here the role is right and the data is wrong. Switching `gone` must not create a document
  // holding little more than `isActive`. A fractional order is refused on writing, although
  // `Agency.fromMap` cuts one such as 2.9 to 2 on reading.
  it.each<[string, () => Promise<unknown>]>([
    ['switching an agency deleted meanwhile', () => AgencyRepository.setActive('gone', true)],
    ['an agency with a blank name', () => AgencyRepository.add(agency({ name: '  ' }))],
    ['a fractional order', () => AgencyRepository.add(agency({ order: 1.5 }))],
  ])('an administrator is refused %s', async (_, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.server.services.store.query({ collection: 'agencies', where: [], orderBy: [] })).toHaveLength(0);
  });

  // Writes through the client directly, because `toMap` gives just the six known keys. Using the
  // administrator's client leaves the extra key as the reason for the refusal.
  it('refuses a document with a key of its own', async () => {
    await expect(
      adminApp.db.collection('agencies').add({ ...agency().toMap(), extra: 1 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
