// The one place the app talks to the accounts service, and the reader and
// writer of the `users/<uid>` profile documents.
//
//   AuthRepository.uid / isLoggedIn / currentUser      who is signed in
//   AuthRepository.authState(cb) -> unsubscribe         cb(user | null), first with the current state
//   AuthRepository.idToken()                            ID token or null
//   loadProfile(), loadProfileByUid(uid), isApproved(), updateProfile(coverUrl, location, name, photoUrl, username)
//   followerCountFor(uid), loadPendingUsers(), approveUser(uid), rejectUser(uid)
//   signIn(email, password), sendPasswordReset(email), signUp(dob, email, location, name, password)
//   signInWithGoogle(), signInWithApple()               true when signed in, false when cancelled
//   sendOtp(onAutoVerified, onCodeSent(verificationId), onFailed(message), phoneNumber)
//   verifyOtp(code, verificationId), signOut(), deleteAccount(password)
//
// Failures of the accounts service carry a `code` ("wrong-password", ...);
// `authErrorOf(e)` tells them apart from every other failure.
import { backend } from '../platform/backend';
import type { DocData, Unsubscribe, User } from '../platform/backend';
import { UserProfile } from '../models/user_profile';
import { PushService } from './push_service';

export const notApprovedText = 'Akun Anda belum disetujui admin. Mohon tunggu persetujuan.';

/** Codes that describe the transport or the app, not the accounts service's answer. */
const nonAuthCodes = new Set([
  'no-app',
  'unavailable',
  'internal',
  'unknown',
  'cancelled',
  // The provider pop-up's own failures: not configured, or the provider's answer unusable.
  'not-configured',
  'provider-error',
  'invalid-state',
  'invalid-provider-token',
]);

/** The code and message of an accounts-service failure, or null for any other error. */
export function authErrorOf(e: unknown): { code: string; message: string } | null {
  if (typeof e !== 'object' || e === null) return null;
  const code = (e as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '' || nonAuthCodes.has(code)) return null;
  const message = (e as { message?: unknown }).message;
  return { code, message: typeof message === 'string' ? message : '' };
}

function newProfile(uid: string, f: { name: string; email: string; photoUrl: string; location: string; dob: string }): DocData {
  return new UserProfile(uid, f.name, '', f.email, f.photoUrl, '', f.location, f.dob, false, false).toMap();
}

export class AuthRepository {
  private static get _auth() {
    return backend().auth;
  }
  private static get _db() {
    return backend().db;
  }

  static get uid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  static get isLoggedIn(): boolean {
    return this._auth.currentUser !== null;
  }

  static get currentUser(): User | null {
    return this._auth.currentUser;
  }

  static authState(listener: (user: User | null) => void): Unsubscribe {
    return this._auth.onAuthStateChanged(listener);
  }

  static async idToken(): Promise<string | null> {
    const u = this._auth.currentUser;
    return u ? u.getIdToken() : null;
  }

  static async loadProfile(): Promise<UserProfile | null> {
    const uid = this.uid;
    return uid ? this.loadProfileByUid(uid) : null;
  }

  static async loadProfileByUid(uid: string): Promise<UserProfile | null> {
    if (!uid) return null;
    const snap = await this._db.collection('users').doc(uid).get();
    const data = snap.data();
    return snap.exists && data ? UserProfile.fromMap(uid, data) : null;
  }

  static async isApproved(): Promise<boolean> {
    const p = await this.loadProfile();
    return p ? p.approved || p.isAdmin : false;
  }

  static async updateProfile(coverUrl: string, location: string, name: string, photoUrl: string, username: string): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    await this._db.collection('users').doc(uid).set({ name, username, location, photoUrl, coverUrl }, { merge: true });
  }

  static async followerCountFor(uid: string): Promise<number> {
    const n = await this._db.collection(`users/${uid}/followers`).count();
    return n ?? 0;
  }

  static async loadPendingUsers(): Promise<UserProfile[]> {
    const snap = await this._db.collection('users').where('approved', '==', false).get();
    return snap.docs
      .map((d) => UserProfile.fromMap(d.id, d.data() ?? {}))
      .filter((p) => !p.isAdmin);
  }

  static async approveUser(uid: string): Promise<void> {
    await this._db.collection('users').doc(uid).set({ approved: true }, { merge: true });
  }

  static async rejectUser(uid: string): Promise<void> {
    await this._db.collection('users').doc(uid).delete();
  }

  static async signIn(email: string, password: string): Promise<void> {
    try {
      await this._auth.signInWithEmailAndPassword(email.trim(), password);
    } catch (e) {
      if (!this._auth.currentUser) throw e;
    }
  }

  static async sendPasswordReset(email: string): Promise<void> {
    await this._auth.sendPasswordResetEmail(email.trim());
  }

  /**
   * A new account without its profile would be stuck: signed in, never approvable,
   * and its e-mail already taken. So the profile write is tried twice and the
   * account is removed again when both fail.
   */
  static async signUp(dob: string, email: string, location: string, name: string, password: string): Promise<User> {
    const user = await this._auth.createUserWithEmailAndPassword(email.trim(), password);
    const profile = newProfile(user.uid, { name: name.trim(), email: email.trim(), photoUrl: '', location: location.trim(), dob });
    const ref = this._db.collection('users').doc(user.uid);
    try {
      await ref.set(profile, { merge: true });
    } catch {
      try {
        await ref.set(profile, { merge: true });
      } catch (e) {
        await this._auth.deleteUser().catch(() => undefined);
        throw e;
      }
    }
    return user;
  }

  static signInWithGoogle(): Promise<boolean> {
    return this.signInWithExternal('google');
  }

  static signInWithApple(): Promise<boolean> {
    return this.signInWithExternal('apple');
  }

  private static async signInWithExternal(provider: 'google' | 'apple'): Promise<boolean> {
    try {
      // null when the user closed the pop-up: a cancel, not a failure.
      if ((await this._auth.signInWithProvider(provider)) === null) return false;
    } catch (e) {
      if (!this._auth.currentUser) throw e;
    }
    const user = this._auth.currentUser;
    if (!user) return false;
    const ref = this._db.collection('users').doc(user.uid);
    const snap = await ref.get();
    if (!snap.exists) {
      await ref.set(
        newProfile(user.uid, {
          name: user.displayName || 'Pengguna',
          email: user.email ?? '',
          photoUrl: user.photoURL ?? '',
          location: '',
          dob: '',
        }),
        { merge: true },
      );
    }
    return true;
  }

  /**
   * The browser never verifies a number on its own, so `onAutoVerified` is
   * accepted for the callers' sake and never called.
   */
  static async sendOtp(
    onAutoVerified: () => void,
    onCodeSent: (verificationId: string) => void,
    onFailed: (message: string) => void,
    phoneNumber: string,
  ): Promise<void> {
    void onAutoVerified;
    this._auth.verifyPhoneNumber(phoneNumber).then(
      (verificationId) => onCodeSent(verificationId),
      (e: unknown) => {
        const m = (e as { message?: unknown } | null)?.message;
        onFailed(typeof m === 'string' && m ? m : 'Verifikasi nomor gagal.');
      },
    );
  }

  static async verifyOtp(code: string, verificationId: string): Promise<void> {
    await this._auth.signInWithPhoneCode(verificationId, code);
  }

  static async signOut(): Promise<void> {
    // Before the session ends, while the profile may still be written as this user.
    await PushService.removeTokenForCurrentUser();
    await this._auth.signOut();
  }

  /**
   * The profile and the sign-in account go in one server operation, so a refusal
   * (such as "requires-recent-login") leaves both and nothing is half-deleted.
   */
  static async deleteAccount(password: string): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) return;
    if (user.email && password) await this._auth.reauthenticateWithPassword(password);
    await backend().functions.call('deleteAccount');
    await this._auth.signOut().catch(() => undefined);
  }
}
