/*
 * Runs the registration form against a local test backend, from the refusals before any upload to
 * the stored record, its photos and the mail draft. The backend is shared by all tests, so the
 * `pendaftaran` collection is cleared before each one and the expected counts rely on that. A spy
 * around `storage.ref` notes every path the form asks for, while the picker and the intents are
 * replaced by the tests that need them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { recordingIntents, setIntents } from '../platform/intents';
import { setPicker } from '../platform/media/picker';
import { schoolEmail } from '../core/config';
import { renderPage } from './testing/render_page';
import { DaftarScreen, _encodeQuery } from './daftar_screen';

let t: TestBackend;
/**
 * Paths asked of `storage.ref` in the current test, in call order. An empty list means that no
 * upload was even begun.
 */
let refPaths: string[];

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
beforeEach(() => {
  t.clear('pendaftaran');
  refPaths = [];
  // Bound before the spy takes its place. Calling `t.backend.storage.ref` inside the mock would
  // reach the mock again and never end.
  const ref = t.backend.storage.ref.bind(t.backend.storage);
  vi.spyOn(t.backend.storage, 'ref').mockImplementation((path: string) => {
    refPaths.push(path);
    return ref(path);
  });
});
afterEach(() => {
  // Puts the real `storage.ref` back, so the next `beforeEach` wraps the original and not an
  // earlier spy.
  vi.restoreAllMocks();
  setIntents(null);
  setPicker(null);
});

/**
 * The form chooses extension and content type by the `type` given here, not by the file name or
 * the bytes.
 */
const jpeg = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' });
const png = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9])], name, { type: 'image/png' });

/**
 * Sets only the labels it is given; a field left out keeps its value, which is how the rows below
 * leave one blank.
 */
function fill(
  values: Partial<Record<'Nama' | 'Alamat' | 'Umur' | 'Email' | 'No. Telpon', string>>,
) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

/**
 * Picks the files through the button and waits for their thumbnails. The count is a minimum
 * because picks add up: one more file after two makes three remove buttons.
 */
async function attach(files: File[]) {
  setPicker(async () => files);
  fireEvent.click(screen.getByRole('button', { name: 'Pilih File' }));
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^Hapus berkas/ }).length).toBeGreaterThanOrEqual(
      files.length,
    ),
  );
}

/**
 * The button changes its label while a send is running, so the pattern accepts both.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: /Submit|Mengirim/ }));
/**
 * Reads on the server side, because the visitor's own client is refused when it reads a
 * registration back, as the sending test shows.
 */
const registrations = () =>
  t.server.services.store.query({ collection: 'pendaftaran', where: [], orderBy: [] });

describe('checks before sending', () => {
  // The columns are test name, fields, whether a photo is attached, and expected message. The
  // first row lacks both fields and photo and expects the message about the fields, which fixes
  // the order of the two checks.
  it.each([
    ['everything empty', {}, false, 'Nama, Email, dan No. Telpon wajib diisi.'],
    [
      'a name of spaces',
      { Nama: '   ', Email: 'a@b.c', 'No. Telpon': '08' },
      true,
      'Nama, Email, dan No. Telpon wajib diisi.',
    ],
    [
      'no phone',
      { Nama: 'Budi', Email: 'a@b.c' },
      true,
      'Nama, Email, dan No. Telpon wajib diisi.',
    ],
    [
      'no file',
      { Nama: 'Budi', Email: 'a@b.c', 'No. Telpon': '08' },
      false,
      'Silakan upload foto KK, KTP, Ijasah, dan Foto.',
    ],
  ] as const)('%s', async (_name, values, withFile, message) => {
    renderPage(<DaftarScreen />);
    fill(values);
    if (withFile) await attach([jpeg('kk.jpg')]);
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The form asks for a storage reference only when it uploads, so this proves it stopped before
    // that.
    expect(refPaths).toEqual([]);
  });
});

describe('sending', () => {
  it('uploads the photos of a signed-out visitor, stores the registration and drafts the mail', async () => {
    const intents = recordingIntents();
    setIntents(intents);
    renderPage(<DaftarScreen />);
    // Only the outer blanks are dropped: the name is stored as "Budi Santoso", and the blank
    // inside the phone number stays.
    fill({ Nama: '  Budi Santoso ', Email: 'budi@example.com', 'No. Telpon': '0812 3456' });
    // The select of Material UI opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Paket Pendidikan Yang Dipilih' }));
    fireEvent.click(
      within(screen.getByRole('listbox')).getByRole('option', { name: 'Akselerasi' }),
    );
    await attach([jpeg('kk.jpg'), jpeg('ktp.jpg')]);
    await attach([png('foto.png')]);
    // Takes ktp.jpg out of the three. Numbers are given at sending time, so foto.png goes up as
    // berkas_2 and no gap is left.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus berkas 2' }));
    expect(screen.getAllByRole('button', { name: /^Hapus berkas/ })).toHaveLength(2);

    submit();
    // Looked at straight after the click, while the send is still under way.
    expect(screen.getByRole('button', { name: /Mengirim/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pilih File' })).toBeDisabled();
    await screen.findByText('Pendaftaran Terkirim');

    // The folder is named after the time of sending, so it is taken from the first path:
    // "pendaftaran/1700/berkas_1.jpg" splits into three parts and slice(1, 2) keeps "1700".
    const [ms] = refPaths[0].split('/').slice(1, 2);
    expect(refPaths).toEqual([`pendaftaran/${ms}/berkas_1.jpg`, `pendaftaran/${ms}/berkas_2.png`]);
    const files = t.server.services.files;
    expect(files.meta(refPaths[0])?.contentType).toBe('image/jpeg');
    expect(files.meta(refPaths[1])?.contentType).toBe('image/png');

    const docs = registrations();
    expect(docs).toHaveLength(1);
    // The time and the download addresses differ from run to run, so they are taken out and
    // checked on their own.
    const { createdAt, berkas, ...rest } = docs[0].data;
    expect(rest).toEqual({
      nama: 'Budi Santoso',
      alamat: '',
      umur: '',
      email: 'budi@example.com',
      telpon: '0812 3456',
      paket: 'Akselerasi',
    });
    expect(typeof createdAt).toBe('number');
    expect(berkas).toHaveLength(2);
    const urls = berkas as string[];
    expect(urls[0]).toContain('/files/pendaftaran/');

    const mail = intents.calls.find((c) => c.op === 'launchUrl');
    expect(mail?.external).toBe(true);
    const mailUrl = new URL(mail!.url!);
    // For a mailto address, `URL` puts the recipient into `pathname`, so the two parts joined are
    // everything before the question mark.
    expect(mailUrl.protocol + mailUrl.pathname).toBe(`mailto:${schoolEmail}`);
    expect(mail!.url).toContain('subject=Pendaftaran%20Online%20-%20Budi%20Santoso&body=');
    // An "&" inside a value is written as %26, so this separator cannot occur within the subject
    // or the body.
    expect(decodeURIComponent(mail!.url!.split('&body=')[1])).toBe(
      [
        'Halo Ruvantis, saya ingin mendaftar.',
        '',
        'Nama: Budi Santoso',
        'Alamat: ',
        'Umur: ',
        'Email: budi@example.com',
        'No. Telpon: 0812 3456',
        'Paket Pendidikan Yang Dipilih: Akselerasi',
        '',
        'Berkas (KK, KTP, Ijasah, Foto):',
        `Berkas 1: ${urls[0]}`,
        `Berkas 2: ${urls[1]}`,
      ].join('\n'),
    );

    // The form is emptied; the package stays.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Pendaftaran Terkirim')).toBeNull());
    expect(screen.getByLabelText('Nama')).toHaveValue('');
    expect(screen.queryByTestId('attachments')).toBeNull();
    expect(
      screen.getByRole('combobox', { name: 'Paket Pendidikan Yang Dipilih' }),
    ).toHaveTextContent('Akselerasi');

    // The visitor cannot read back what was sent.
    await expect(t.backend.db.doc(docs[0].path).get()).rejects.toMatchObject({
      code: expect.any(String),
    });
    const fresh = t.connect();
    await expect(fresh.storage.ref(refPaths[0]).getDownloadURL()).rejects.toBeTruthy();
    fresh.close();
  });

  it('deletes the uploaded photos and keeps the form when the registration cannot be stored', async () => {
    setIntents(recordingIntents());
    renderPage(<DaftarScreen />);
    // The store refuses a name this long, after both photos are up.
    fill({ Nama: 'B'.repeat(300), Email: 'budi@example.com', 'No. Telpon': '0812' });
    await attach([jpeg('kk.jpg'), png('ktp.png')]);
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Gagal mengirim. Periksa koneksi lalu coba lagi.',
    );
    // Two requested paths show that the uploads were reached, so the missing files below are the
    // work of the cleanup.
    expect(refPaths).toHaveLength(2);
    for (const p of refPaths) expect(t.server.services.files.meta(p)).toBeNull();
    expect(registrations()).toHaveLength(0);
    expect(screen.getByLabelText('Nama')).toHaveValue('B'.repeat(300));
    expect(screen.getAllByRole('button', { name: /^Hapus berkas/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('reports success when no mail app opens, and offers the mail draft again', async () => {
    const intents = recordingIntents({ fail: true });
    setIntents(intents);
    renderPage(<DaftarScreen />);
    fill({ Nama: 'Sari', Email: 'sari@example.com', 'No. Telpon': '0813' });
    await attach([jpeg('kk.jpg')]);
    submit();
    await screen.findByText('Pendaftaran Terkirim');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(registrations()).toHaveLength(1);
    // Counts the calls made by the automatic attempt, so the test asks only that "Kirim Email"
    // adds to them, whatever number one attempt takes.
    const asked = intents.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Email' }));
    await waitFor(() => expect(intents.calls.length).toBeGreaterThan(asked));
    expect(intents.calls.at(-1)?.url).toMatch(/^mailto:/);
  });
});

describe('_encodeQuery', () => {
  it('percent-encodes keys and values, spaces as %20 and line feeds as %0A', () => {
    // "&" and "=" inside a value become %26 and %3D, so they cannot be mistaken for the separators
    // between pairs.
    expect(_encodeQuery({ subject: 'a b&c', 'x y': '1\n2=3' })).toBe(
      'subject=a%20b%26c&x%20y=1%0A2%3D3',
    );
  });
});
