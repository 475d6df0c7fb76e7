// The fields of a student record that the student writes themself, in the
// order the app saves them; the backend's rules accept no other own field.
export const studentSelfKeys = [
  'name',
  'phone',
  'email',
  'address',
  'provinsi',
  'kabupaten',
  'kecamatan',
  'desa',
  'dateOfBirth',
  'program',
  'messOption',
  'emergencyContactName',
  'emergencyContactPhone',
  'selfieUrl',
  'idPhotoUrl',
  'photoUrl',
] as const;
