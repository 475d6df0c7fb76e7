/*
 * Tests the administrators' student list in two layers: the pure filter and sort function on a
 * small fixed list, then the rendered page on records from the shared test bed. The page tests
 * wait for the first load before using a filter, because the cards are replaced by a spinner while
 * a request runs. They separate the status filter, which fetches again, from the programme filter
 * and search, which act on what is already loaded.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Student } from '../../models/student';
import { renderPage } from '../testing/render_page';
import { t, setUpStudentsTestBed } from './students_test_bed';
import { StudentsAdminList, visibleStudents } from './students_admin_list';

setUpStudentsTestBed();

/**
 * Reads the first paragraph of each card, which is the name line, in display order. It gives an
 * empty array while the list loads, so callers poll it with waitFor.
 */
const names = () =>
  screen.queryAllByTestId('student-card').map((c) => c.querySelector('p')?.textContent);

/**
 * The select opens on mouse down, not on click, and its options appear in a separate listbox, so
 * the option is looked up there.
 */
async function pick(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

describe('visibleStudents', () => {
  // Enrolment order differs from list order, and 'reguler' differs from 'Reguler' only in case,
  // which tells the exact programme filter apart from the case-insensitive search.
  const list = [
    new Student('1', { name: 'Ana', phone: '0812', program: 'Reguler', enrolledAt: 1 }),
    new Student('2', { name: 'Budi', phone: '0899', program: 'reguler', enrolledAt: 3 }),
    new Student('3', { name: 'Citra', phone: '0812', program: 'Akselerasi', enrolledAt: 2 }),
  ];
  it.each<[string, string, string[]]>([
    ['all', '', ['2', '3', '1']],
    ['Reguler', '', ['1']],
    ['all', '0812', ['3', '1']],
    ['all', '   ', ['2', '3', '1']],
    ['all', 'REGULER', ['2', '1']],
    ['all', ' ana', []],
    ['Akselerasi', 'cit', ['3']],
  ])('programme %s, search %j', (program, search, ids) => {
    // 'REGULER' is lowered and matches records 1 and 2, and enrolment 3 before 1 gives ['2', '1'].
    // ' ana' keeps its leading space and so misses "Ana", while a search of spaces alone filters
    // nothing.
    expect(visibleStudents(list, program, search).map((s) => s.id)).toEqual(ids);
  });
});

describe('StudentsAdminList', () => {
  it('opens on the pending records, newest first, with names, programmes and chips', async () => {
    renderPage(<StudentsAdminList />);
    await waitFor(() => expect(names()).toEqual(['Budi', '(tanpa nama)', 'Ana Lestari']));
    const noName = screen.getAllByTestId('student-card')[1];
    expect(within(noName).getByText('?')).toBeInTheDocument();
    expect(within(noName).getByText('reguler · 0812999')).toBeInTheDocument();
    expect(within(noName).getByText('Menunggu')).toBeInTheDocument();
  });

  it('asks the store again per status; rejected records appear only under "Semua"', async () => {
    renderPage(<StudentsAdminList />);
    await waitFor(() => expect(names()).toHaveLength(3));
    await pick('Status', 'Aktif');
    await waitFor(() => expect(names()).toEqual(['Dewi']));
    await pick('Status', 'Lulus');
    expect(await screen.findByText('Tidak ada data')).toBeInTheDocument();
    await pick('Status', 'Semua');
    await waitFor(() =>
      expect(names()).toEqual(['Dewi', 'Budi', '(tanpa nama)', 'Ana Lestari', 'Eko']),
    );
    expect(screen.getByText('Ditolak')).toBeInTheDocument();
    expect(screen.getByText('- · 0866')).toBeInTheDocument();
  });

  it('filters the loaded list by exact programme and by search', async () => {
    renderPage(<StudentsAdminList />);
    await waitFor(() => expect(names()).toHaveLength(3));
    await pick('Program', 'Reguler');
    // Checked without waiting, since the programme filter works on the loaded list and needs no
    // request.
    expect(names()).toEqual(['Ana Lestari']);
    await pick('Program', 'Semua Program');
    fireEvent.change(screen.getByPlaceholderText('Cari nama / telepon / program'), {
      target: { value: '0812' },
    });
    expect(names()).toEqual(['(tanpa nama)', 'Ana Lestari']);
  });

  it('shows "Tidak ada data" when the list cannot be read', async () => {
    // One record with a numeric name is enough to fail the whole read, so the valid pending
    // records disappear with it.
    t.seed('students/x', { name: 7, status: 'pending' });
    renderPage(<StudentsAdminList />);
    expect(await screen.findByText('Tidak ada data')).toBeInTheDocument();
  });

  it('verifying a pending student takes them off "Menunggu" after the detail closes', async () => {
    const view = renderPage(<StudentsAdminList />);
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(screen.getByText('Budi'));
    fireEvent.click(await screen.findByRole('button', { name: 'Aktifkan' }));
    expect(await screen.findByText('Status diperbarui: active')).toBeInTheDocument();
    // Closing the detail page is what makes the list reload. The pop is called directly rather
    // than through a testing-library event, so it needs act.
    act(() => view.nav.pop());
    await waitFor(() => expect(names()).toEqual(['(tanpa nama)', 'Ana Lestari']));
  });
});
