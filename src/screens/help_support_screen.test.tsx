/*
 * Drives the help and shop pages inside a test shell and checks both what reaches the platform and
 * what the user sees. The platform is swapped through setIntents before the page renders, either
 * for a recorder of launch calls or for a launchUrl whose outcome the test controls. The question
 * tests work on the rendered accordion alone, and the shop test pins down the notice text and its
 * single button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { schoolEmail, schoolPhone, schoolSiteUrl, whatsAppChatHost } from '../core/config';
import { recordingIntents, setIntents, type Intents } from '../platform/intents';
import { HelpSupportScreen } from './help_support_screen';
import { renderInShell } from './testing/render_page';
import { ShopScreen } from './shop_screen';

// The installed platform lives outside React, so unmounting a page would leave one test's fake in
// place for the next.
afterEach(() => setIntents(null));

/**
 * Derived from schoolPhone, while the screen uses schoolWhatsAppNumber, so the WhatsApp row fails
 * if the two numbers drift apart.
 */
const digits = schoolPhone.slice(1);

describe('HelpSupportScreen contacts', () => {
  const rows = [
    [
      'WhatsApp',
      `${whatsAppChatHost}/${digits}?text=Halo%20Ruvantis%2C%20saya%20butuh%20bantuan.`,
      'WhatsApp tidak terpasang.',
    ],
    [
      'Email',
      `mailto:${schoolEmail}?subject=Bantuan%20Aplikasi%20RUV&body=Halo%2C%20saya%20membutuhkan%20bantuan%20terkait%3A`,
      `Tidak ada aplikasi email. Email: ${schoolEmail}`,
    ],
    ['Telepon', `tel:${schoolPhone}`, 'Tidak dapat memulai panggilan.'],
  ] as const;

  it.each(rows)('%s opens %s in another app', async (title, url, failure) => {
    const fake = recordingIntents();
    setIntents(fake);
    renderInShell(<HelpSupportScreen />);
    // Title and detail together form the button's accessible name, so the title is matched as a
    // prefix.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    // Exact equality also proves that no canLaunchUrl probe comes before the launch.
    expect(fake.calls).toEqual([{ op: 'launchUrl', url, external: true }]);
    expect(screen.queryByText(failure)).not.toBeInTheDocument();
  });

  it.each(rows)('%s tells the user when no app takes it', async (title, _url, failure) => {
    setIntents(recordingIntents({ fail: true }));
    renderInShell(<HelpSupportScreen />);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    // The snackbar follows an awaited launch, so its text has to be waited for.
    expect(await screen.findByText(failure)).toBeInTheDocument();
  });

  it('reports a thrown launch like a refused one', async () => {
    const throwing: Intents = {
      ...recordingIntents(),
      // A rejection goes through the catch branch of openExternal, which a plain false would not
      // reach.
      launchUrl: () => Promise.reject(new Error('boom')),
    };
    setIntents(throwing);
    renderInShell(<HelpSupportScreen />);
    await userEvent.click(screen.getByRole('button', { name: /^Telepon/ }));
    expect(await screen.findByText('Tidak dapat memulai panggilan.')).toBeInTheDocument();
  });

  it('shows nothing when the failure arrives after the page closed', async () => {
    let answer: (ok: boolean) => void = () => {};
    setIntents({
      ...recordingIntents(),
      // The promise stays pending until the test calls answer, which leaves time to close the page
      // in between.
      launchUrl: () => new Promise<boolean>((r) => (answer = r)),
    });
    const { inner } = renderInShell(<div>hub</div>);
    // Pushed on top of a base page so that it can be popped later. With void the callback returns
    // undefined, which keeps act synchronous.
    act(() => void inner().push(<HelpSupportScreen />));
    await userEvent.click(screen.getByRole('button', { name: /^WhatsApp/ }));
    act(() => void inner().pop());
    await act(async () => answer(false));
    expect(screen.queryByText('WhatsApp tidak terpasang.')).not.toBeInTheDocument();
  });

  it('opens the website inside the app as "Website RUV"', async () => {
    const fake = recordingIntents();
    setIntents(fake);
    const { inner } = renderInShell(<div>hub</div>);
    act(() => void inner().push(<HelpSupportScreen />));
    await userEvent.click(screen.getByRole('button', { name: /^Website/ }));
    // Base page, help page and web view make three.
    expect(inner().depth).toBe(3);
    expect(screen.getByRole('heading', { name: 'Website RUV' })).toBeVisible();
    expect(document.querySelector('iframe')).toHaveAttribute('src', `${schoolSiteUrl}/`);
    // An empty list shows that the website row bypasses the platform launcher.
    expect(fake.calls).toEqual([]);
  });
});

describe('HelpSupportScreen questions', () => {
  it('opens and closes each question by itself', async () => {
    renderInShell(<HelpSupportScreen />);
    const q1 = screen.getByRole('button', { name: 'Bagaimana cara mendaftar di RUV?' });
    const q2 = screen.getByRole('button', { name: 'Berapa biaya programnya?' });
    // Contact rows carry no aria-expanded, so this counts the four questions alone.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(4);
    await userEvent.click(q1);
    expect(q1).toHaveAttribute('aria-expanded', 'true');
    expect(q2).toHaveAttribute('aria-expanded', 'false');
    expect(
      screen.getByText(
        'Buka menu "Daftar Online" di halaman utama, atau hubungi kami via WhatsApp untuk panduan pendaftaran lengkap.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(q2);
    // Opening the second question leaves the first one open.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    await userEvent.click(q1);
    expect(q1).toHaveAttribute('aria-expanded', 'false');
    expect(q2).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('ShopScreen', () => {
  it('is a notice with Back as its only action', () => {
    renderInShell(<ShopScreen />);
    expect(screen.getByRole('heading', { name: 'Shop' })).toBeInTheDocument();
    expect(screen.getByText('Segera Hadir')).toBeInTheDocument();
    expect(screen.getByText('\u{1F6CD}\u{FE0F} Coming Soon')).toBeInTheDocument();
    // Comparing the whole list of labels fails on an additional button as well as on a renamed
    // one.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Kembali',
    ]);
  });
});
