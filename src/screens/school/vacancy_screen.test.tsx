/*
 * Renders the agency list against a local test backend and checks what a visitor gets: the empty
 * text, the order and badges, live changes, and the careers page behind a card. One backend serves
 * the whole run. Before each test it is made the current one again and its agencies are cleared,
 * so a test sees just the records it seeds. Records are written to the backend directly, and the
 * assertions then wait until the screen's subscription has delivered them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackend, type Backend } from '../../platform/backend';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { Agency } from '../../models/agency';
import { renderPage } from '../testing/render_page';
import { VacancyScreen } from './vacancy_screen';

let t: TestBackend;
let visitorApp: Backend;

beforeAll(async () => {
  t = await startTestBackend({ install: false });
  visitorApp = t.backend; // nobody signed in: the page is for visitors too
});
afterAll(() => t.close());
// The backend must be current before a test renders, because the screen subscribes as soon as it
// mounts.
beforeEach(() => {
  setBackend(visitorApp);
  t.clear('agencies');
});

/**
 * Builds the stored form of an active agency, so a test names just the fields it is about. The
 * overrides are spread last and therefore win over the defaults.
 */
const agency = (over: Partial<Agency> = {}) =>
  new Agency({
    id: '',
    name: 'PT Uji',
    careerUrl: 'https://uji.example/karir',
    description: '',
    logoUrl: '',
    order: 1,
    isActive: true,
    ...over,
  }).toMap();

const cards = () => screen.queryAllByTestId('agency-card');
/**
 * Matches on part of the card's text and takes the first hit. The cast hides the undefined of a
 * miss, so wait for the cards before calling it.
 */
const card = (name: string) => cards().find((c) => c.textContent?.includes(name)) as HTMLElement;

describe('VacancyScreen', () => {
  it('says so when there is no agency', async () => {
    renderPage(<VacancyScreen />);
    expect(screen.getByRole('heading', { name: 'Agensi' })).toBeInTheDocument();
    // Checked straight after rendering, while the first list is still on its way.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(
      await screen.findByText('Belum ada agensi. Admin dapat menambah di Kelola Agensi.'),
    ).toBeInTheDocument();
  });

  it('lists the active agencies by order with their badges, and follows a switch-off live', async () => {
    // Seeded out of order on purpose: the active ones have order 3, 0 and 2, and the inactive one
    // has order 1, so it would sit in the middle if it were not filtered out.
    t.seed('agencies/c', agency({ name: 'cakrawala', order: 3, description: 'MSC Cruises' }));
    t.seed(
      'agencies/a',
      agency({ name: 'PT Awal', order: 0, logoUrl: 'https://uji.example/a.png' }),
    );
    t.seed('agencies/n', agency({ name: '', order: 2 }));
    t.seed('agencies/off', agency({ name: 'PT Mati', order: 1, isActive: false }));
    const { container } = renderPage(<VacancyScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The badge's text comes before the name. A logo adds no text, a blank name gives "?" and
    // nothing after it, and "cakrawala" gives "C", the name and then the description.
    expect(cards().map((c) => c.textContent)).toEqual(['PT Awal', '?', 'CcakrawalaMSC Cruises']);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://uji.example/a.png');

    // Replaces the stored record without rendering again, so the drop from three cards to two can
    // only come through the live subscription.
    t.server.services.store.commit([
      { kind: 'set', path: 'agencies/c', data: agency({ name: 'cakrawala', isActive: false }) },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('a logo that fails to load leaves the badge empty', async () => {
    t.seed('agencies/a', agency({ name: 'PT Rusak', logoUrl: 'https://uji.example/rusak.png' }));
    const { container } = renderPage(<VacancyScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The error is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(container.querySelector('img')!);
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
    // An exact comparison: an initial in the badge would make this "PPT Rusak".
    expect(card('PT Rusak').textContent).toBe('PT Rusak');
  });

  it('opens the careers page in the app; an agency without one does not react', async () => {
    t.seed('agencies/a', agency({ name: 'PT Karir', order: 0 }));
    t.seed('agencies/b', agency({ name: 'PT Kosong', order: 1, careerUrl: '' }));
    const view = renderPage(<VacancyScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));

    expect(within(card('PT Kosong')).getByRole('button')).toBeDisabled();
    fireEvent.click(within(card('PT Karir')).getByRole('button'));
    // The list is depth 1, the careers page on top of it depth 2.
    await waitFor(() => expect(view.nav.depth).toBe(2));
    expect(screen.getByRole('heading', { name: 'PT Karir' })).toBeInTheDocument();
    const frame = () => screen.getByTitle('PT Karir');
    expect(frame()).toHaveAttribute('src', 'https://uji.example/karir');
    expect(screen.getByLabelText('Memuat halaman')).toBeInTheDocument();

    fireEvent.load(frame());
    await waitFor(() => expect(screen.queryByLabelText('Memuat halaman')).toBeNull());
    // Keeps the element itself, because a reloaded frame has the same title and address and
    // differs only in identity.
    const first = frame();
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(frame()).not.toBe(first); // a fresh frame loads the page again
    expect(screen.queryByLabelText('Memuat halaman')).toBeNull();
  });

  it('a careers address that is not a web address opens a page that says so', async () => {
    // The address is not blank, so the card can still be clicked; the refusal happens on the page
    // it opens.
    t.seed('agencies/a', agency({ name: 'PT Salah', careerUrl: 'javascript:alert(1)' }));
    renderPage(<VacancyScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(card('PT Salah')).getByRole('button'));
    expect(
      await screen.findByText('Alamat ini tidak dapat dibuka di dalam aplikasi.'),
    ).toBeInTheDocument();
    // A frame would carry the agency's name as its title, so finding none shows that the address
    // was not loaded.
    expect(screen.queryByTitle('PT Salah')).toBeNull();
    expect(screen.getByRole('button', { name: 'Buka di browser' })).toBeDisabled();
  });
});
