/*
 * Mounts the school's information screens through `renderInShell` and checks the text and roles a
 * visitor would meet. Cards, steps and cost rows are found by their `group` role in document
 * order, so several expectations pin the order as well as the content. The price test walks
 * through four screens and unmounts each before mounting the next, because `screen` searches the
 * whole document and would otherwise find two groups with the same name.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { BiayaScreen } from './biaya_screen';
import { HomeScreen } from './home_screen';
import { renderInShell } from './testing/render_page';
import { MetodeScreen } from './metode_screen';
import { PaketScreen } from './paket_screen';
import { PenyaluranScreen } from './penyaluran_screen';
import { SyaratScreen } from './syarat_screen';

const reguler = 'Rp 9 jt';
const akselerasi = 'Rp 6 jt';

describe('information pages', () => {
  it('quote the same two package prices everywhere', () => {
    // Set on the prototype before rendering, so it covers media elements the page creates later.
    // The promise never settles, so code waiting for playback to start or fail does not run.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise(() => {}));
    const home = renderInShell(<HomeScreen onNativeMenu={() => {}} />);
    expect(
      within(screen.getByRole('group', { name: 'REGULER' })).getByText(reguler),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'AKSELERASI' })).getByText(akselerasi),
    ).toBeInTheDocument();
    home.unmount();
    vi.restoreAllMocks();

    const syarat = renderInShell(<SyaratScreen />);
    // `textContent` joins label and amount without a space, giving "RegulerRp 9 jt".
    expect(screen.getAllByTestId('price-row').map((r) => r.textContent)).toEqual([
      `Reguler${reguler}`,
      `Akselerasi${akselerasi}`,
    ]);
    expect(
      screen.getByText(/Biaya kelas Reguler Rp 9 juta, bisa diangsur 3 kali/),
    ).toBeInTheDocument();
    syarat.unmount();

    const paket = renderInShell(<PaketScreen />);
    expect(
      within(screen.getByRole('group', { name: 'REGULER' })).getByText(reguler),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'AKSELERASI' })).getByText(akselerasi),
    ).toBeInTheDocument();
    paket.unmount();

    renderInShell(<BiayaScreen />);
    const education = screen.getByRole('group', { name: 'Biaya Pendidikan' });
    expect(education).toHaveTextContent('Rp 6 – 9 jt');
    expect(education).toHaveTextContent(`Contoh kelas Reguler ${reguler}`);
  });

  it('highlight only the REGULER package', () => {
    renderInShell(<PaketScreen />);
    const cards = screen.getAllByRole('group');
    expect(cards.map((c) => [c.getAttribute('aria-label'), c.dataset.highlighted])).toEqual([
      ['REGULER', 'true'],
      ['AKSELERASI', 'false'],
    ]);
  });

  it('join the method steps 1 to 6 with a line below every step but the last', () => {
    renderInShell(<MetodeScreen />);
    const steps = screen.getAllByRole('group');
    expect(steps.map((s) => s.textContent?.charAt(0))).toEqual(['1', '2', '3', '4', '5', '6']);
    // `queryByTestId` returns null where `getByTestId` would throw, which lets the sixth step
    // report false.
    expect(steps.map((s) => within(s).queryByTestId('step-line') !== null)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    // Index 3 is the fourth step. The `m` flag makes `^` match at each line start, so the match
    // count is the number of bullet lines.
    expect(
      within(steps[3])
        .getByText(/Hotel mitra RUV di Yogyakarta:/)
        .textContent!.match(/^• /gm),
    ).toHaveLength(6);
  });

  it('list the four agencies, names as the school writes them', () => {
    renderInShell(<PenyaluranScreen />);
    const names = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label')!);
    expect(names).toHaveLength(4);
    expect(names.map((n) => n.startsWith('PT. '))).toEqual([true, true, false, true]);
    expect(names[3]).toMatch(/\([A-Z]+\)$/);
  });

  it('show the cost rows in order with the two total estimates', () => {
    renderInShell(<BiayaScreen />);
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([
      'Biaya Pendidikan',
      'Paspor',
      'Dokumen Kelautan',
      'Visa (Amerika / Schengen)',
      'Medikal Check-up',
    ]);
    expect(screen.getByText('Rp 18 – 20 jt')).toBeInTheDocument();
    expect(screen.getByText('Rp 30 – 35 jt')).toBeInTheDocument();
  });
});
