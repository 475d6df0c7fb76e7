/*
 * Checks which URLs may leave the app and how the browser implementation opens them. isLaunchable
 * is tested as a plain function; launchUrl is tested through intents() with window.open replaced,
 * so no window appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { intents, isLaunchable, setIntents } from './index';

// Null drops the shared instance, so the next intents() call builds a new browser one.
afterEach(() => {
  setIntents(null);
  vi.restoreAllMocks();
});

describe('isLaunchable', () => {
  it.each([
    ['https://wa.me/6281?text=Halo', true],
    ['http://example.test/', true],
    ['mailto:info@example.test?subject=a%20b', true],
    ['tel:+6281234', true],
    ['sms:+6281234', true],
    ['whatsapp://send?phone=6281', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['https://', false],
    ['/relative/path', false],
    ['', false],
  ])('%j -> %s', (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
  });
});

describe('browser intents', () => {
  it('refuses an unsafe scheme without touching the window', async () => {
    // Null is also what a browser returns with noopener, so the https test below proves that null
    // counts as success.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await intents().launchUrl('javascript:alert(1)', { external: true })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens web pages in a new browsing context without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await intents().launchUrl('https://example.test/a', { external: true })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener,noreferrer');
  });

  it('reports a blocked window as a failure', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await intents().launchUrl('https://example.test/a')).toBe(false);
  });
});
