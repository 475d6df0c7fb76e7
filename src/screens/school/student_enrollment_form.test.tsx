/*
 * Exercises the enrolment form's text helpers, then the whole form against a local test backend
 * and a local site that serves small region lists. One backend, one site and one signed-up user
 * are shared by the tests, so beforeEach puts back the stored record, region files, delays,
 * request log and photo picker before each of them. The form tests push the form over a first
 * page, drive it through its visible labels and roles, and then look at the screen, the requests
 * made, the picker calls, the stored record or the value the form closes with. Because of the
 * shared state, the tests have to run one after another.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setBackend, type Backend, type User } from '../../platform/backend';
import { startTestBackend, type TestBackend } from '../../platform/backend/local/test_backend';
import { setPicker, type PickImagesOptions } from '../../platform/media/picker';
import { hideCurrentSnackBar } from '../../platform/ui';
import { Student } from '../../models/student';
import { WilayahService } from '../../data/wilayah_service';
import {
  fixtureRegions,
  startWilayahFixtureSite,
  type WilayahFixtureSite,
} from '../../data/testing/wilayah_fixture_site';
import { renderPage } from '../testing/render_page';
import {
  StudentEnrollmentForm,
  formatTanggal,
  matchByName,
  titleCase,
} from './student_enrollment_form';

let t: TestBackend;
let site: WilayahFixtureSite;
let ana: User;
/**
 * Kept apart so that beforeEach can install it again after the signed-out test has put another
 * client in its place.
 */
let studentApp: Backend;
/**
 * Options of each picker call in the order made. An empty list shows that no photo was asked for.
 */
let picks: PickImagesOptions[];

beforeAll(async () => {
  t = await startTestBackend();
  studentApp = t.backend;
  ana = await t.signUp('ana@example.com');
  site = await startWilayahFixtureSite();
  // The photo tile asks for an object URL for a captured file and revokes it later. The stubs
  // stand in for both calls, so no real preview address is needed.
  URL.createObjectURL = vi.fn(() => 'blob:captured');
  URL.revokeObjectURL = vi.fn();
});
afterAll(async () => {
  await site.close();
  await t.close();
});
beforeEach(() => {
  setBackend(studentApp);
  WilayahService.configure({ baseUrl: site.baseUrl, viaProxy: false });
  // Emptied in place, so the site and the tests go on using the same array.
  site.requests.length = 0;
  // A copy, so that a test which adds or drops a file does not change the fixture for those after
  // it.
  site.files = { ...fixtureRegions };
  site.delays = {};
  // Removes what an earlier test saved or seeded. The check that nothing is stored before the
  // photos are taken relies on it.
  t.server.services.store.commit([{ kind: 'delete', path: `students/${ana.uid}` }]);
  picks = [];
  // The fake answers at once with one image whose last byte is the number of picks so far, so the
  // selfie and the identity photo differ in content: 1 for the first, 2 for the second.
  setPicker(async (opts) => {
    picks.push(opts);
    // The backend's client uploads through Node's fetch, which takes Node's own Blob.
    return [
      new NodeBlob([new Uint8Array([0xff, 0xd8, picks.length])], {
        type: 'image/jpeg',
      }) as unknown as File,
    ];
  });
});
afterEach(() => {
  // The picker and the snack bar live outside the rendered page. A message left up could be found
  // by the text queries of the next test; act covers the React update that hiding it causes.
  setPicker(null);
  act(() => hideCurrentSnackBar());
});

/**
 * The region names differ in case and spacing from the site's lists, so they are chosen only if
 * matching ignores both. The email differs from the account's, which shows which of the two the
 * form prefers. The afternoon time in enrolledAt must not affect the day shown.
 */
const saved = new Student('ignored', {
  name: 'Ana Lestari',
  phone: '0812345',
  email: 'lama@example.com',
  address: 'Jl. Melati 3',
  provinsi: ' bali ',
  kabupaten: 'Kabupaten Badung',
  kecamatan: 'KUTA',
  desa: 'TUBAN',
  dateOfBirth: '2004-05-06',
  program: 'Akselerasi',
  messOption: 'tanpa',
  emergencyContactName: 'Ibu Sari',
  emergencyContactPhone: '0813',
  selfieUrl: 'https://files.example/selfie',
  idPhotoUrl: 'https://files.example/id',
  status: 'rejected',
  enrolledAt: new Date(2024, 2, 5, 15, 30).getTime(),
});

/** Opens the form above a first page; gives the value it closes with. */
function openForm(student: Student | null, readOnly = false) {
  // The first page gives the form something to close back to, which makes the depth 2 while the
  // form is open. The promise from push settles with the value passed to pop.
  const view = renderPage(<div>Sekolah</div>);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = view.nav.push<boolean>(
      <StudentEnrollmentForm student={student} readOnly={readOnly} />,
    );
  });
  return { view, result: () => result };
}

const combo = (name: string) => screen.getByRole('combobox', { name });
/** The text a choice shows; an empty MUI select holds a zero-width space. */
const shown = (name: string) => (combo(name).textContent ?? '').replace(/\u200b/g, '');
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/**
 * Waits first, because a region select is disabled while its list loads or its parent is unchosen.
 * MUI selects open on mouse down, not on click. The final wait makes sure the next call finds its
 * own listbox and not this one closing.
 */
async function choose(label: string, option: string) {
  await waitFor(() => expect(combo(label)).not.toHaveAttribute('aria-disabled'));
  fireEvent.mouseDown(combo(label));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Fills what validate() demands and leaves the photos out, so the caller meets the photo check
 * next. The regions must go from province to village, since each choice enables the next select.
 * The spaces around the name test trimming.
 */
async function fillNewRecord() {
  fireEvent.change(field('Nama Lengkap'), { target: { value: '  Budi Santoso ' } });
  fireEvent.change(field('Nomor Telepon'), { target: { value: '0899' } });
  fireEvent.click(field('Tanggal Lahir'));
  const dialog = await screen.findByRole('dialog');
  // The search is limited to the dialog because the form's own field carries the same label.
  fireEvent.change(within(dialog).getByLabelText('Tanggal Lahir'), {
    target: { value: '2003-07-09' },
  });
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // The form sets the date after the dialog's promise settles, so the value is not there right
  // after the click.
  await waitFor(() => expect(field('Tanggal Lahir').value).toBe('2003-07-09'));
  await choose('Program yang Diikuti', 'Reguler');
  await choose('Opsi Mess (Asrama)', 'Dengan Mess');
  await choose('Provinsi', 'Bali');
  await choose('Kabupaten / Kota', 'Kota Denpasar');
  await choose('Kecamatan', 'Denpasar Selatan');
  await choose('Desa / Kelurahan', 'Sesetan');
  fireEvent.change(field('Nama Kontak Darurat'), { target: { value: 'Ayah' } });
  fireEvent.change(field('Telepon Kontak Darurat'), { target: { value: '0877' } });
}

describe('text helpers', () => {
  it('writes dates with Indonesian month names and nothing below 1', () => {
    // One minute before midnight still belongs to the 5th, and month index 2 is Maret.
    expect(formatTanggal(new Date(2024, 2, 5, 23, 59).getTime())).toBe('5 Maret 2024');
    expect(formatTanggal(new Date(2025, 11, 31).getTime())).toBe('31 Desember 2025');
    expect(formatTanggal(0)).toBe('');
  });

  it('title-cases region names keeping runs of spaces', () => {
    // The double space splits into an empty piece that has to survive the join.
    expect(titleCase('KOTA  JAKARTA SELATAN')).toBe('Kota  Jakarta Selatan');
    expect(titleCase(' dki')).toBe(' Dki');
  });

  it('matches saved names regardless of case and surrounding spaces', () => {
    const list = [
      { id: '1', name: 'KUTA SELATAN' },
      { id: '2', name: ' KUTA ' },
    ];
    // The longer name comes first in the list, so a prefix match would wrongly give '1'. Whole
    // names are compared after trimming.
    expect(matchByName(list, 'kuta')?.id).toBe('2');
    expect(matchByName(list, 'Kuta Utara')).toBeNull();
  });
});

describe('StudentEnrollmentForm', () => {
  it('opens a saved record with its values and all four regions chosen, loaded one after the other', async () => {
    openForm(saved);
    expect(screen.getByText('Ubah Data Pendaftaran')).toBeInTheDocument();
    // The village is the last of the four loads, so once it shows, the remaining checks need no
    // waiting.
    await waitFor(() => expect(combo('Desa / Kelurahan')).toHaveTextContent('Tuban'));
    expect(combo('Provinsi')).toHaveTextContent('Bali');
    expect(combo('Kabupaten / Kota')).toHaveTextContent('Kabupaten Badung');
    expect(combo('Kecamatan')).toHaveTextContent('Kuta');
    // Each address holds the id of the region chosen one level up: 51, then 5103, then 5103020. A
    // later list therefore cannot be asked for before the earlier one is matched.
    expect(site.requests.map((p) => p.split('/api/')[1])).toEqual([
      'provinces.json',
      'regencies/51.json',
      'districts/5103.json',
      'villages/5103020.json',
    ]);
    expect(field('Nama Lengkap').value).toBe('Ana Lestari');
    // The signed-in account's address wins over the one in the saved record.
    expect(field('Email (dari akun login)').value).toBe('ana@example.com');
    expect(field('Tanggal Daftar').value).toBe('5 Maret 2024');
    expect(combo('Program yang Diikuti')).toHaveTextContent('Akselerasi');
    expect(combo('Opsi Mess (Asrama)')).toHaveTextContent('Tanpa Mess');
    expect(screen.getAllByText('Ketuk untuk ambil ulang')).toHaveLength(2);
  });

  it('stops at a saved regency that is not in the list, and leaves a programme of another case unchosen', async () => {
    // The regency has no match in Bali's list, which ends the chain of loads. The programme fails
    // because its comparison is exact in case, unlike that of the regions.
    openForm(saved.copyWith({ kabupaten: 'KABUPATEN TABANAN', program: 'reguler' }));
    await waitFor(() => expect(combo('Provinsi')).toHaveTextContent('Bali'));
    await waitFor(() => expect(combo('Kabupaten / Kota')).not.toHaveAttribute('aria-disabled'));
    expect(shown('Kabupaten / Kota')).toBe('');
    expect(combo('Kecamatan')).toHaveAttribute('aria-disabled', 'true');
    expect(combo('Desa / Kelurahan')).toHaveAttribute('aria-disabled', 'true');
    expect(shown('Program yang Diikuti')).toBe('');
    // Provinces and regencies, and nothing below. The count also shows that the province list is
    // fetched again in this test.
    expect(site.requests).toHaveLength(2);
  });

  it('choosing another province clears the levels below and loads its regencies', async () => {
    openForm(saved);
    await waitFor(() => expect(combo('Desa / Kelurahan')).toHaveTextContent('Tuban'));
    await choose('Provinsi', 'Dki Jakarta');
    expect(shown('Kabupaten / Kota')).toBe('');
    expect(shown('Kecamatan')).toBe('');
    // The village select is off because no district is chosen above it.
    expect(combo('Desa / Kelurahan')).toHaveAttribute('aria-disabled', 'true');
    await waitFor(() => expect(combo('Kabupaten / Kota')).not.toHaveAttribute('aria-disabled'));
    fireEvent.mouseDown(combo('Kabupaten / Kota'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Kota Jakarta Selatan']);
  });

  it('never offers the regencies of a province left before its list arrived', async () => {
    // Holds Bali's list back for 1.5 seconds, so it arrives after Jakarta's.
    site.delays['regencies/51'] = 1500;
    openForm(null);
    await choose('Provinsi', 'Bali');
    // Bali's regencies are asked for; the student switches before they are shown.
    await choose('Provinsi', 'Dki Jakarta');
    await waitFor(() => expect(combo('Kabupaten / Kota')).not.toHaveAttribute('aria-disabled'));
    fireEvent.mouseDown(combo('Kabupaten / Kota'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Kota Jakarta Selatan']);
    // Longer than the delay, so the late list has had time to arrive while the listbox is open.
    // The single option afterwards shows that it was dropped.
    await new Promise((r) => setTimeout(r, 1600));
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(1);
  });

  it('checks the fields, then the photos, then saves a new record and closes with true', async () => {
    const { result } = openForm(null);
    expect(screen.getByText('Formulir Pendaftaran')).toBeInTheDocument();
    await waitFor(() => expect(combo('Provinsi')).not.toHaveAttribute('aria-disabled'));
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pendaftaran' }));
    // Name, phone, birth date, and the emergency contact's name and phone. The registration date
    // is not among them because a new form starts with the current time.
    expect(await screen.findAllByText('Wajib diisi')).toHaveLength(5);
    expect(screen.getByText('Pilih program')).toBeInTheDocument();
    expect(screen.getByText('Pilih opsi mess')).toBeInTheDocument();
    expect(screen.getByText('Pilih Provinsi')).toBeInTheDocument();
    expect(screen.getByText('Pilih Desa / Kelurahan')).toBeInTheDocument();

    await fillNewRecord();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pendaftaran' }));
    expect(await screen.findByText('Ambil foto selfie dan foto KTP/Paspor.')).toBeInTheDocument();
    // The photo check stops the save before anything is written.
    expect(t.read(`students/${ana.uid}`)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Foto Selfie' }));
    fireEvent.click(screen.getByRole('button', { name: 'Foto KTP / Paspor' }));
    await waitFor(() => expect(screen.getAllByText('Ketuk untuk ambil ulang')).toHaveLength(2));
    // The selfie asks for the front camera and the document for the rear one, in the order tapped.
    expect(picks.map((p) => p.capture)).toEqual(['user', 'environment']);
    expect(picks[0]).toMatchObject({ maxWidth: 1280, quality: 80, jpeg: true });

    act(() => hideCurrentSnackBar());
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pendaftaran' }));
    expect(
      await screen.findByText('Data pendaftaran tersimpan. Menunggu verifikasi.'),
    ).toBeInTheDocument();
    // Only the pop after a successful save passes true.
    await expect(result()).resolves.toBe(true);
    const stored = t.read(`students/${ana.uid}`)!;
    // Regions are stored as the list spells them, in capitals, although the form displays them
    // title-cased. The name has lost its outer spaces.
    expect(stored).toMatchObject({
      name: 'Budi Santoso',
      email: 'ana@example.com',
      provinsi: 'BALI',
      kabupaten: 'KOTA DENPASAR',
      kecamatan: 'DENPASAR SELATAN',
      desa: 'SESETAN',
      dateOfBirth: '2003-07-09',
      program: 'Reguler',
      messOption: 'dengan',
      status: 'pending',
      role: 'student',
      photoUrl: '',
    });
    expect(stored.selfieUrl).toContain(`studentDocs/${ana.uid}/selfie.jpg`);
    expect(stored.idPhotoUrl).toContain(`studentDocs/${ana.uid}/id.jpg`);
    expect(stored.enrolledAt).toBeGreaterThan(0);
  });

  it('an edit without new photos uploads nothing and keeps both saved addresses', async () => {
    // The seed differs from the form in role and enrolledAt, so the result tells which side wins:
    // both end up as the form sends them, while the status stays 'rejected' although the form
    // sends 'pending'.
    t.seed(`students/${ana.uid}`, {
      name: 'Ana Lestari',
      status: 'rejected',
      role: 'teacher',
      enrolledAt: 5,
    });
    const { result } = openForm(saved);
    await waitFor(() => expect(combo('Desa / Kelurahan')).toHaveTextContent('Tuban'));
    fireEvent.change(field('Nama Lengkap'), { target: { value: 'Ana L.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    await expect(result()).resolves.toBe(true);
    expect(picks).toEqual([]);
    expect(t.read(`students/${ana.uid}`)).toMatchObject({
      name: 'Ana L.',
      provinsi: 'BALI',
      selfieUrl: 'https://files.example/selfie',
      idPhotoUrl: 'https://files.example/id',
      status: 'rejected',
      role: 'student',
      enrolledAt: saved.enrolledAt,
    });
  });

  it('read-only shows the saved values and accepts no change', async () => {
    openForm(saved.copyWith({ status: 'active' }), true);
    await waitFor(() => expect(combo('Desa / Kelurahan')).toHaveTextContent('Tuban'));
    expect(screen.queryByRole('button', { name: 'Simpan Perubahan' })).toBeNull();
    // Text fields become read-only, whereas the selects below are disabled.
    expect(field('Nama Lengkap')).toHaveAttribute('readonly');
    for (const name of ['Program yang Diikuti', 'Provinsi', 'Desa / Kelurahan'])
      expect(combo(name)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(field('Tanggal Lahir'));
    fireEvent.click(screen.getByRole('button', { name: 'Foto Selfie' }));
    // The absence of a dialog cannot be waited for, so a short pause gives a wrong one time to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picks).toEqual([]);
  });

  it('signed out, the save fails at the photo upload and keeps the form as filled', async () => {
    // A separate client of the same backend on which this test signs nobody in.
    const app = t.connect();
    setBackend(app);
    const { view } = openForm(null);
    await waitFor(() => expect(combo('Provinsi')).not.toHaveAttribute('aria-disabled'));
    await fillNewRecord();
    fireEvent.click(screen.getByRole('button', { name: 'Foto Selfie' }));
    fireEvent.click(screen.getByRole('button', { name: 'Foto KTP / Paspor' }));
    await waitFor(() => expect(screen.getAllByText('Ketuk untuk ambil ulang')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Pendaftaran' }));
    expect(await screen.findByText('Gagal menyimpan: Exception: Belum masuk')).toBeInTheDocument();
    // The form is still on top of the first page. The name also keeps its outer spaces, since
    // trimming applies to the record and not to the field.
    expect(view.nav.depth).toBe(2);
    expect(field('Nama Lengkap').value).toBe('  Budi Santoso ');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Kirim Pendaftaran' })).toBeEnabled(),
    );
  });
});
