/*
 * These tests drive the video player screen through a stub source attacher that logs each attached
 * and each released URL, so no real stream is opened. A helper pushes the screen over a base page
 * and hands back the navigator, the video element and the promise of the page's result. A second
 * helper plays the browser's part by faking the video size and firing the metadata event, after
 * which the controls exist. The deletion cases replace the repository call and follow the menu,
 * the dialog and the messages through to the page's result or its staying open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyVideosRepository } from '../data/my_videos_repository';
import { setVideoSourceAttacher } from '../platform/media/video_source';
import { renderPage } from './testing/render_page';
import { VideoPlayerScreen } from './video_player_screen';

const attached: string[] = [];
const released: string[] = [];
// Registered once for the whole module, so both logs are shared by the tests and must be emptied
// between them.
setVideoSourceAttacher((_, url) => {
  attached.push(url);
  return { release: () => void released.push(url) };
});
// Setting the length to 0 empties the same array objects that the attacher closure pushes into.
afterEach(() => {
  vi.restoreAllMocks();
  attached.length = 0;
  released.length = 0;
});

/**
 * The base page stays beneath the player, so the navigator's depth is 2 while the player is open
 * and 1 after it closes. The push promise is handed back unawaited because it settles only on
 * closing.
 */
async function open(videoId: string, title = 'Laut biru') {
  const { nav } = renderPage(<div>Beranda</div>);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = nav.push<boolean>(
      <VideoPlayerScreen
        url="https://cdn.test/v1/playlist.m3u8"
        title={title}
        videoId={videoId}
        overlays={[]}
      />,
      { transition: 'none' },
    );
  });
  const video = screen.getByTestId('video-player') as HTMLVideoElement;
  return { nav, video, result };
}

/**
 * The sizes are defined on the element itself, hiding the inherited getters, and play is stubbed
 * because jsdom doesn't implement it. The default 0 by 0 stands for a video that reports no size.
 */
function ready(video: HTMLVideoElement, width = 0, height = 0) {
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  video.play = () => Promise.resolve();
  act(() => void video.dispatchEvent(new Event('loadedmetadata')));
}

describe('VideoPlayerScreen', () => {
  it('shows a spinner, then the video at 9:16 when it reports no size; releases the stream on close', async () => {
    const { video, nav } = await open('v1', '');
    expect(screen.getByText('Video')).toBeInTheDocument();
    expect(screen.getByLabelText('Memuat video')).toBeInTheDocument();
    expect(attached).toEqual(['https://cdn.test/v1/playlist.m3u8']);
    ready(video);
    expect(screen.queryByLabelText('Memuat video')).toBeNull();
    // With 0 by 0 the ratio falls back to 9 / 16 = 0.5625.
    expect(getComputedStyle(video).aspectRatio).toMatch(/^0\.5625\b/);
    act(() => nav.pop());
    expect(released).toEqual(['https://cdn.test/v1/playlist.m3u8']);
  });

  it('says so when the video cannot be opened', async () => {
    const { video } = await open('v1');
    // No metadata event comes first here, so the failure text has to replace the spinner directly.
    act(() => void video.dispatchEvent(new Event('error')));
    expect(screen.getByText('Tidak dapat memutar video.')).toBeInTheDocument();
  });

  it('offers no deletion without a video id', async () => {
    const { video } = await open('');
    ready(video, 1080, 1920);
    expect(screen.queryByRole('button', { name: 'Opsi video' })).toBeNull();
  });

  it('deletes after the confirmation and closes giving back true', async () => {
    const del = vi.spyOn(MyVideosRepository, 'delete').mockResolvedValue();
    const { video, nav, result } = await open('v1');
    ready(video, 1080, 1920);
    fireEvent.click(screen.getByRole('button', { name: 'Opsi video' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Hapus video' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Hapus video?');
    expect(dialog).toHaveTextContent('Video "Laut biru" akan dihapus permanen.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus' }));
    // Settles only once the page has popped, so the depth checked next is already the final one.
    expect(await result).toBe(true);
    expect(nav.depth).toBe(1);
    expect(del).toHaveBeenCalledWith('v1');
  });

  it('keeps the video when cancelled, and shows why when deleting fails', async () => {
    // The rejection carries the same text as message and as code; the screen shows the message.
    const del = vi
      .spyOn(MyVideosRepository, 'delete')
      .mockRejectedValue(
        Object.assign(new Error('permission-denied'), { code: 'permission-denied' }),
      );
    const { video, nav } = await open('v1');
    ready(video, 1080, 1920);
    // Goes through menu and dialog with the given answer. It ends only when the dialog has left
    // the page, so that a second run can't pick up the first run's dialog.
    const choose = async (button: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Opsi video' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Hapus video' }));
      fireEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: button }),
      );
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await choose('Batal');
    expect(del).not.toHaveBeenCalled();
    // The fake clock also advances with real time, which keeps the polling of the find and wait
    // helpers going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await choose('Hapus');
      expect(await screen.findByText('Menghapus video...')).toBeInTheDocument();
      // 4500 ms outlasts the 4000 ms given to the progress message, and the failure text is looked
      // up after that.
      act(() => void vi.advanceTimersByTime(4500));
      expect(
        await screen.findByText('Gagal menghapus video: permission-denied'),
      ).toBeInTheDocument();
    } finally {
      // Restored in a finally block so that a failed expectation can't leave fake timers on for
      // later tests.
      vi.useRealTimers();
    }
    // Still 2: neither cancelling nor a failed deletion closes the player.
    expect(nav.depth).toBe(2);
  });
});
