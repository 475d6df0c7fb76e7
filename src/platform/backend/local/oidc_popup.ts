// The browser half of Google and Apple sign-in: the backend runs the provider's
// code flow in a pop-up, whose last page posts one message back to this window.
// Only messages from that pop-up and from the backend's origin count.
import { clearInterval, setInterval } from '../../clock';
import { backendError } from './errors';

/** What the pop-up's last page posts (see the backend's oidc routes). */
type PopupMessage =
  | { type: 'ruv-oidc'; session: unknown }
  | { type: 'ruv-oidc'; cancelled: true }
  | { type: 'ruv-oidc'; error: { code: string; message: string } };

const POLL_MS = 500;

/**
 * Resolves to the session the backend posted, or null when the user closed the
 * pop-up or declined at the provider; rejects with the backend's error code.
 */
export function providerPopup<S>(
  baseUrl: string,
  provider: 'google' | 'apple',
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): Promise<S | null> {
  if (!win) {
    return Promise.reject(
      backendError('operation-not-allowed', 'Sign-in with a provider needs a browser window.'),
    );
  }
  const base = new URL(baseUrl.replace(/\/+$/, '') || '/', win.location.href);
  const backendOrigin = base.origin;
  const start = new URL(
    `${base.pathname.replace(/\/+$/, '')}/oidc/${encodeURIComponent(provider)}/start`,
    base,
  );
  start.searchParams.set('origin', win.location.origin);
  const popup = win.open(start.toString(), 'ruv-oidc', 'popup,width=480,height=640');
  if (!popup)
    return Promise.reject(
      backendError('popup-blocked', 'The sign-in pop-up was blocked by the browser.'),
    );

  return new Promise<S | null>((resolve, reject) => {
    const done = () => {
      win.removeEventListener('message', onMessage);
      clearInterval(poll);
      try {
        popup.close();
      } catch {
        // already gone
      }
    };
    const onMessage = (ev: MessageEvent) => {
      const m = ev.data as PopupMessage | null;
      if (ev.source !== popup || ev.origin !== backendOrigin || !m || m.type !== 'ruv-oidc') return;
      done();
      if ('session' in m && m.session) resolve(m.session as S);
      else if ('error' in m && m.error)
        reject(backendError(String(m.error.code), String(m.error.message ?? '')));
      else resolve(null);
    };
    // A closed pop-up sends nothing: that is the user's cancel.
    const poll = setInterval(() => {
      if (popup.closed) {
        done();
        resolve(null);
      }
    }, POLL_MS);
    win.addEventListener('message', onMessage);
  });
}
