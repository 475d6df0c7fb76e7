import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { setPicker } from '../platform/media/picker';
import { setVideoPicker } from '../platform/media/video';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { renderPage } from '../screens/testing/render_page';
import { openPostComposer } from './post_composer';

let t: TestBackend;
let uid: string;

beforeAll(async () => {
  t = await startTestBackend();
  uid = (await t.signUp('ana@example.com')).uid;
});
afterAll(() => t.close());
afterEach(() => {
  setPicker(null);
  setVideoPicker(null);
  vi.restoreAllMocks();
});

/** Opens the composer over an empty page; `result` settles when the sheet closes. */
async function open() {
  renderPage(<div>Feed</div>);
  let result!: Promise<boolean>;
  await act(async () => {
    result = openPostComposer();
  });
  await screen.findByText('Buat Postingan');
  return { result };
}

const caption = () => screen.getByRole('textbox', { name: 'Caption' });
const swatches = () => screen.queryByRole('group', { name: 'Latar' });

describe('PostComposer', () => {
  it('refuses an empty post and sends nothing', async () => {
    const create = vi.spyOn(VozovuVudozuvezi, 'createPost');
    await open();
    await userEvent.type(caption(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Posting' }));
    expect(
      await screen.findByText('Tulis sesuatu atau pilih foto/video dulu.'),
    ).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it('writes a colour post on its background in the chosen font and colour', async () => {
    t.seed(`users/${uid}`, { name: 'Ana', approved: true });
    const { result } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'sunset' }));
    const box = screen.getByTestId('colour-caption-box');
    expect(box.getAttribute('style')).toMatch(/rgb\(255, 106, 0\).*rgb\(238, 9, 121\)/);
    await userEvent.type(caption(), 'Halo kru');
    expect(caption()).toHaveStyle({ color: '#ffffff', textAlign: 'center' });
    await userEvent.click(screen.getByRole('button', { name: 'Warna Emas' }));
    await userEvent.click(screen.getByRole('button', { name: 'Huruf serif' }));
    await userEvent.click(screen.getByRole('button', { name: 'Teman' }));
    expect(caption()).toHaveStyle({ color: '#ffc107', caretColor: '#ffc107', fontFamily: 'serif' });

    await userEvent.click(screen.getByRole('button', { name: 'Posting' }));
    expect(await result).toBe(true);
    const stored = (
      await t.backend.db.collection('zudovaZozir').where('authorUid', '==', uid).get()
    ).docs.map((d) => d.data());
    expect(stored).toEqual([
      expect.objectContaining({
        caption: 'Halo kru',
        bgStyle: 'sunset',
        fontStyle: 'serif',
        textColor: 'gold',
        visibility: 'friends',
      }),
    ]);
  });

  it('hides the background choices while a photo is chosen and brings them back as they were', async () => {
    const photo = new File(['x'], 'kapal.jpg', { type: 'image/jpeg' });
    const picker = vi.fn(async () => [photo]);
    setPicker(picker);
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'ocean' }));
    await userEvent.click(screen.getByRole('button', { name: 'Warna Hitam' }));
    await userEvent.click(screen.getByRole('button', { name: 'Foto' }));
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ quality: 85 }));
    expect(await screen.findByAltText('Foto dipilih')).toBeInTheDocument();
    expect(swatches()).toBeNull();
    expect(screen.queryByTestId('colour-caption-box')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Warna Hitam' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Hapus media' }));
    expect(screen.getByRole('button', { name: 'ocean' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Warna Hitam' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByTestId('colour-caption-box')).toBeInTheDocument();
  });

  it('choosing a video replaces the photo, and the other way round', async () => {
    setPicker(async () => [new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    setVideoPicker(async () => new File(['v'], 'a.mp4', { type: 'video/mp4' }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Foto' }));
    await screen.findByAltText('Foto dipilih');
    await userEvent.click(screen.getByRole('button', { name: 'Video' }));
    expect(await screen.findByText('Video dipilih')).toBeInTheDocument();
    expect(screen.queryByAltText('Foto dipilih')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Foto' }));
    await screen.findByAltText('Foto dipilih');
    expect(screen.queryByText('Video dipilih')).toBeNull();
  });

  it('shows an unapproved member the refusal and keeps the sheet and its text', async () => {
    t.seed(`users/${uid}`, { name: 'Ana', approved: false });
    await open();
    await userEvent.type(caption(), 'Tunggu');
    await userEvent.click(screen.getByRole('button', { name: 'Posting' }));
    expect(
      await screen.findByText(
        'Exception: Akun Anda belum disetujui admin. Mohon tunggu persetujuan.',
      ),
    ).toBeInTheDocument();
    expect(caption()).toHaveValue('Tunggu');
    expect(screen.getByRole('button', { name: 'Posting' })).toBeEnabled();
  });

  it('uploads a video post with only caption and visibility, showing its progress', async () => {
    setVideoPicker(async () => new File(['v'], 'a.mp4', { type: 'video/mp4' }));
    let report!: (p: number) => void;
    let finish!: () => void;
    const create = vi
      .spyOn(VozovuVudozuvezi, 'createVideoPost')
      .mockImplementation((_v, _c, onProgress) => {
        report = onProgress;
        return new Promise<void>((r) => (finish = r));
      });
    const { result } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Video' }));
    await screen.findByText('Video dipilih');
    await userEvent.type(caption(), 'Latihan');
    await userEvent.click(screen.getByRole('button', { name: 'Posting' }));
    expect(screen.getByText('Memproses...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Foto' })).toBeDisabled();
    expect(create).toHaveBeenCalledWith(expect.any(File), 'Latihan', expect.any(Function), {
      visibility: 'public',
    });

    act(() => report(0.416));
    expect(screen.getByText('Mengunggah video... 42%')).toBeInTheDocument();
    act(() => report(1));
    expect(screen.getByText('Memproses...')).toBeInTheDocument();
    await act(async () => finish());
    expect(await result).toBe(true);
    await waitFor(() => expect(screen.queryByText('Buat Postingan')).toBeNull());
  });
});
