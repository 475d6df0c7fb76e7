/*
 * Tests the profile form from its opening values to the stored profile and photo files, and the
 * text it makes from an error. One backend and one signed-up user serve all tests, and the user's
 * document is seeded again before each of them. A test renders the form with the profile read from
 * the store, works it through labels and buttons, and then reads the store or the file metadata to
 * see what was really written. Picked photos are followed by a running number in their preview
 * addresses.
 */
import { File as NodeFile } from 'node:buffer';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../data/auth_repository';
import { ModerationService } from '../data/moderation_service';
import { UserProfile } from '../models/user_profile';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { setPicker } from '../platform/media/picker';
import { renderPushed } from './testing/render_page';
import { EditProfileScreen, formErrorText } from './edit_profile_screen';

let t: TestBackend;
/**
 * Filled in by `beforeAll`, so it can be used inside hooks and tests but not while the `describe`
 * bodies are being set up.
 */
let uid: string;

beforeAll(async () => {
  t = await startTestBackend();
  uid = (await t.signUp('ana@example.com')).uid;
});
afterAll(() => t.close());

// jsdom has no object URLs; picked photos get a stand-in address, so their preview shows.
let previews = 0;
beforeEach(() => {
  t.seed(`users/${uid}`, { name: 'Ana', username: '', location: 'Bali', approved: true });
  // The number runs on through all tests and is not reset, so a preview from an earlier test
  // cannot be taken for a new one.
  URL.createObjectURL = () => `blob:preview-${++previews}`;
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  setPicker(null);
  vi.restoreAllMocks();
});

/** Waits until the newest picked photo shows as a preview. */
const previewShown = () =>
  waitFor(() =>
    expect(document.querySelector(`img[src="blob:preview-${previews}"]`)).not.toBeNull(),
  );

/**
 * Reads the store when called, so a test with its own document has to seed it before rendering.
 */
const profile = () => UserProfile.fromMap(uid, t.read(`users/${uid}`)!);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
/**
 * To TypeScript, Node's `File` is not the DOM's `File`, hence the cast by way of unknown.
 */
const jpeg = (name = 'foto.jpg') =>
  new NodeFile([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, {
    type: 'image/jpeg',
  }) as unknown as File;
/**
 * Turns a download address back into a storage path and asks the server for the file. A pathname
 * of "/files/profilePhotos%2Fu1-5.jpg" becomes "profilePhotos/u1-5.jpg"; the query is not part of
 * `pathname` and so falls away.
 */
function storedFile(url: string): boolean {
  const path = decodeURIComponent(new URL(url).pathname.replace(/^\/files\//, ''));
  return t.server.services.files.meta(path) !== null;
}

describe('EditProfileScreen', () => {
  it('opens with the name in an empty username and saves it without blanks, the rest unchanged', async () => {
    t.seed(`users/${uid}`, {
      name: 'Ana Laut',
      username: '',
      location: 'Bali',
      photoUrl: 'http://x/p.jpg',
      coverUrl: 'http://x/c.jpg',
      approved: true,
    });
    const { nav } = await renderPushed(<EditProfileScreen profile={profile()} />);
    // Nothing is typed in this test, so the "AnaLaut" stored below can only come from the name
    // that the form put into the empty username.
    expect(field('Username').value).toBe('Ana Laut');
    save();
    await screen.findByText('Profil diperbarui');
    expect(t.read(`users/${uid}`)).toMatchObject({
      name: 'Ana Laut',
      username: 'AnaLaut',
      location: 'Bali',
      photoUrl: 'http://x/p.jpg',
      coverUrl: 'http://x/c.jpg',
    });
    // One page is left on the stack, so saving has also closed the form.
    expect(nav().depth).toBe(1);
  });

  // " @ @ " looks filled in, but nothing remains without the at signs and blanks, so it has to be
  // refused like an empty username.
  it.each([
    ['Nama', '   ', 'Nama tidak boleh kosong.'],
    ['Username', ' @ @ ', 'Username tidak boleh kosong.'],
  ])('refuses an empty %s before anything is checked or written', async (label, value, text) => {
    // A spy without a replacement still runs the real check; it is here only to show whether the
    // check was called.
    const check = vi.spyOn(ModerationService, 'checkText');
    await renderPushed(<EditProfileScreen profile={profile()} />);
    type(label, value);
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(check).not.toHaveBeenCalled();
    expect(t.read(`users/${uid}`)!.name).toBe('Ana');
  });

  it('stores "@ kapal laut" as "kapallaut" and trims the location', async () => {
    await renderPushed(<EditProfileScreen profile={profile()} />);
    type('Username', '@ kapal laut');
    type('Lokasi', '  Denpasar ');
    save();
    await screen.findByText('Profil diperbarui');
    expect(t.read(`users/${uid}`)).toMatchObject({ username: 'kapallaut', location: 'Denpasar' });
  });

  it('refuses a banned word before any photo is checked or uploaded, without an "Exception: " prefix', async () => {
    const image = vi.spyOn(ModerationService, 'checkImage');
    setPicker(async () => [jpeg()]);
    await renderPushed(<EditProfileScreen profile={profile()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil' }));
    // The photo must really be picked before saving. Without this wait, an image check that never
    // ran would prove nothing about the order.
    await previewShown();
    type('Nama', 'Ana bokep');
    save();
    // The anchors make the pattern cover the whole text, so a leading "Exception: " would fail the
    // test.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Konten mengandung kata yang tidak diperbolehkan\.$/,
    );
    expect(image).not.toHaveBeenCalled();
    expect(t.read(`users/${uid}`)!.name).toBe('Ana');
  });

  it('shows a refused photo’s reason and writes nothing', async () => {
    // A refusal arrives as a normal result with `ok` false and not as a thrown error, so this
    // covers a different path from a failing call.
    vi.spyOn(ModerationService, 'checkImage').mockResolvedValue({
      ok: false,
      message: 'Konten terdeteksi mengandung unsur tidak pantas dan tidak dapat diunggah.',
    } as never);
    setPicker(async () => [jpeg()]);
    await renderPushed(<EditProfileScreen profile={profile()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Foto sampul' }));
    // The hint disappears once a cover photo is chosen, which makes it the sign that the pick has
    // arrived.
    await waitFor(() => expect(screen.queryByText('Tambah Foto Sampul')).toBeNull());
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Konten terdeteksi mengandung unsur tidak pantas dan tidak dapat diunggah.',
    );
    // The seeded profile has no cover, so undefined means that the refused one was not recorded.
    expect(t.read(`users/${uid}`)!.coverUrl).toBeUndefined();
  });

  it('uploads a new photo under the user’s name, records it, and deletes the photo it replaced', async () => {
    setPicker(async (opts) => {
      // Checked inside the picker, because this is where the options the form asks for can be
      // seen.
      expect(opts).toMatchObject({ maxWidth: 720, quality: 85, jpeg: true });
      return [jpeg()];
    });
    await renderPushed(<EditProfileScreen profile={profile()} />);
    // Earlier tests have already moved the counter, so the wait compares with its value at this
    // point and not with a fixed number.
    const before = previews;
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil' }));
    await waitFor(() => expect(previews).toBe(before + 1));
    await previewShown();
    save();
    await screen.findByText('Profil diperbarui');
    const first = t.read(`users/${uid}`)!.photoUrl as string;
    // Decoded first, since the slash inside the storage path may be percent-encoded in the
    // address. The digits after the user id give each upload its own name.
    expect(decodeURIComponent(first)).toMatch(
      new RegExp(`/files/profilePhotos/${uid}-\\d+\\.jpg\\?`),
    );
    expect(storedFile(first)).toBe(true);

    // A second save with another photo leaves only the newer file.
    await renderPushed(<EditProfileScreen profile={profile()} />);
    const shown = previews;
    // The page from the first render can still be in the document, so the last match is taken,
    // which belongs to the newer form.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ubah Foto Profil' }).at(-1)!);
    await waitFor(() => expect(previews).toBe(shown + 1));
    await previewShown();
    await new Promise((r) => setTimeout(r, 5)); // a new millisecond, a new name
    fireEvent.click(screen.getAllByRole('button', { name: 'Simpan' }).at(-1)!);
    // The success text of the first save may still be showing, so this waits for the stored
    // address to change instead.
    await waitFor(() => expect(t.read(`users/${uid}`)!.photoUrl).not.toBe(first));
    const second = t.read(`users/${uid}`)!.photoUrl as string;
    expect(storedFile(second)).toBe(true);
    // The old photo may be deleted after the new address has been written, so its absence is
    // waited for and not checked at once.
    await waitFor(() => expect(storedFile(first)).toBe(false));
  });

  it('deletes the photos it uploaded when the profile write fails, and shows the failure', async () => {
    setPicker(async () => [jpeg()]);
    // Again a spy without a replacement: the uploads really happen, and only the requested paths
    // are noted.
    const put = vi.spyOn(t.backend.storage, 'ref');
    vi.spyOn(AuthRepository, 'updateProfile').mockRejectedValue(
      new Error('Exception: permission-denied'),
    );
    await renderPushed(<EditProfileScreen profile={profile()} />);
    const before = previews;
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Foto sampul' }));
    // Two picks raise the counter by two. Both have to be in before saving, or one folder would
    // see no upload.
    await waitFor(() => expect(previews).toBe(before + 2));
    await waitFor(() => expect(screen.queryByText('Tambah Foto Sampul')).toBeNull());
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent(/^permission-denied$/);
    const uploaded = put.mock.calls.map(([p]) => p).filter((p) => /Photos\//.test(p));
    // One photo was picked for each folder, yet its path is asked for twice. The `Set` further
    // down brings the list back to the distinct files.
    expect(uploaded.filter((p) => p.startsWith('profilePhotos/'))).toHaveLength(2);
    expect(uploaded.filter((p) => p.startsWith('coverPhotos/'))).toHaveLength(2);
    // Repeated until it passes, because the message can appear before the last delete has
    // finished.
    await waitFor(() => {
      for (const p of new Set(uploaded)) expect(t.server.services.files.meta(p)).toBeNull();
    });
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
  it('does not report a save as done when nobody is signed in any more', async () => {
    // `uid` is read as a property and not called, so the spy has to replace its getter. null
    // stands for nobody being signed in.
    vi.spyOn(AuthRepository, 'uid', 'get').mockReturnValue(null);
    await renderPushed(<EditProfileScreen profile={profile()} />);
    type('Nama', 'Ana Baru');
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Belum masuk');
    expect(screen.queryByText('Profil diperbarui')).toBeNull();
  });
});

describe('formErrorText', () => {
  // %j prints the values as JSON, so the outer blanks of the second message stay visible in the
  // test name. That row also shows that a repeated prefix is removed completely.
  it.each([
    ['Exception: Belum masuk', 'Belum masuk'],
    ['  Exception: Exception: gagal ', 'gagal'],
    ['tanpa awalan', 'tanpa awalan'],
  ])('%j shows as %j', (message, shown) => {
    expect(formErrorText(new Error(message))).toBe(shown);
  });
});
