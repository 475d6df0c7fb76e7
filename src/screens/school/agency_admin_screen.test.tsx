/*
 * Runs the agency list and form against one test backend and checks both what the page shows and
 * what the store holds. Two clients are signed in to that backend, an administrator and an
 * ordinary member, and setBackend decides which of them the screens use. Accounts are made once,
 * while agencies are cleared before each test, so a test seeds its own. Cards are found by name,
 * and the helpers below drive their menus as a user would.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackend, type Backend } from '../../platform/backend';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { Agency } from '../../models/agency';
import { hideCurrentSnackBar } from '../../platform/ui';
import { renderPage } from '../testing/render_page';
import { AgencyAdminScreen, AgencyFormScreen } from './agency_admin_screen';

let t: TestBackend;
let adminApp: Backend;
let memberApp: Backend;

beforeAll(async () => {
  t = await startTestBackend();
  adminApp = t.backend;
  await t.signUpAdmin('admin@example.com');
  memberApp = t.connect();
  await t.signUp('ana@example.com', memberApp);
});
afterAll(() => t.close());
// Some tests switch to the member's client and leave it set, so the administrator's is put back
// here before the next one starts.
beforeEach(() => {
  setBackend(adminApp);
  // The screen reports failed reads and writes through console.warn. The mock keeps the test
  // output quiet and lets the refused switch be detected.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  t.clear('agencies');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The snack bar is not part of one test's page, so a message left open could be found by the
  // next test's text queries.
  act(() => hideCurrentSnackBar());
});

/**
 * Queries the server's store directly instead of going through a client, so the answer does not
 * depend on who is signed in or what the page has received.
 */
const storedAgencies = () =>
  t.server.services.store.query({ collection: 'agencies', where: [], orderBy: [] });

/**
 * Overrides are spread last and win over the defaults. The id stays empty because the tests name
 * the document by the path they seed, such as agencies/a.
 */
const agency = (over: Partial<Agency> = {}) =>
  new Agency({
    id: '',
    name: 'PT Uji',
    careerUrl: 'https://uji.example/karir',
    description: 'MSC Cruises',
    logoUrl: '',
    order: 1,
    isActive: true,
    ...over,
  });

const cards = () => screen.queryAllByTestId('agency-card');
/**
 * Takes the first card whose text contains the name, so names within one test must not contain one
 * another. The cast hides a missing card: wait for the list before calling this.
 */
const card = (name: string) => cards().find((c) => c.textContent?.includes(name)) as HTMLElement;

/**
 * The button is looked up inside the card because every card has one with the same label. The
 * entry is looked up on the whole screen, since the menu is rendered outside the card.
 */
async function pickFromMenu(name: string, entry: string) {
  fireEvent.click(within(card(name)).getByRole('button', { name: 'Menu agensi' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('AgencyAdminScreen', () => {
  it('seeds an empty list once; a second seed changes nothing', async () => {
    renderPage(<AgencyAdminScreen />);
    expect(
      await screen.findByText(
        'Belum ada agensi. Tekan ikon ✨ di atas untuk isi daftar awal, atau tambah manual.',
      ),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Isi agensi awal' }));
    expect(await screen.findByText('Menambahkan 4 agensi awal.')).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Removes the first message so that the one awaited next can come only from the second seed.
    act(() => hideCurrentSnackBar());

    fireEvent.click(screen.getByRole('button', { name: 'Isi agensi awal' }));
    expect(await screen.findByText('Agensi sudah ada, tidak diubah.')).toBeInTheDocument();
    expect(storedAgencies()).toHaveLength(4);
  });

  it('shows each agency with its state and address, and switches it off and on', async () => {
    t.seed('agencies/a', agency({ name: 'PT Aktif', order: 1 }).toMap());
    t.seed(
      'agencies/b',
      agency({ name: 'PT Mati', order: 2, careerUrl: '', isActive: false }).toMap(),
    );
    renderPage(<AgencyAdminScreen />);
    // The name and the address are neighbouring elements, so textContent joins them without a
    // space. The order of the array also checks that order 1 comes before order 2.
    await waitFor(() =>
      expect(cards().map((c) => c.textContent)).toEqual([
        'PT Aktifhttps://uji.example/karir',
        'PT Mati(belum ada URL)',
      ]),
    );
    expect(within(card('PT Aktif')).getByLabelText('Aktif')).toBeInTheDocument();
    expect(within(card('PT Mati')).getByLabelText('Nonaktif')).toBeInTheDocument();

    await pickFromMenu('PT Aktif', 'Nonaktifkan');
    await waitFor(() => expect(t.read('agencies/a')).toMatchObject({ isActive: false }));
    // Nothing reloads the page here: the label changes because the list is subscribed to the
    // stored agencies.
    await waitFor(() =>
      expect(within(card('PT Aktif')).getByLabelText('Nonaktif')).toBeInTheDocument(),
    );

    await pickFromMenu('PT Mati', 'Aktifkan');
    await waitFor(() => expect(t.read('agencies/b')).toMatchObject({ isActive: true }));
  });

  it('deletes only after "Hapus" in the dialog', async () => {
    t.seed('agencies/a', agency({ name: 'PT Hapus' }).toMap());
    renderPage(<AgencyAdminScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));

    await pickFromMenu('PT Hapus', 'Hapus');
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Hapus agensi?')).toBeInTheDocument();
    expect(within(dialog).getByText('PT Hapus')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The dialog goes away asynchronously, so its absence is awaited before the store is checked
    // and the menu is opened again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.read('agencies/a')).not.toBeNull();

    await pickFromMenu('PT Hapus', 'Hapus');
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(t.read('agencies/a')).toBeNull();
  });

  it('a refused switch shows nothing and leaves the agency as it was', async () => {
    t.seed('agencies/a', agency({ name: 'PT Tetap' }).toMap());
    // The member can read the list, so the card appears, but the write behind the menu entry is
    // refused.
    setBackend(memberApp);
    renderPage(<AgencyAdminScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await pickFromMenu('PT Tetap', 'Nonaktifkan');
    // The warning marks the end of the refused write. Checking the store before it would pass even
    // if the write were still on its way.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(t.read('agencies/a')).toMatchObject({ isActive: true });
  });
});

describe('AgencyFormScreen', () => {
  const field = (label: string) => screen.getByLabelText(label);
  // A change event replaces the whole value at once, so calling this again overwrites what the
  // field held.
  const type = (label: string, value: string) =>
    fireEvent.change(field(label), { target: { value } });

  it('adds a trimmed agency after the built-in ones and closes; a blank name is refused first', async () => {
    const view = renderPage(<AgencyAdminScreen />);
    await screen.findByText(/Belum ada agensi/);
    fireEvent.click(screen.getByRole('button', { name: 'Agensi Baru' }));
    expect(await screen.findByRole('heading', { name: 'Agensi Baru' })).toBeInTheDocument();

    type('Nama Agensi', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Agensi' }));
    expect(await screen.findByText('Wajib diisi')).toBeInTheDocument();
    expect(storedAgencies()).toHaveLength(0);

    type('Nama Agensi', '  PT Baru ');
    type('URL Halaman Karir (https://...)', ' https://baru.example ');
    type('Deskripsi (cruise line yang dilayani)', 'Viking\n');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Agensi' }));
    // The form was pushed over the list, giving depth 2; back at 1 means that the form closed
    // itself after saving.
    await waitFor(() => expect(view.nav.depth).toBe(1));
    // toEqual compares whole documents, so an extra stored field would fail too. The spaces and
    // the line break typed above must be gone, and 999 is the order given to a new agency.
    expect(storedAgencies().map((d) => d.data)).toEqual([
      {
        name: 'PT Baru',
        careerUrl: 'https://baru.example',
        description: 'Viking',
        logoUrl: '',
        order: 999,
        isActive: true,
      },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('edits with the fields filled in, keeping the order and switch it was opened with', async () => {
    t.seed(
      'agencies/a',
      agency({ name: 'PT Lama', logoUrl: 'https://uji.example/l.png', order: 2 }).toMap(),
    );
    renderPage(<AgencyAdminScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await pickFromMenu('PT Lama', 'Edit');
    expect(await screen.findByRole('heading', { name: 'Edit Agensi' })).toBeInTheDocument();
    expect(field('Nama Agensi')).toHaveValue('PT Lama');
    expect(field('URL Logo (opsional)')).toHaveValue('https://uji.example/l.png');

    // Switched off elsewhere while the form is open: the form writes back what it was given.
    t.seed('agencies/a', { ...agency({ name: 'PT Lama', order: 2 }).toMap(), isActive: false });
    type('Nama Agensi', 'PT Baru');
    type('URL Logo (opsional)', '');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(t.read('agencies/a')).toMatchObject({ name: 'PT Baru' }));
    expect(t.read('agencies/a')).toMatchObject({ logoUrl: '', order: 2, isActive: true });
  });

  it('a refused save shows the failure and keeps the form with its input', async () => {
    setBackend(memberApp);
    // The form is the root page here, so the depth is 1 from the start, not 2 as when the list
    // opens it.
    const view = renderPage(<AgencyFormScreen />);
    type('Nama Agensi', 'PT Coba');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Agensi' }));
    expect(await screen.findByText(/^Gagal menyimpan: Exception: /)).toBeInTheDocument();
    expect(field('Nama Agensi')).toHaveValue('PT Coba');
    // While saving, the button holds a spinner labelled "Menyimpan" instead of its text. Finding
    // it by "Tambah Agensi" again therefore shows that the saving state has ended.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Tambah Agensi' })).toBeEnabled(),
    );
    expect(view.nav.depth).toBe(1);
    expect(storedAgencies()).toHaveLength(0);
  });
});
