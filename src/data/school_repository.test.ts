/*
 * Runs SchoolRepository against a local test backend with several clients on one server: Ana's, an
 * administrator's and Budi's. The repository acts through whichever client setBackend chose last,
 * so switching clients switches the signed-in user. Seeding and reading through the test backend
 * set up and inspect documents directly, including states a student's own client is refused.
 * Stored records outlive a test, so most groups clear the ones they use before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { Student, studentSelfKeys } from '../models/student';
import { SchoolRepository } from './school_repository';

let t: TestBackend;
let studentApp: Backend;
let ana: User;
let adminApp: Backend;
let otherApp: Backend;
let budi: User;

// Each connection carries its own sign-in, so the three users stay signed in side by side. Ana
// uses the backend's first client; the others need a connection of their own before signing up.
beforeAll(async () => {
  t = await startTestBackend();
  studentApp = t.backend;
  ana = await t.signUp('ana@example.com');
  adminApp = t.connect();
  await t.signUpAdmin('admin@example.com', adminApp);
  otherApp = t.connect();
  budi = await t.signUp('budi@example.com', otherApp);
});
afterAll(() => t.close());
// The chosen backend is shared by the whole module, so a test that switches it would affect the
// next one. This outer hook runs before those inside a describe, which lets the administrators'
// group switch again afterwards.
beforeEach(() => setBackend(studentApp));

const as = (app: Backend) => setBackend(app);

/**
 * enrolledAt 0 means no date given, which leaves the choice of date to saveMyRecord.
 */
const form = new Student('', {
  name: 'Ana Lestari',
  phone: '0812',
  email: 'ana@example.com',
  address: 'Jl. Melati 3',
  provinsi: 'BALI',
  kabupaten: 'KABUPATEN BADUNG',
  kecamatan: 'KUTA',
  desa: 'TUBAN',
  dateOfBirth: '2004-05-06',
  program: 'Reguler',
  messOption: 'dengan',
  emergencyContactName: 'Ibu',
  emergencyContactPhone: '0813',
  selfieUrl: 'https://x/s',
  idPhotoUrl: 'https://x/i',
  status: 'active', // never taken from the argument
  role: 'admin', // never taken from the argument
  enrolledAt: 0,
  photoUrl: '',
});

function clearRecord(uid: string) {
  // Deletes straight in the server's store, so it works whichever client is chosen and whatever
  // the record's status.
  t.server.services.store.commit([{ kind: 'delete', path: `students/${uid}` }]);
}

describe('Student.fromMap', () => {
  it('fills the defaults and truncates the enrolment time', () => {
    // 1700.9 becomes 1700, null becomes an empty string, and the missing status and role become
    // 'pending' and 'student'.
    const s = Student.fromMap('u1', { name: 'A', enrolledAt: 1700.9, program: null });
    expect(s).toMatchObject({ id: 'u1', name: 'A', program: '', status: 'pending', role: 'student', enrolledAt: 1700 });
    // Array comparison includes order, so toSelfMap must give exactly these keys in this sequence.
    expect(Object.keys(s.toSelfMap())).toEqual([...studentSelfKeys]);
  });

  it.each([
    ['a number as the name', { name: 5 }],
    ['text as the enrolment time', { enrolledAt: '2024' }],
    ['a map as the status', { status: { a: 1 } }],
  ])('refuses %s', (_, data) => {
    expect(() => Student.fromMap('u1', data)).toThrow();
  });
});

describe('saveMyRecord', () => {
  beforeEach(() => clearRecord(ana.uid));

  it('creates the record as a pending student, with the time of the save', async () => {
    // A fixed clock lets the stored time be compared exactly. It is restored in finally so that a
    // failing save does not leave later tests on the fake time.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    try {
      await SchoolRepository.saveMyRecord(form);
    } finally {
      vi.restoreAllMocks();
    }
    // toEqual compares the whole document, so an extra key, or the form's 'active' or 'admin'
    // slipping through, would fail here.
    expect(t.read(`students/${ana.uid}`)).toEqual({
      ...form.toSelfMap(),
      role: 'student',
      status: 'pending',
      enrolledAt: 1_750_000_000_000,
    });
    expect(await SchoolRepository.myRecord()).toMatchObject({ id: ana.uid, name: 'Ana Lestari', status: 'pending' });
  });

  it('later saves keep the status, give the role back to "student" and keep the stored date unless a new one is given', async () => {
    t.seed(`students/${ana.uid}`, { name: 'Lama', status: 'rejected', role: 'teacher', enrolledAt: 111 });
    // The form has enrolledAt 0 and the record exists, so neither the date nor the status is sent,
    // and the merge leaves 111 and 'rejected' in place. The role is always sent, which turns
    // 'teacher' into 'student'.
    await SchoolRepository.saveMyRecord(form);
    expect(t.read(`students/${ana.uid}`)).toMatchObject({ name: 'Ana Lestari', status: 'rejected', role: 'student', enrolledAt: 111 });

    // 222 is above 0, so this time the date is part of the write and replaces 111.
    await SchoolRepository.saveMyRecord(form.copyWith({ enrolledAt: 222, name: 'Ana L' }));
    expect(t.read(`students/${ana.uid}`)).toMatchObject({ name: 'Ana L', status: 'rejected', enrolledAt: 222 });
  });

  it('is refused by the store for a record that has been verified', async () => {
    t.seed(`students/${ana.uid}`, { ...form.toSelfMap(), status: 'active', role: 'student', enrolledAt: 5 });
    await expect(SchoolRepository.saveMyRecord(form.copyWith({ program: 'Akselerasi' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The old program is still there, so the refused write changed nothing.
    expect(t.read(`students/${ana.uid}`)?.program).toBe('Reguler');
  });

  it('does nothing when nobody is signed in', async () => {
    // A new connection has nobody signed in. Saving then returns silently and reading gives null,
    // while uploading throws. The record was cleared beforehand, so finding none at the end shows
    // that nothing was written.
    const app = t.connect();
    as(app);
    await SchoolRepository.saveMyRecord(form);
    expect(await SchoolRepository.myRecord()).toBeNull();
    await expect(SchoolRepository.uploadStudentPhoto('selfie', new Uint8Array([1]))).rejects.toThrow('Belum masuk');
    expect(t.read(`students/${ana.uid}`)).toBeNull();
  });
});

describe('what a student may do to records by hand', () => {
  beforeEach(() => {
    clearRecord(ana.uid);
    clearRecord(budi.uid);
  });

  // The operations are functions because this table is built while tests are being collected,
  // before beforeAll has set ana and budi. They run inside the test, after seeding.
  it.each<[string, () => Promise<unknown>]>([
    ['verify themselves', () => SchoolRepository.setStatus(ana.uid, 'active')],
    ['change their role', () => SchoolRepository.setRole(ana.uid, 'admin')],
    ["change another user's dormitory option", () => SchoolRepository.setMess(budi.uid, 'tanpa')],
    ["read another user's record", () => SchoolRepository.getStudent(budi.uid)],
  ])('cannot %s', async (_, op) => {
    t.seed(`students/${ana.uid}`, { name: 'Ana', status: 'pending', role: 'student' });
    t.seed(`students/${budi.uid}`, { name: 'Budi', status: 'pending', role: 'student', messOption: 'dengan' });
    await expect(op()).rejects.toMatchObject({ code: 'permission-denied' });
    // Both records are checked after every refusal, whichever of them the operation aimed at.
    expect(t.read(`students/${ana.uid}`)).toEqual({ name: 'Ana', status: 'pending', role: 'student' });
    expect(t.read(`students/${budi.uid}`)?.messOption).toBe('dengan');
  });

  it('find only their own record in a list', async () => {
    t.seed(`students/${ana.uid}`, { name: 'Ana', status: 'pending' });
    t.seed(`students/${budi.uid}`, { name: 'Budi', status: 'pending' });
    // Both records match the status, but the query leaves Budi's out instead of failing.
    expect((await SchoolRepository.listStudents({ status: 'pending' })).map((s) => s.id)).toEqual([ana.uid]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['as already verified', { status: 'active' }],
    ['with another role', { role: 'admin' }],
    ['with a key of its own', { isAdmin: true }],
    ['with a number as the name', { name: 7 }],
  ])('cannot create their record %s', async (_, over) => {
    // Writes through the client directly, because saveMyRecord sets role and status itself and
    // could not send these values. The override is spread last, so it replaces the valid value and
    // is the only thing wrong with the document.
    const ref = studentApp.db.collection('students').doc(ana.uid);
    await expect(ref.set({ ...form.toSelfMap(), role: 'student', status: 'pending', ...over })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(t.read(`students/${ana.uid}`)).toBeNull();
  });
});

describe('administrators', () => {
  // Ana's and Budi's records are cleared too, since leftovers from earlier groups would show up in
  // the full list and break its expected length of 4.
  beforeEach(() => {
    as(adminApp);
    for (const id of ['s1', 's2', 's3', 's4', 's5', ana.uid, budi.uid]) clearRecord(id);
  });

  it('list one status or the whole collection, newest enrolment first', async () => {
    t.seed('students/s1', { name: 'Satu', status: 'pending', enrolledAt: 100 });
    t.seed('students/s2', { name: 'Dua', status: 'active', enrolledAt: 300 });
    t.seed('students/s3', { name: 'Tiga', status: 'pending', enrolledAt: 200 });
    t.seed('students/s4', { name: 'Tanpa status', enrolledAt: 400 });
    const names = (l: Student[]) => l.map((s) => s.name);
    // The filter compares the stored field, so the record without a status is not found here,
    // although fromMap reads its status as 'pending' a few lines below.
    expect(names(await SchoolRepository.listStudents({ status: 'pending' }))).toEqual(['Tiga', 'Satu']);
    // An empty status means no filter, the same as passing no options.
    expect(names(await SchoolRepository.listStudents({ status: '' }))).toEqual(['Tanpa status', 'Dua', 'Tiga', 'Satu']);
    expect(names(await SchoolRepository.listStudents())).toHaveLength(4);
    expect((await SchoolRepository.getStudent('s4'))?.status).toBe('pending');
  });

  it('get a failed list when one record holds a value of the wrong type', async () => {
    t.seed('students/s1', { name: 'Satu', status: 'pending' });
    // One unreadable name rejects the whole list; the valid record beside it is not returned
    // alone.
    t.seed('students/s5', { name: 42, status: 'pending' });
    await expect(SchoolRepository.listStudents({ status: 'pending' })).rejects.toThrow();
  });

  it('follow the pending count live; a record without a status is not counted', async () => {
    const counts: number[] = [];
    const stop = SchoolRepository.pendingCount().listen((n) => counts.push(n));
    try {
      // Waiting for the first count makes sure the listener is running before anything is seeded.
      // Later checks look only at the latest value, because snapshots arrive on their own time and
      // may come more than once.
      await vi.waitFor(() => expect(counts).toEqual([0]));
      t.seed('students/s1', { name: 'Satu', status: 'pending' });
      t.seed('students/s4', { name: 'Tanpa status' });
      await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
      // The record no longer matches the pending query, so the count falls from 1 to 0.
      await SchoolRepository.setStatus('s1', 'active');
      await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    } finally {
      // Ends the subscription even when a check fails, so the listener does not outlive the test.
      stop();
    }
  });

  it('change status, role and dormitory option one key at a time, in any direction', async () => {
    // Starting from 'graduated' shows that going back to 'pending' is allowed. Each setter merges
    // a single key, so the name and the other values survive all three writes.
    t.seed(`students/${ana.uid}`, { name: 'Ana', status: 'graduated', role: 'student', messOption: 'dengan' });
    await SchoolRepository.setStatus(ana.uid, 'pending');
    await SchoolRepository.setRole(ana.uid, 'teacher');
    await SchoolRepository.setMess(ana.uid, 'tanpa');
    expect(await SchoolRepository.getStudent(ana.uid)).toMatchObject({
      name: 'Ana',
      status: 'pending',
      role: 'teacher',
      messOption: 'tanpa',
    });
    expect(await SchoolRepository.getStudent('nobody')).toBeNull();
  });
});

describe('uploadStudentPhoto', () => {
  it('stores the photo under the user folder as JPEG; a new one replaces the old', async () => {
    const first = await SchoolRepository.uploadStudentPhoto('selfie', new Uint8Array([1, 2, 3]));
    const second = await SchoolRepository.uploadStudentPhoto('selfie', new Uint8Array([4, 5]));
    expect(first).toContain(`studentDocs/${ana.uid}/selfie.jpg`);
    // The path is the same for both uploads, but each gets its own download URL, and the first one
    // answers 404 once its photo is replaced. A caller that kept the old URL has to store the new
    // one.
    expect(second).not.toBe(first);
    const res = await fetch(second);
    expect(res.headers.get('content-type')).toContain('image/jpeg');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([4, 5]);
    expect((await fetch(first)).status).toBe(404);
    expect(await SchoolRepository.uploadStudentPhoto('id', new Uint8Array([9]))).toContain('/id.jpg');
  });

  // These uploads address storage directly, because uploadStudentPhoto builds the folder, file
  // name and content type itself and cannot produce such a request. Each case breaks one condition
  // and keeps the others valid.
  it.each<[string, () => Promise<unknown>]>([
    ["into another user's folder", () => studentApp.storage.ref(`studentDocs/${budi.uid}/selfie.jpg`).put(new Uint8Array([1]), { contentType: 'image/jpeg' })],
    ['under another name', () => studentApp.storage.ref(`studentDocs/${ana.uid}/x.jpg`).put(new Uint8Array([1]), { contentType: 'image/jpeg' })],
    ['of another type', () => studentApp.storage.ref(`studentDocs/${ana.uid}/id.jpg`).put(new Uint8Array([1]), { contentType: 'text/html' })],
  ])('is refused %s', async (_, op) => {
    await expect(op()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('is refused once the record is verified', async () => {
    // Whether a photo is accepted depends on the status in the student's record, not only on the
    // path and type.
    t.seed(`students/${ana.uid}`, { name: 'Ana', status: 'active' });
    await expect(SchoolRepository.uploadStudentPhoto('id', new Uint8Array([1]))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // This group has no clearing hook, so the verified record is removed here; left in place, it
    // would make later uploads by Ana fail.
    clearRecord(ana.uid);
  });
});
