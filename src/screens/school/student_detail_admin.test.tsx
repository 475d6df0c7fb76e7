/*
 * Checks the administrator's detail page of one student against the shared students test bed: what
 * it displays, what its buttons store, how it behaves when a write fails, and which pages it
 * opens. The page gets a Student object as a prop, while changes go to the backend, so the tests
 * compare both the screen and the stored document. One test swaps the global backend and has to
 * put it back.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Student } from '../../models/student';
import { renderPage } from '../testing/render_page';
import { t, setUpStudentsTestBed } from './students_test_bed';
import { StudentDetailAdmin } from './student_detail_admin';

setUpStudentsTestBed();

describe('StudentDetailAdmin', () => {
  // A function, so the stored document is read while a test is running and each call gives a new
  // object. The extra fields exist only in that object; the backend does not have them until a
  // test seeds them.
  const full = () =>
    Student.fromMap('a', {
      ...t.read('students/a'),
      dateOfBirth: '2004-05-06',
      messOption: 'dengan',
      provinsi: 'BALI',
      desa: 'TUBAN',
      selfieUrl: 'https://files.example/selfie.jpg',
      role: 'student',
    });

  it('shows the record in full, with the tuition and "-" for what is empty', async () => {
    renderPage(<StudentDetailAdmin student={full()} />);
    // Finds a value as the node right after its label, so the checks depend on that order in the
    // markup.
    const row = (label: string) => screen.getByText(label).nextSibling;
    expect(screen.getByRole('heading', { name: 'Ana Lestari' })).toBeInTheDocument();
    expect(row('Mess')).toHaveTextContent('Dengan Mess');
    expect(row('Total Biaya')).toHaveTextContent('Rp 10.000.000');
    expect(row('Provinsi')).toHaveTextContent('BALI');
    expect(row('Kecamatan')).toHaveTextContent('-');
    expect(row('Status')).toHaveTextContent('pending');
    expect(row('Peran')).toHaveTextContent('student');
    expect(screen.getByRole('button', { name: 'Set Dengan Mess' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Set Tanpa Mess' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Set Menunggu' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Siswa' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Siswa' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Belum ada')).toBeInTheDocument();
  });

  it('names a record without a name "Siswa"', () => {
    renderPage(<StudentDetailAdmin student={new Student('c')} />);
    expect(screen.getByRole('heading', { name: 'Siswa' })).toBeInTheDocument();
  });

  // Each row gives the button, the message it must bring up and the key it must store.
  it.each<[string, string, Record<string, string>]>([
    ['Pengajar', 'Peran diperbarui: teacher', { role: 'teacher' }],
    ['Set Tanpa Mess', 'Opsi mess diperbarui: tanpa', { messOption: 'tanpa' }],
    ['Tolak', 'Status diperbarui: rejected', { status: 'rejected' }],
  ])('"%s" writes one key and shows the record read back', async (button, message, stored) => {
    // Stores the same record that the page is given, so the copy read back after the write differs
    // only by the change. Status and role come last to fix the starting values.
    t.seed('students/a', { ...full().toSelfMap(), status: 'pending', role: 'student' });
    renderPage(<StudentDetailAdmin student={full()} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(t.read('students/a')).toMatchObject(stored);
    // The button of the current value is disabled, so this shows that the page took over the new
    // record. "Aktifkan" being enabled shows that the buttons came back on after the write.
    expect(screen.getByRole('button', { name: button })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Aktifkan' })).toBeEnabled();
    if (stored.role)
      expect(screen.getByRole('button', { name: button })).toHaveAttribute('aria-pressed', 'true');
  });

  // Runs the page over a second connection signed in as an ordinary student, whose attempt to
  // activate the record does not go through.
  it('says nothing and leaves the buttons off when a change fails', async () => {
    const { setBackend } = await import('../../platform/backend');
    const student = t.connect();
    await t.signUp('citra@example.com', student);
    setBackend(student);
    try {
      renderPage(<StudentDetailAdmin student={full()} />);
      fireEvent.click(screen.getByRole('button', { name: 'Aktifkan' }));
      // The record is pending, so "Luluskan" would normally be enabled; being disabled here comes
      // from the attempted change.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Luluskan' })).toBeDisabled());
      // A missing message cannot be waited for, so the test allows some time for one to appear
      // before checking.
      await new Promise((r) => setTimeout(r, 200));
      expect(screen.queryByText(/diperbarui/)).toBeNull();
      expect(t.read('students/a')?.status).toBe('pending');
    } finally {
      // Restored even when an expectation fails, or later tests would run with the student's
      // connection.
      setBackend(t.backend);
    }
  });

  // The record has a selfie but no identity photo, so the first click must leave the depth at 1.
  // After the viewer is popped, opening the invoices brings it to 2.
  it('opens a photo full page, and the invoices with the record', async () => {
    const view = renderPage(<StudentDetailAdmin student={full()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Foto KTP/Paspor' }));
    expect(view.nav.depth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Foto Selfie' }));
    expect(await screen.findByTestId('photo-viewer')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Selfie' })).toBeInTheDocument();
    act(() => view.nav.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Kelola Tagihan / Pembayaran' }));
    await waitFor(() => expect(view.nav.depth).toBe(2));
  });
});
