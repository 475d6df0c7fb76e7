/*
 * Tests two page screens: one that frames a web address and one that shows plain text. The web
 * tests inspect the iframe's attributes and fire its load event by hand, so they do not depend on
 * a page really loading. Opening the external browser goes through a recording fake set with
 * setIntents, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { recordingIntents, setIntents } from '../platform/intents';
import { renderInShell } from './testing/render_page';
import { TextPageScreen } from './text_page_screen';
import { WebViewScreen } from './web_view_screen';

afterEach(() => setIntents(null));

describe('WebViewScreen', () => {
  it('frames the page in a sandbox without access to the app origin or top navigation', () => {
    renderInShell(<WebViewScreen url="https://example.test/page" title="Carnival Cruise Line" />);
    expect(screen.getByRole('heading', { name: 'Carnival Cruise Line' })).toBeInTheDocument();
    const frame = document.querySelector('iframe')!;
    expect(frame).toHaveAttribute('src', 'https://example.test/page');
    // Splitting into tokens makes the checks match whole sandbox permissions, not parts of longer
    // names.
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']),
    );
    // Scripts are allowed, so this token has to stay out: without it the framed page runs in an
    // opaque origin and cannot reach the app's storage or DOM, even if it came from the same host.
    expect(sandbox).not.toContain('allow-same-origin');
    // The prefix check also covers longer variants such as
    // allow-top-navigation-by-user-activation, any of which could let the page replace the whole
    // app.
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('shows "Ruvantis" for an empty title', () => {
    renderInShell(<WebViewScreen url="https://example.test/" title="" />);
    expect(screen.getByRole('heading', { name: 'Ruvantis' })).toBeInTheDocument();
  });

  it('shows the thin progress bar until the page has loaded', () => {
    renderInShell(<WebViewScreen url="https://example.test/" title="x" />);
    const bar = screen.getByRole('progressbar', { name: 'Memuat halaman' });
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
    // The load event has to bring the progress to 100, since the screen draws the bar for any
    // lower value.
    fireEvent.load(document.querySelector('iframe')!);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // Three addresses parse but have a scheme that is not accepted, and the last does not parse at
  // all. All four must behave the same.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'not a url'])(
    'refuses to load %s and shows an error instead',
    (url) => {
      renderInShell(<WebViewScreen url={url} title="x" />);
      expect(document.querySelector('iframe')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Alamat ini tidak dapat dibuka di dalam aplikasi.',
      );
      // Progress starts at 0, so the bar disappears here only if the web view reports completion
      // for a refused address too. Otherwise it would stay above the error.
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Buka di browser' })).toBeDisabled();
    },
  );

  it('offers the page in the external browser', async () => {
    const fake = recordingIntents();
    setIntents(fake);
    renderInShell(<WebViewScreen url="https://example.test/a?b=1" title="x" />);
    await userEvent.click(screen.getByRole('button', { name: 'Buka di browser' }));
    // The address must arrive with its query string intact, and external asks for the browser
    // instead of an in-app view.
    expect(fake.calls).toEqual([
      { op: 'launchUrl', url: 'https://example.test/a?b=1', external: true },
    ]);
  });

  it('closes with its Back arrow', async () => {
    const { inner } = renderInShell(<div>hub</div>);
    // void drops whatever push returns, so act sees a synchronous callback and the page is
    // rendered by the next line.
    act(() => void inner().push(<WebViewScreen url="https://example.test/" title="Web" />));
    expect(screen.getByRole('heading', { name: 'Web' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.queryByRole('heading', { name: 'Web' })).not.toBeInTheDocument();
    expect(screen.getByText('hub')).toBeVisible();
  });
});

describe('TextPageScreen', () => {
  it('shows the body unchanged with its line breaks and markup as text', () => {
    const body = 'Baris satu\nBaris dua\n\n<b>bukan tebal</b>';
    renderInShell(<TextPageScreen title="Term of Use" body={body} />);
    expect(screen.getByRole('heading', { name: 'Term of Use' })).toBeInTheDocument();
    // Matches a fragment because getByText collapses line breaks by default; the exact body is
    // then compared through textContent.
    const text = screen.getByText(/Baris satu/);
    expect(text.textContent).toBe(body);
    // Keeping the newlines in the text is not enough: without pre-wrap the browser would fold them
    // into spaces.
    expect(text).toHaveStyle({ whiteSpace: 'pre-wrap' });
    expect(document.querySelector('b')).toBeNull();
  });
});
