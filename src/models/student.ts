// A user's school record, stored as `students/<uid>`. The id is the user's
// own id and is never stored as a key.
import { studentSelfKeys } from '../../common/student_fields';
import type { DocData } from '../platform/backend';

/**
 * Names the statuses the code knows. Student.status is a plain string, so a stored value outside
 * this union is kept as it is.
 */
export type StudentStatus = 'pending' | 'active' | 'graduated' | 'rejected';
export type StudentRole = 'student' | 'teacher' | 'admin';
export type MessOption = 'dengan' | 'tanpa';

export { studentSelfKeys };

/**
 * Derived from the shared list, so the list decides which keys toSelfMap returns and which ones
 * fromMap reads in its loop.
 */
export type StudentSelfKey = (typeof studentSelfKeys)[number];

export interface StudentFields {
  name: string;
  phone: string;
  email: string;
  address: string;
  provinsi: string;
  kabupaten: string;
  kecamatan: string;
  desa: string;
  dateOfBirth: string;
  program: string;
  messOption: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  selfieUrl: string;
  idPhotoUrl: string;
  status: string;
  role: string;
  enrolledAt: number;
  photoUrl: string;
}

/**
 * Absent and null both give the fallback, but any other type throws: a phone stored as a number
 * fails the whole read instead of turning into text.
 */
function text(data: DocData, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Field "${key}" of a student record is not text`);
  return v;
}

/**
 * Reads absent or null as 0 and cuts fractions toward zero; text, NaN and infinities throw with
 * the key in the message.
 */
function integer(data: DocData, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`Field "${key}" of a student record is not a number`);
  }
  return Math.trunc(v);
}

export class Student implements StudentFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly provinsi: string;
  readonly kabupaten: string;
  readonly kecamatan: string;
  readonly desa: string;
  readonly dateOfBirth: string;
  readonly program: string;
  readonly messOption: string;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
  readonly selfieUrl: string;
  readonly idPhotoUrl: string;
  readonly status: string;
  readonly role: string;
  readonly enrolledAt: number;
  readonly photoUrl: string;

  /**
   * The defaults apply to undefined and null only, so an empty string passed as the status stays
   * empty and does not become 'pending'.
   */
  constructor(id: string, fields: Partial<StudentFields> = {}) {
    this.id = id;
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.email = fields.email ?? '';
    this.address = fields.address ?? '';
    this.provinsi = fields.provinsi ?? '';
    this.kabupaten = fields.kabupaten ?? '';
    this.kecamatan = fields.kecamatan ?? '';
    this.desa = fields.desa ?? '';
    this.dateOfBirth = fields.dateOfBirth ?? '';
    this.program = fields.program ?? '';
    this.messOption = fields.messOption ?? '';
    this.emergencyContactName = fields.emergencyContactName ?? '';
    this.emergencyContactPhone = fields.emergencyContactPhone ?? '';
    this.selfieUrl = fields.selfieUrl ?? '';
    this.idPhotoUrl = fields.idPhotoUrl ?? '';
    this.status = fields.status ?? 'pending';
    this.role = fields.role ?? 'student';
    this.enrolledAt = fields.enrolledAt ?? 0;
    this.photoUrl = fields.photoUrl ?? '';
    // A shallow freeze is enough, because the fields are all strings or numbers; a change goes
    // through copyWith, which builds a new record.
    Object.freeze(this);
  }

  /** Throws when a key holds a value of the wrong type. */
  static fromMap(id: string, data: DocData): Student {
    const fields: Partial<StudentFields> = {};
    // The keys the student writes share one rule, with '' for a missing one. The three below need
    // defaults or a type of their own.
    for (const key of studentSelfKeys) fields[key] = text(data, key, '');
    fields.status = text(data, 'status', 'pending');
    fields.role = text(data, 'role', 'student');
    fields.enrolledAt = integer(data, 'enrolledAt');
    return new Student(id, fields);
  }

  /** The fields the student writes themselves; no id, status, role or enrolment date. */
  toSelfMap(): Record<StudentSelfKey, string> {
    const map = {} as Record<StudentSelfKey, string>;
    // Goes by the listed keys, not by the fields of this class, so a new field reaches the written
    // map only once the shared list names it.
    for (const key of studentSelfKeys) map[key] = this[key];
    return map;
  }

  /**
   * The later spread wins, so given fields replace current ones and the id stays. A key present
   * with the value undefined also replaces: copyWith({ status: undefined }) ends as 'pending'
   * through the constructor's default. Leave a key out to keep its value.
   */
  copyWith(fields: Partial<StudentFields>): Student {
    return new Student(this.id, { ...this, ...fields });
  }
}

/** Labels of the administrators' list; an unknown value shows as it is. */
export const studentStatusLabels: Record<StudentStatus, string> = {
  pending: 'Menunggu',
  active: 'Aktif',
  graduated: 'Lulus',
  rejected: 'Ditolak',
};

/**
 * The cast lets a plain string index the table: 'graduated' gives 'Lulus', while a word the table
 * lacks falls through to the right of ??.
 */
export function studentStatusLabel(status: string): string {
  return (studentStatusLabels as Record<string, string>)[status] ?? status;
}

export const studentRoleLabels: Record<StudentRole, string> = {
  student: 'Siswa',
  teacher: 'Pengajar',
  admin: 'Admin',
};
