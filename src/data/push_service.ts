// Push messages: at start-up the app asks for notification permission, joins
// the topic "all", shows messages that arrive while it is open as a SnackBar,
// and keeps this device's token in the signed-in user's `fcmTokens` so a
// server can reach that user. The app never sends pushes itself.
import { createRef } from 'react';
import { arrayRemove, arrayUnion, backend } from '../platform/backend';
import type { Messaging, PushMessage, Unsubscribe } from '../platform/backend';
import type { NavigatorHandle } from '../platform/ui/navigator';
import { showSnackBar } from '../platform/ui/snackbar';
import { AuthRepository } from './auth_repository';

/** Messages that arrive while the app is not in view are only logged. */
export function _bgHandler(message: PushMessage): void {
  console.debug(`BG push: ${message.messageId}`);
}

/** The SnackBar text of a message's notification part. */
export function pushText(n: { title?: string | null; body?: string | null }): string {
  if (n.title !== undefined && n.title !== null) return `${n.title}: ${n.body ?? ''}`;
  return n.body ?? 'Notifikasi baru';
}

/** How long start-up waits for an answer to the notification permission prompt. */
const PERMISSION_WAIT_MS = 1000;

/** How long sign-out waits for the token to come off the profile. */
const SIGN_OUT_WAIT_MS = 3000;

// One token-refresh subscription per messaging service, for the whole process.
let refreshFor: Messaging | null = null;
let refreshSub: Unsubscribe | null = null;

export class PushService {
  /** Handed to the root navigator; a message is shown only once it is built. */
  static readonly navigatorKey = createRef<NavigatorHandle>();

  private static get _fm() {
    return backend().messaging;
  }

  private static get _db() {
    return backend().db;
  }

  /** A refused permission changes nothing; a failed permission request fails `init`. */
  static async init(): Promise<void> {
    const fm = this._fm;
    const asked = fm.requestPermission();
    // A browser may leave its permission prompt unanswered for as long as the
    // user ignores it; the app must not wait on it before it first shows.
    asked.catch(() => {});
    await Promise.race([asked, new Promise((r) => setTimeout(r, PERMISSION_WAIT_MS))]);
    try {
      await fm.subscribeToTopic('all');
    } catch (e) {
      console.debug(`subscribeToTopic failed: ${String(e)}`);
    }
    fm.onMessage((message) => {
      // A page in a background tab is the browser's "app in the background".
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
        _bgHandler(message);
        return;
      }
      this.showForeground(message);
    });
    AuthRepository.authState((user) => {
      if (user) void this.saveTokenForCurrentUser();
    });
  }

  private static showForeground(message: PushMessage): void {
    if (!message.notification) return;
    if (!this.navigatorKey.current) return;
    showSnackBar(pushText(message.notification));
  }

  /** Adds this device's token to the signed-in user's profile; never fails. */
  static async saveTokenForCurrentUser(): Promise<void> {
    const uid = AuthRepository.uid;
    if (!uid) return;
    try {
      const fm = this._fm;
      const token = await fm.getToken();
      if (!token) return;
      await this.addToken(uid, token);
      if (refreshFor !== fm) {
        refreshSub?.();
        refreshFor = fm;
        refreshSub = fm.onTokenRefresh((fresh) => {
          // Written for whoever is signed in when the new token arrives.
          const current = AuthRepository.uid;
          if (current && fresh) {
            this.addToken(current, fresh).catch((e: unknown) =>
              console.debug(`saveToken failed: ${String(e)}`),
            );
          }
        });
      }
    } catch (e) {
      console.debug(`saveToken failed: ${String(e)}`);
    }
  }

  /**
   * Takes this device's token off the signed-in user's profile, so a shared
   * device stops receiving that user's pushes once they sign out. Never fails.
   */
  static async removeTokenForCurrentUser(): Promise<void> {
    const uid = AuthRepository.uid;
    if (!uid) return;
    const removal = (async () => {
      const token = await this._fm.getToken();
      // An update, not a merge: a missing profile must not be created here.
      if (token) await this._db.collection('users').doc(uid).update({ fcmTokens: arrayRemove(token) });
    })().catch((e: unknown) => {
      // No profile means no token to take off.
      if ((e as { code?: unknown }).code !== 'not-found') console.debug(`removeToken failed: ${String(e)}`);
    });
    // Offline, signing out must not wait for the backend's own request time-outs.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([removal, new Promise((r) => (timer = setTimeout(r, SIGN_OUT_WAIT_MS)))]);
    clearTimeout(timer);
  }

  /**
   * A missing profile is created as one waiting for approval: a document with
   * only `fcmTokens` would read as approved. The empty access fields match what
   * sign-up writes, so a sign-up that lands after this write still goes through.
   */
  private static async addToken(uid: string, token: string): Promise<void> {
    const ref = this._db.collection('users').doc(uid);
    await this._db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists) tx.set(ref, { fcmTokens: arrayUnion(token) }, { merge: true });
      else tx.set(ref, { fcmTokens: [token], approved: false, unlockCodes: {}, disabledRoles: [] });
    });
  }
}
