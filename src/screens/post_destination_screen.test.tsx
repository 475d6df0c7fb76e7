/*
 * Drives the posting page through rendered output, from a one-page shell that a finished post has
 * to reveal again. Every test goes through `openOverShell`, which pushes the page above that
 * shell. The refusal test lets the real upload repository answer, while the progress and feed
 * tests replace repository methods with spies. One test backend serves the whole file, so the
 * spies are undone after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { renderPage } from './testing/render_page';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { UploadRepository } from '../data/upload_repository';
import { VozovuVudozuvezi } from '../data/rovidi_repository';
import { PostDestinationScreen } from './post_destination_screen';

// The caption editor plays the video; here it only hands back what the test pops it with.
vi.mock('./video_text_editor_screen', () => ({
  // Renders the number of captions it receives, so a test can read the list held by the page from
  // the text "editor with N".
  VideoTextEditorScreen: ({ overlays }: { overlays: readonly unknown[] }) => (
    <div>editor with {overlays.length}</div>
  ),
}));

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());
// The spies sit on shared repository objects, so one left in place would answer the uploads of
// later tests as well.
afterEach(() => vi.restoreAllMocks());

const video = () => new File([new Uint8Array(8)], 'clip.mp4', { type: 'video/mp4' });
const photo = () => new File([new Uint8Array(8)], 'foto.png', { type: 'image/png' });

function openOverShell(file: File, isVideo: boolean) {
  const view = renderPage(<div>shell</div>);
  // The shell stays at the bottom of the stack as the page `popToFirst` lands on. `void` drops the
  // value of `push`, which keeps the `act` callback synchronous.
  act(() => void view.nav.push(<PostDestinationScreen file={file} isVideo={isVideo} />));
  return view;
}

/**
 * The pattern matches both destinations, so the same lookup works before and after the chip
 * changes the label.
 */
const postButton = () => screen.getByRole('button', { name: /^Posting ke / });

describe('PostDestinationScreen', () => {
  it('offers a photo only the community feed, with its note and no caption editor', () => {
    openOverShell(photo(), false);
    expect(screen.getByText('Bagikan')).toBeInTheDocument();
    expect(screen.queryByText('Reels')).toBeNull();
    expect(screen.queryByText('Tambah Teks')).toBeNull();
    expect(screen.getByText('Foto hanya bisa diposting ke Zivere.')).toBeInTheDocument();
    expect(screen.getByLabelText('Tulis caption…')).toBeInTheDocument();
    expect(postButton()).toHaveTextContent('Posting ke Zivere');
  });

  it('opens a video on Reels and relabels the field and button with the destination', () => {
    openOverShell(video(), true);
    expect(screen.getByLabelText('Judul video')).toBeInTheDocument();
    expect(postButton()).toHaveTextContent('Posting ke Reels');
    expect(screen.queryByText('Foto hanya bisa diposting ke Zivere.')).toBeNull();
    fireEvent.click(screen.getByText('Zivere'));
    expect(screen.getByLabelText('Tulis caption…')).toBeInTheDocument();
    expect(postButton()).toHaveTextContent('Posting ke Zivere');
  });

  it('keeps the captions when the editor closes without a list and takes a new list', async () => {
    const view = openOverShell(video(), true);
    fireEvent.click(screen.getByText('Tambah Teks'));
    await screen.findByText('editor with 0');
    // Popping without a value is the "closed without a list" case: `openTextEditor` then finds
    // nothing to store and leaves the captions alone.
    act(() => view.nav.pop());
    await screen.findByText('Tambah Teks');
    fireEvent.click(screen.getByText('Tambah Teks'));
    await screen.findByText('editor with 0');
    act(() => view.nav.pop([new VideoTextOverlay('a'), new VideoTextOverlay('b')]));
    fireEvent.click(await screen.findByText('Teks (2)'));
    await screen.findByText('editor with 2');
    // The second empty pop matters because the list now holds two captions, so wiping it would
    // show "Tambah Teks" instead of "Teks (2)".
    act(() => view.nav.pop());
    expect(await screen.findByText('Teks (2)')).toBeInTheDocument();
  });

  it('shows a refusal after "Gagal upload: ", re-enables the controls and keeps the caption', async () => {
    openOverShell(video(), true);
    fireEvent.change(screen.getByLabelText('Judul video'), { target: { value: 'Kapal saya' } });
    fireEvent.click(postButton());
    // Nobody signs in here, so the repository refuses with a plain `Error`, which the page
    // prefixes with "Exception: ".
    expect(await screen.findByText('Gagal upload: Exception: Belum masuk')).toBeInTheDocument();
    await waitFor(() => expect(postButton()).toBeEnabled());
    expect(screen.getByLabelText('Judul video')).toHaveValue('Kapal saya');
  });

  it('disables everything while posting, shows the progress, then returns to the shell', async () => {
    // The fake upload hands its progress callback and its resolver to these two variables, letting
    // the test hold the page in the posting state for as long as it needs.
    let report: (p: number) => void = () => {};
    let finish: (id: string) => void = () => {};
    const upload = vi
      .spyOn(UploadRepository, 'uploadToReels')
      .mockImplementation((_f, _t, onProgress) => {
        report = onProgress;
        return new Promise((r) => (finish = r));
      });
    openOverShell(video(), true);
    // Three spaces trim to an empty string, so the title sent to the reels must become "Video".
    fireEvent.change(screen.getByLabelText('Judul video'), { target: { value: '   ' } });
    fireEvent.click(postButton());
    expect(upload).toHaveBeenCalledWith(expect.any(File), 'Video', expect.any(Function), []);
    expect(await screen.findByText('Mengupload… 0%')).toBeInTheDocument();
    // At progress 0 the bar is indeterminate, and such a bar carries no `aria-valuenow`.
    expect(screen.getByRole('progressbar', { name: 'Progres upload' })).not.toHaveAttribute(
      'aria-valuenow',
    );
    for (const name of [/^Posting ke /, /Rekam ulang/, /Tambah Teks/])
      expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByLabelText('Judul video')).toBeDisabled();
    // 0.427 times 100 is about 42.7, and the page truncates rather than rounds, hence 42%.
    act(() => report(0.427));
    expect(screen.getByText('Mengupload… 42%')).toBeInTheDocument();
    // The async `act` lets the code after the awaited upload run before the assertions look for
    // the shell.
    await act(async () => finish('v1'));
    expect(await screen.findByText('Berhasil diposting!')).toBeInTheDocument();
    expect(screen.getByText('shell')).toBeVisible();
    expect(screen.queryByText('Bagikan')).toBeNull();
  });

  it.each([
    ['a video to the feed', true, 'createVideoPost'],
    ['a photo to the feed', false, 'createPost'],
  ] as const)('posts %s with the caption as typed', async (_name, isVideo, op) => {
    // Both methods are stubbed in both cases, so no post reaches the backend whichever branch
    // runs.
    const videoPost = vi.spyOn(VozovuVudozuvezi, 'createVideoPost').mockResolvedValue();
    const post = vi.spyOn(VozovuVudozuvezi, 'createPost').mockResolvedValue();
    openOverShell(isVideo ? video() : photo(), isVideo);
    if (isVideo) fireEvent.click(screen.getByText('Zivere'));
    // The surrounding spaces are the point: the feed receives the caption untrimmed, unlike a
    // reels title.
    fireEvent.change(screen.getByLabelText('Tulis caption…'), { target: { value: '  Halo  ' } });
    fireEvent.click(postButton());
    await waitFor(() => expect(screen.getByText('shell')).toBeVisible());
    if (op === 'createVideoPost')
      expect(videoPost).toHaveBeenCalledWith(expect.any(File), '  Halo  ', expect.any(Function), {
        overlays: [],
      });
    else expect(post).toHaveBeenCalledWith('  Halo  ', expect.any(File));
  });
});
