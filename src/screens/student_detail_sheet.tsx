import type { UserProfile } from '../models/user_profile';

/** Opens one user's administration sheet; `onSaved` reloads the caller's list after a save. */
export async function openStudentDetailSheet(_profile: UserProfile, _onSaved: () => void): Promise<void> {}
