// The test bed the student list and student detail page tests share: one local
// backend with an admin signed in, and before each test the same five student
// records (three pending, one active, one rejected) in place of any others.
// The binding below is live: read it inside hooks and tests only.
import { act } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { hideCurrentSnackBar } from '../../platform/ui';

export let t: TestBackend;

function seedAll() {
  const store = t.server.services.store;
  for (const d of store.query({ collection: 'students', where: [], orderBy: [] }))
    store.commit([{ kind: 'delete', path: d.path }]);
  t.seed('students/a', {
    name: 'Ana Lestari',
    phone: '0812111',
    program: 'Reguler',
    status: 'pending',
    enrolledAt: 100,
  });
  t.seed('students/b', {
    name: 'Budi',
    phone: '0813222',
    program: 'Akselerasi',
    status: 'pending',
    enrolledAt: 300,
  });
  t.seed('students/c', {
    name: '',
    phone: '0812999',
    program: 'reguler',
    status: 'pending',
    enrolledAt: 200,
  });
  t.seed('students/d', {
    name: 'Dewi',
    phone: '0855',
    program: 'Reguler',
    status: 'active',
    enrolledAt: 400,
  });
  t.seed('students/e', {
    name: 'Eko',
    phone: '0866',
    program: '',
    status: 'rejected',
    enrolledAt: 50,
  });
}

/** Registers the shared hooks; call once at the top of a test file. */
export function setUpStudentsTestBed(): void {
  beforeAll(async () => {
    t = await startTestBackend();
    await t.signUpAdmin('admin@example.com');
  });
  afterAll(() => t.close());
  afterEach(() => act(() => hideCurrentSnackBar()));
  beforeEach(seedAll);
}
