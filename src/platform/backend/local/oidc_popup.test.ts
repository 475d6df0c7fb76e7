/*
 * Runs providerPopup against a hand-made window, so no real pop-up is opened. The code under test
 * registers its message listener on that window, and post plays the pop-up's last page by calling
 * the registered listeners directly. Since providerPopup opens the pop-up and adds its listener
 * before it returns, a test can post on the very next line and await the result afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { providerPopup } from './oidc_popup';

/** A window whose pop-up and incoming messages the test controls. */
function fakeWindow(opts: { blocked?: boolean } = {}) {
  const handlers = new Set<(ev: MessageEvent) => void>();
  const popup = { closed: false, close: vi.fn(() => void (popup.closed = true)) };
  const win = {
    location: { href: 'http://app.test/home', origin: 'http://app.test' },
    open: vi.fn((_url: string) => (opts.blocked ? null : popup)),
    addEventListener: (_t: string, h: (ev: MessageEvent) => void) => handlers.add(h),
    removeEventListener: (_t: string, h: (ev: MessageEvent) => void) => handlers.delete(h),
  };
  // By default a message comes from the pop-up and from the backend's origin, so it passes both
  // checks; overriding one field makes just that check fail.
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    handlers.forEach((h) =>
      h({
        data,
        source: from.source ?? popup,
        origin: from.origin ?? 'http://api.test',
      } as MessageEvent),
    );
  return { win: win as unknown as Window, popup, open: win.open, handlers, post };
}

afterEach(() => vi.useRealTimers());

describe('providerPopup', () => {
  it('opens the backend start page with this origin and resolves to the posted session', async () => {
    const f = fakeWindow();
    const result = providerPopup('http://api.test/', 'google', f.win);
    // The base URL's trailing slash must not double up before "oidc", and the origin arrives
    // percent-encoded as a query value.
    expect(f.open.mock.calls[0][0]).toBe(
      'http://api.test/oidc/google/start?origin=http%3A%2F%2Fapp.test',
    );
    f.post({ type: 'ruv-oidc', session: { idToken: 't' } });
    await expect(result).resolves.toEqual({ idToken: 't' });
    expect(f.popup.close).toHaveBeenCalled();
    // A listener left behind would still react to messages meant for a later sign-in.
    expect(f.handlers.size).toBe(0);
  });

  it('ignores messages from other windows or origins', async () => {
    const f = fakeWindow();
    const result = providerPopup('http://api.test', 'google', f.win);
    // Each of the first two messages has one wrong field. Had either been accepted, the promise
    // would have settled on it and the last message could not change the result.
    f.post({ type: 'ruv-oidc', session: { idToken: 'forged' } }, { origin: 'http://evil.test' });
    f.post({ type: 'ruv-oidc', session: { idToken: 'forged' } }, { source: {} });
    f.post({ type: 'ruv-oidc', session: { idToken: 'real' } });
    await expect(result).resolves.toEqual({ idToken: 'real' });
  });

  it('rejects with the posted error code', async () => {
    const f = fakeWindow();
    const result = providerPopup('http://api.test', 'apple', f.win);
    f.post({
      type: 'ruv-oidc',
      error: { code: 'not-configured', message: 'apple sign-in is not configured' },
    });
    await expect(result).rejects.toMatchObject({ code: 'not-configured' });
  });

  it.each([
    [
      'a refusal at the provider',
      (f: ReturnType<typeof fakeWindow>) => f.post({ type: 'ruv-oidc', cancelled: true }),
    ],
    [
      'a pop-up closed by the user',
      (f: ReturnType<typeof fakeWindow>) => {
        f.popup.closed = true;
        // Exactly one poll interval, enough for a single look at popup.closed.
        vi.advanceTimersByTime(500);
      },
    ],
  ])('gives null for %s', async (_n, act) => {
    // Must come before providerPopup, which starts its poll with whatever timer functions are
    // installed at that moment.
    vi.useFakeTimers();
    const f = fakeWindow();
    const result = providerPopup('http://api.test', 'google', f.win);
    act(f);
    await expect(result).resolves.toBeNull();
  });

  it('fails with "popup-blocked" when the browser opens no pop-up', async () => {
    await expect(
      providerPopup('http://api.test', 'google', fakeWindow({ blocked: true }).win),
    ).rejects.toMatchObject({
      code: 'popup-blocked',
    });
  });
});
