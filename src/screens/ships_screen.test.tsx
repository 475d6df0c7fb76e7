/*
 * Tests the ship list from loading to filtering, and then the way through the detail page to the
 * tracker. The catalogue comes through a replaceable reader on CruiseShip, so each case decides
 * what the file holds, or that reading it fails. The reader has to be set before the screen
 * renders or retries. The number format is tested by itself first, because the list and the detail
 * page both print with it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CruiseShip } from '../data/cruise_ship';
import { shipTrackerBaseUrl } from '../core/config';
import { renderPage } from './testing/render_page';
import { ShipsScreen, _fmt } from './ships_screen';

// The reader is shared by all tests in the file, so a replacement left in place would leak into
// the next one.
afterEach(() => CruiseShip.setAssetReader(null));

/**
 * Deliberately not in tonnage order. Two ships share a line, to show that it gets one chip, and
 * the last has neither line, year nor crew, to show that missing fields are accepted.
 */
const catalogue = {
  ships: [
    {
      name: 'Small Star',
      line: 'Costa Cruises',
      yearBuilt: 1999,
      grossTonnage: 9876,
      guestCapacity: 800,
      crew: 300,
    },
    {
      name: 'Grand Wave',
      line: 'MSC Cruises',
      yearBuilt: 2019,
      grossTonnage: 181541,
      guestCapacity: 4842,
      crew: 1704,
      imo: 9803613,
      notes: 'Catatan.',
    },
    {
      name: 'Mid Breeze',
      line: 'Costa Cruises',
      yearBuilt: 2010,
      grossTonnage: 92720,
      guestCapacity: 2260,
      crew: 934,
    },
    { name: 'No Line', grossTonnage: 5000 },
  ],
};

/**
 * Returns once the search field is there, which appears only after the catalogue has loaded, so
 * callers can query the cards straight away.
 */
async function openCatalogue(data: unknown = catalogue) {
  CruiseShip.setAssetReader(async () => JSON.stringify(data));
  const view = renderPage(<ShipsScreen />);
  await screen.findByRole('textbox', { name: 'Cari kapal atau cruise line' });
  return view;
}

/**
 * Reads the level 2 headings in page order, so comparing the result checks the sorting too.
 */
const cardNames = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const chipLabels = () =>
  within(screen.getByRole('group', { name: 'Cruise line' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('_fmt', () => {
  // Covers both sides of the first dot (999 and 1000), two dots in one number, and a minus sign,
  // which must not count as a digit.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [92720, '92.720'],
    [181541, '181.541'],
    [1234567, '1.234.567'],
    [-4500, '-4.500'],
  ])('%d shows as %s', (n, text) => {
    expect(_fmt(n)).toBe(text);
  });
});

describe('ShipsScreen', () => {
  it('spins until loaded, then lists by tonnage with chips in that order', async () => {
    // A promise that never settles holds the screen in its loading state. It is unmounted
    // afterwards so that its spinner does not mix with the second render.
    CruiseShip.setAssetReader(() => new Promise(() => {}));
    const pending = renderPage(<ShipsScreen />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    pending.unmount();

    await openCatalogue();
    expect(cardNames()).toEqual(['Grand Wave', 'Mid Breeze', 'Small Star', 'No Line']);
    // Lines follow their largest ship: MSC with 181541, Costa with 92720, then the blank line with
    // 5000. Costa appears once despite its two ships.
    expect(chipLabels()).toEqual(['Semua', 'MSC Cruises', 'Costa Cruises', '']);
    expect(screen.getByText('181.541 GT')).toBeInTheDocument();
    expect(screen.getByText('9.876 GT')).toBeInTheDocument();
    expect(screen.getByText('4.842 tamu')).toBeInTheDocument();
    expect(screen.getAllByTestId('ship-placeholder')).toHaveLength(4);
  });

  it('filters by line and by search text on name or line, case-insensitive, untrimmed', async () => {
    await openCatalogue();
    const search = screen.getByRole('textbox', { name: 'Cari kapal atau cruise line' });
    fireEvent.change(search, { target: { value: 'COSTA' } });
    expect(cardNames()).toEqual(['Mid Breeze', 'Small Star']);
    // The trailing space is part of the search: "Grand Wave" ends right after "wave", so nothing
    // matches.
    fireEvent.change(search, { target: { value: 'wave ' } });
    expect(cardNames()).toEqual([]);
    fireEvent.change(search, { target: { value: 'breeze' } });
    fireEvent.click(screen.getByRole('button', { name: 'MSC Cruises' }));
    // Text and chip must both match. "breeze" finds just a Costa ship, and the chosen chip asks
    // for MSC.
    expect(cardNames()).toEqual([]);
    // The chips are built from the whole catalogue, so they stay even when no card is left.
    expect(chipLabels()).toEqual(['Semua', 'MSC Cruises', 'Costa Cruises', '']);
    fireEvent.change(search, { target: { value: '' } });
    expect(cardNames()).toEqual(['Grand Wave']);
    // A second click on the chosen chip leaves it chosen; "Semua" is the way back to the full
    // list.
    fireEvent.click(screen.getByRole('button', { name: 'MSC Cruises' }));
    expect(screen.getByRole('button', { name: 'MSC Cruises' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Semua' }));
    expect(cardNames()).toHaveLength(4);
  });

  it.each([
    ['the connection drops', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is not JSON', async () => '<html>Not found</html>'],
    ['a ship has a wrong kind of value', async () => '{"ships":[{"grossTonnage":"big"}]}'],
  ])('offers a retry when %s, and lists the ships once it loads', async (_what, reader) => {
    // A rejected read, text that does not parse and a value of the wrong type all have to end in
    // the same message.
    CruiseShip.setAssetReader(reader);
    renderPage(<ShipsScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Data kapal gagal dimuat. Periksa koneksi lalu coba lagi.',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Swapped before the click, so the retry must read again and cannot repeat the earlier
    // failure.
    CruiseShip.setAssetReader(async () => JSON.stringify(catalogue));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('textbox', { name: 'Cari kapal atau cruise line' });
    expect(cardNames()).toEqual(['Grand Wave', 'Mid Breeze', 'Small Star', 'No Line']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the search field and "Semua" for a catalogue without ships', async () => {
    // An object without a ships entry counts as an empty catalogue, not as a failed load.
    await openCatalogue({});
    expect(chipLabels()).toEqual(['Semua']);
    expect(cardNames()).toEqual([]);
  });

  it('opens the detail page and from it the tracker for the ship', async () => {
    const view = await openCatalogue();
    // The click lands on the heading and bubbles up to the card around it.
    fireEvent.click(screen.getByRole('heading', { name: 'Grand Wave' }));
    expect(view.nav.depth).toBe(2);
    expect(screen.getByText('Tahun dibuat').nextSibling).toHaveTextContent('2019');
    expect(screen.getByText('Gross Tonnage').nextSibling).toHaveTextContent('181.541 GT');
    expect(screen.getByText('Kapasitas tamu').nextSibling).toHaveTextContent('4.842 orang');
    expect(screen.getByText('Jumlah kru').nextSibling).toHaveTextContent('1.704 orang');
    expect(screen.getByText('Catatan.')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Lacak Posisi & Itinerary/ }));
    });
    expect(screen.getByRole('heading', { name: 'Itinerary — Grand Wave' })).toBeInTheDocument();
    const frame = screen.getByTitle('Itinerary — Grand Wave');
    // The address carries the ship's imo number from the catalogue.
    expect(frame).toHaveAttribute('src', `${shipTrackerBaseUrl}/?imo=9803613`);
    expect(screen.getByRole('progressbar', { name: 'Memuat halaman' })).toBeInTheDocument();
    // Fired by hand; the web view turns the load into full progress, which removes the bar. The
    // reload below must bring it back without any further event.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar', { name: 'Memuat halaman' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(screen.getByRole('progressbar', { name: 'Memuat halaman' })).toBeInTheDocument();
  });
});
