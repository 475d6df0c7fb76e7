/*
 * Tests the start-up sequence by passing every step in as a fake, so neither the real push service
 * nor the theme controller runs. Failures are provoked one step at a time or together, and the
 * tests check what is logged and that the app is still shown. The installed backend is module-wide
 * state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backend, hasBackend, setBackend, type Backend } from './platform/backend';
import { startUp } from './start_up';

/**
 * Only baseUrl exists on this object, which is enough to tell which backend was installed; calling
 * anything else on it would fail.
 */
const fakeBackend = (name: string) => ({ baseUrl: name }) as unknown as Backend;

afterEach(() => {
  // A backend left over from one test would make the next start-up skip its connect step.
  setBackend(null);
  vi.restoreAllMocks();
});

describe('startUp', () => {
  it('runs the steps in order and shows the app after all of them', async () => {
    // Each fake records its name when called, so the final array is the actual order of the calls.
    const order: string[] = [];
    await startUp({
      connectBackend: () => (order.push('backend'), fakeBackend('new')),
      initPush: async () => void order.push('push'),
      loadTheme: async () => void order.push('theme'),
      show: () => order.push('show'),
    });
    expect(order).toEqual(['backend', 'push', 'theme', 'show']);
    expect(backend().baseUrl).toBe('new');
  });

  it('reuses a backend that is already there', async () => {
    setBackend(fakeBackend('existing'));
    const connect = vi.fn(() => fakeBackend('new'));
    await startUp({
      connectBackend: connect,
      initPush: async () => {},
      loadTheme: async () => {},
      show: () => {},
    });
    expect(connect).not.toHaveBeenCalled();
    expect(backend().baseUrl).toBe('existing');
  });

  // The last column is the number of expected log lines: an error mentioning duplicate-app is
  // passed over silently, any other is logged once.
  it.each([
    ['duplicate-app', new Error('Firebase: duplicate-app'), 0],
    ['another failure', new Error('bad options'), 1],
  ])('a backend failure (%s) is logged as needed and start-up goes on', async (_, error, logs) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const show = vi.fn();
    await startUp({
      connectBackend: () => {
        throw error;
      },
      initPush: async () => {},
      loadTheme: async () => {},
      show,
    });
    expect(log).toHaveBeenCalledTimes(logs);
    if (logs)
      expect(String(log.mock.calls[0][0])).toMatch(/^Firebase init failed: Error: bad options\n/);
    // The connect step throws before its result can be installed, so no backend is left behind in
    // either case.
    expect(hasBackend()).toBe(false);
    expect(show).toHaveBeenCalledOnce();
  });

  it('a failing push start is logged; a failing theme load is silent; the app still shows', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const show = vi.fn();
    await startUp({
      connectBackend: () => fakeBackend('b'),
      initPush: async () => {
        throw new Error('denied');
      },
      loadTheme: async () => {
        throw new Error('storage');
      },
      show,
    });
    // Comparing the whole list also proves the silence of the theme step: a second log line would
    // break the match.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Push init failed: Error: denied']);
    expect(show).toHaveBeenCalledOnce();
  });
});
