/*
 * Checks the theme helpers, the stored dark-mode switch and the video delivery addresses. The
 * theme helpers are called directly with fixed inputs. The controller is a shared instance, so it
 * is reset before each of its tests and given an in-memory preference store. The delivery
 * addresses are computed while the config module loads, so those tests change the environment
 * first and then import a fresh copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { argb, clampTextScale, resolveLocale, RuvTheme } from './theme';
import { ThemeController } from './theme_controller';
import { memoryPrefs, prefs, setPrefs } from '../platform/prefs';
import { RuvConfig } from './config';

describe('text scale', () => {
  // The accepted range is 1.2 to 1.4: 1.1 is raised, 1.3 passes unchanged and 2.0 is lowered. NaN
  // has its own row because Math.min and Math.max would pass it through.
  it.each([
    [1.0, 1.2],
    [1.1, 1.2],
    [1.3, 1.3],
    [1.4, 1.4],
    [2.0, 1.4],
    [0, 1.2],
    [Number.NaN, 1.2],
  ])('device %s shows %s', (device, shown) => {
    expect(clampTextScale(device)).toBe(shown);
  });
});

describe('themes', () => {
  it('use the brand primary and secondary over the seeded scheme, and the page backgrounds', () => {
    const light = RuvTheme.light('id');
    const dark = RuvTheme.dark('id');
    expect([light.palette.primary.main, light.palette.secondary.main]).toEqual([
      '#2e6fb8',
      '#e9b949',
    ]);
    expect([dark.palette.primary.main, dark.palette.secondary.main]).toEqual([
      '#e9b949',
      '#e9b949',
    ]);
    expect(light.palette.background.default).toBe('#f7f9fc');
    expect(dark.palette.background.default).toBe('#0a0f1e');
    expect(dark.palette.mode).toBe('dark');
    // Seeded surfaces differ by brightness: a light and a dark surface.
    expect(light.ruv.scheme.surface).not.toBe(dark.ruv.scheme.surface);
    expect(light.typography.fontFamily).toMatch(/^"Nunito"/);
  });

  it('convert 0xAARRGGBB colours', () => {
    expect(argb(0xff2e6fb8)).toBe('#2e6fb8');
    // The top byte is the opacity: 0x80 is 128, and 128 / 255 rounds to 0.502. In the next case
    // the second argument replaces the opacity held in the number.
    expect(argb(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
    expect(argb(0xffffffff, 0.3)).toBe('rgba(255, 255, 255, 0.3)');
  });

  // The first supported language in the list wins and its region is ignored, so en-US gives en
  // even with id after it. With no match or an empty list the result is id.
  it.each([
    [['fr-FR'], 'id'],
    [['en-US', 'id'], 'en'],
    [['de', 'id-ID'], 'id'],
    [[], 'id'],
  ] as const)('languages %j resolve to %s', (langs, locale) => {
    expect(resolveLocale(langs)).toBe(locale);
  });
});

describe('ThemeController', () => {
  beforeEach(() => {
    ThemeController.resetForTests();
  });

  // Only a stored boolean true turns dark mode on; the string 'yes' counts as unset. Listeners are
  // called once even when the value stays false.
  it.each([
    [{}, false],
    [{ dark_mode: true }, true],
    [{ dark_mode: false }, false],
    [{ dark_mode: 'yes' }, false],
  ])('load with %j stored gives dark=%s and notifies', async (stored, dark) => {
    setPrefs(memoryPrefs(stored));
    let calls = 0;
    ThemeController.instance.subscribe(() => calls++);
    await ThemeController.instance.load();
    expect(ThemeController.instance.isDark).toBe(dark);
    expect(calls).toBe(1);
  });

  it('toggle switches before storing, and twice comes back with that value stored', async () => {
    setPrefs(memoryPrefs());
    const c = ThemeController.instance;
    const seen: Array<[boolean, boolean | undefined]> = [];
    // Reads the store from inside the notification, which is what reveals the order: the first
    // call sees dark already on but nothing stored yet.
    c.subscribe(() => seen.push([c.isDark, prefs().getBool('dark_mode')]));
    await c.toggle();
    expect(prefs().getBool('dark_mode')).toBe(true);
    await c.toggle();
    expect(c.isDark).toBe(false);
    expect(prefs().getBool('dark_mode')).toBe(false);
    // Each notification came before its value was written.
    expect(seen).toEqual([
      [true, undefined],
      [false, true],
    ]);
  });
});

describe('RuvConfig', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['abc-123', '/abc-123/'],
    ['', '//'],
    ['a/b', '/a%2Fb/'],
    ['x?y#z', '/x%3Fy%23z/'],
  ])('keeps video id %j as one path segment', (id, path) => {
    for (const [url, file] of [
      [RuvConfig.bunnyPlaybackUrl(id), 'playlist.m3u8'],
      [RuvConfig.bunnyThumbnail(id), 'thumbnail.jpg'],
      [RuvConfig.bunnyPreview(id), 'preview.webp'],
    ]) {
      // By default the address is a bare path, so it needs a base to parse. An unescaped ? or # in
      // the id would end up in search or hash.
      const u = new URL(url, location.href);
      expect(u.pathname).toBe(`/stream${path}${file}`);
      expect(u.search + u.hash).toBe('');
    }
  });

  it.each([
    ['the backend standing in for the service, by default', {}, '/stream/v1/playlist.m3u8'],
    [
      'the delivery zone named by its address',
      { VITE_BUNNY_DELIVERY_URL: 'https://vz-other.b-cdn.net/' },
      'https://vz-other.b-cdn.net/v1/playlist.m3u8',
    ],
    [
      'the delivery zone named by its host',
      { VITE_BUNNY_DELIVERY_HOST: 'vz-other.b-cdn.net' },
      'https://vz-other.b-cdn.net/v1/playlist.m3u8',
    ],
    [
      'the stand-in of a backend elsewhere',
      { VITE_BACKEND_URL: 'https://api.example.org/' },
      'https://api.example.org/stream/v1/playlist.m3u8',
    ],
  ])('plays from %s', async (_name, vars: Record<string, string>, playlist) => {
    // All three variables are stubbed, so one that a row leaves out becomes undefined and cannot
    // leak in from the machine running the tests.
    for (const name of ['VITE_BUNNY_DELIVERY_URL', 'VITE_BUNNY_DELIVERY_HOST', 'VITE_BACKEND_URL'])
      vi.stubEnv(name, vars[name]);
    // The static import above has already loaded config with its constants fixed; without the
    // reset the import below would return that cached copy.
    vi.resetModules();
    const { RuvConfig: built } = await import('./config');
    expect(built.bunnyPlaybackUrl('v1')).toBe(playlist);
    expect(built.bunnyThumbnail('v1')).toBe(playlist.replace('playlist.m3u8', 'thumbnail.jpg'));
  });
});
