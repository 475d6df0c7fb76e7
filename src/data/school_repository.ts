// The school records: the only writer of `students/<uid>` documents and of
// the verification photos under `studentDocs/<uid>/`. Failures of the store
// reach the caller, which decides what the user sees.
import { backend } from '../platform/backend';
import type { DocData, DocumentReference } from '../platform/backend';
import { Student } from '../models/student';
import { AuthRepository } from './auth_repository';
import { now } from '../platform/clock';
import type { LiveStream } from './admin_repository';

export type StudentPhotoName = 'selfie' | 'id';

export class SchoolRepository {
  private static get _db() {
    return backend().db;
  }

  private static get _storage() {
    return backend().storage;
  }

  private static ref(uid: string): DocumentReference {
    // An id with a slash would address some other document.
    if (!uid || uid.includes('/')) throw new Error(`Invalid student id: ${JSON.stringify(uid)}`);
    return this._db.collection('students').doc(uid);
  }

  /** The signed-in user's record; null when signed out or not enrolled yet. */
  static async myRecord(): Promise<Student | null> {
    const uid = AuthRepository.uid;
    if (!uid) return null;
    return this.getStudent(uid);
  }

  static async getStudent(uid: string): Promise<Student | null> {
    const snap = await this.ref(uid).get();
    if (!snap.exists) return null;
    return Student.fromMap(snap.id, snap.data() ?? {});
  }

  /** The whole collection, or only the records of one status; newest enrolment first. */
  static async listStudents(opts: { status?: string } = {}): Promise<Student[]> {
    const status = opts.status ?? '';
    const col = this._db.collection('students');
    const snap = await (status ? col.where('status', '==', status) : col).get();
    return snap.docs
      .map((d) => Student.fromMap(d.id, d.data() ?? {}))
      .sort((a, b) => b.enrolledAt - a.enrolledAt);
  }

  /** The live number of records waiting for verification. */
  static pendingCount(): LiveStream<number> {
    return {
      listen: (next, error) =>
        this._db
          .collection('students')
          .where('status', '==', 'pending')
          .onSnapshot((snap) => next(snap.size), error),
    };
  }

  static async setRole(uid: string, role: string): Promise<void> {
    await this.ref(uid).set({ role }, { merge: true });
  }

  static async setMess(uid: string, messOption: string): Promise<void> {
    await this.ref(uid).set({ messOption }, { merge: true });
  }

  static async setStatus(uid: string, status: string): Promise<void> {
    await this.ref(uid).set({ status }, { merge: true });
  }

  /**
   * Writes the signed-in user's own record. Status and role never come from
   * the argument: the role goes back to "student", and a new record starts
   * as "pending".
   */
  static async saveMyRecord(student: Student): Promise<void> {
    const uid = AuthRepository.uid;
    if (!uid) return;
    const ref = this.ref(uid);
    const existing = await ref.get();
    const map: DocData = { ...student.toSelfMap(), role: 'student' };
    if (student.enrolledAt > 0) map.enrolledAt = student.enrolledAt;
    else if (!existing.exists) map.enrolledAt = now();
    if (!existing.exists) map.status = 'pending';
    await ref.set(map, { merge: true });
  }

  /** Uploads a verification photo over the previous one of that name; gives its download URL. */
  static async uploadStudentPhoto(name: StudentPhotoName, file: Blob | Uint8Array): Promise<string> {
    const uid = AuthRepository.uid;
    if (!uid) throw new Error('Belum masuk');
    if (name !== 'selfie' && name !== 'id') throw new Error(`Unknown photo name: ${String(name)}`);
    const ref = this._storage.ref(`studentDocs/${uid}/${name}.jpg`);
    await ref.put(file, { contentType: 'image/jpeg' });
    return ref.getDownloadURL();
  }
}
