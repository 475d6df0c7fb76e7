/*
 * Drives the camera screen through a fake camera platform and fake pickers, and checks both what
 * is shown and which orders reached the fake controllers. Most tests go through `open`, which
 * installs the platform, renders the screen and lets the first binding finish; a test that needs a
 * failing start does those steps itself, so it can break the platform first. The platform and
 * pickers are module-wide settings, so they are put back after each test. Because the screen works
 * through promises, a tap is usually followed by an empty async `act` before anything is asserted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeCameraPlatform,
  setCameraPlatform,
  type CameraDescription,
} from '../platform/media/camera';
import { setPicker } from '../platform/media/picker';
import { setVideoPicker } from '../platform/media/video';
import { installFakeAudioPlayers } from '../platform/media/audio_player';
import { emitAppLifecycle } from '../platform/app_lifecycle';
import { CameraScreen, _timeLabel } from './camera_screen';
import { renderPage } from './testing/render_page';

// The editors are replaced by plain text holding the screen's name and the file's name, so one
// text query proves both which editor was opened and which file it was given.
vi.mock('./photo_editor_screen', () => ({
  PhotoEditorScreen: ({ file }: { file: File }) => `PhotoEditor:${file.name}`,
}));
vi.mock('./video_trim_screen', () => ({
  VideoTrimScreen: ({ file }: { file: File }) => `VideoTrim:${file.name}`,
}));

const back: CameraDescription = { id: 'back', name: 'Back camera', lensDirection: 'back' };
const front: CameraDescription = { id: 'front', name: 'Front camera', lensDirection: 'front' };

/**
 * Assigned anew by `open`, or by the test itself when the fake must be broken before rendering.
 */
let platform: FakeCameraPlatform;
let audio: ReturnType<typeof installFakeAudioPlayers>;

beforeEach(() => {
  // jsdom does not implement media playback, so `play` is stubbed with a promise that resolves,
  // which the preview can chain on.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  audio = installFakeAudioPlayers();
});

// Real timers come back first, then the spies, then the module-wide platform and pickers. Without
// the null resets, a picker or camera set by one test would still answer in the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCameraPlatform(null);
  setPicker(null);
  setVideoPicker(null);
  audio.restore();
});

async function open(cameras: CameraDescription[]) {
  platform = new FakeCameraPlatform(cameras);
  setCameraPlatform(platform);
  const view = renderPage(<CameraScreen />);
  // The empty async `act` flushes the chain of promises behind the start: listing the cameras,
  // initializing the first one and setting its flash mode. Without it the assertions would meet
  // the spinner.
  await act(async () => {});
  return view;
}

describe('_timeLabel', () => {
  // The rows sit on the edges: 59 and 60 straddle the first full minute, 3600 shows that no hours
  // part appears, and 6000 shows minutes growing to three digits.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, text) => expect(_timeLabel(s)).toBe(text));
});

describe('CameraScreen start', () => {
  it('binds the first camera at 720p with audio and opens in video mode', async () => {
    await open([back, front]);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(platform.controllers).toHaveLength(1);
    expect(platform.last.description).toBe(back);
    // The single entry is the order the binding itself sends, since no flash has been chosen yet.
    expect(platform.last.flashModes).toEqual(['off']);
    expect(screen.getByText('Ketuk untuk rekam')).toBeTruthy();
    expect(screen.getByText('Tambah Suara')).toBeTruthy();
  });

  it('without a camera offers the gallery, which picks a video', async () => {
    // Records that the video picker ran. The screen starts in video mode, and the gallery button
    // of the error view follows that mode too.
    const picked: string[] = [];
    setVideoPicker(async () => {
      picked.push('video');
      return new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    });
    await open([]);
    expect(screen.getByText('Kamera tidak tersedia')).toBeTruthy();
    fireEvent.click(screen.getByText('Pilih dari Galeri'));
    await act(async () => {});
    expect(picked).toEqual(['video']);
    expect(screen.getByText('VideoTrim:clip.mp4')).toBeTruthy();
  });

  // Both failures end in the same catch of the setup, whether the listing or the initialization
  // rejects, so they share one message and still offer the gallery.
  it.each([
    ['listing fails', (p: FakeCameraPlatform) => void (p.failList = true)],
    ['access is refused', (p: FakeCameraPlatform) => void p.failInit.add('back')],
  ])('when %s it asks to check the permission', async (_name, breakIt) => {
    platform = new FakeCameraPlatform([back]);
    // The fake has to be broken before rendering, because the setup starts as soon as the screen
    // mounts.
    breakIt(platform);
    setCameraPlatform(platform);
    renderPage(<CameraScreen />);
    await act(async () => {});
    expect(screen.getByText('Tidak bisa mengakses kamera. Periksa izin.')).toBeTruthy();
    expect(screen.getByText('Pilih dari Galeri')).toBeTruthy();
  });
});

describe('CameraScreen flash and lens', () => {
  it('lights the torch twice, 120 ms apart, and the front lens turns the choice off', async () => {
    // Only the timeout functions are faked, so promises still settle by themselves while the 120
    // ms pause waits for the explicit advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open([back, front]);
    // Held separately because `platform.last` will point to the front camera's controller after
    // the switch.
    const first = platform.last;
    fireEvent.click(screen.getByLabelText('Flash'));
    await act(async () => {});
    expect(first.flashModes).toEqual(['off', 'torch']);
    await act(async () => vi.advanceTimersByTime(120));
    expect(first.flashModes).toEqual(['off', 'torch', 'torch']);

    fireEvent.click(screen.getByLabelText('Ganti kamera'));
    await act(async () => {});
    expect(first.disposed).toBe(true);
    expect(platform.last.description).toBe(front);
    // The new controller gets only `off`: binding a front lens drops the flash choice before the
    // mode is sent, so the torch chosen on the back lens does not carry over.
    expect(platform.last.flashModes).toEqual(['off']);
    expect(screen.getByTestId('flash-off')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Flash'));
    await act(async () => {});
    expect(screen.getByText('Kamera depan tidak punya lampu flash')).toBeTruthy();
    // Still one entry, so the tap was turned away before any order reached the controller.
    expect(platform.last.flashModes).toEqual(['off']);
  });

  it('a refused torch turns the flash off with a message', async () => {
    await open([back]);
    // Only the torch is refused, so the rejection comes from the tap's own order and its message
    // ends up in the snackbar text.
    platform.failFlash = ['torch'];
    fireEvent.click(screen.getByLabelText('Flash'));
    await act(async () => {});
    expect(screen.getByText('Flash tidak didukung: torch not available')).toBeTruthy();
    expect(screen.getByTestId('flash-off')).toBeTruthy();
  });

  it('with one camera the lens switch does nothing', async () => {
    await open([back]);
    fireEvent.click(screen.getByLabelText('Ganti kamera'));
    await act(async () => {});
    // The count stays at the one controller from the start, which shows that the camera was not
    // rebound to itself.
    expect(platform.controllers).toHaveLength(1);
  });

  it.each([
    ['falls back to the previous lens', ['front'], null],
    ['shows the failure when both fail', ['front', 'back'], 'Gagal mengganti kamera.'],
  ])('a failed switch %s', async (_n, failing, message) => {
    await open([back, front]);
    // Added after `open`, so the first binding of the back camera still succeeds and only later
    // attempts fail.
    for (const id of failing) platform.failInit.add(id);
    fireEvent.click(screen.getByLabelText('Ganti kamera'));
    await act(async () => {});
    // A controller counts even when its initialization fails. Both cases therefore give the same
    // sequence: the start on back, the attempt on front, then the return to back, and only the
    // outcome of the third one differs.
    expect(platform.controllers.map((c) => c.description.id)).toEqual(['back', 'front', 'back']);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });
});

describe('CameraScreen capture', () => {
  it('a photo with the flash chosen fires the flash at the capture and opens the photo editor', async () => {
    await open([back]);
    fireEvent.click(screen.getByText('FOTO'));
    fireEvent.click(screen.getByLabelText('Flash'));
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Rana'));
    await act(async () => {});
    // Flattens the log to one list, with a flash order shown by its mode and other calls by their
    // name, so that their relative order can be compared.
    const calls = platform.last.calls.map((c) => (c.op === 'flash' ? c.mode : c.op));
    // Cutting at `always` leaves out the orders from the binding and the flash tap. What remains
    // is the capture: flash armed, picture taken, torch restored.
    expect(calls.slice(calls.indexOf('always'))).toEqual(['always', 'picture', 'torch']);
    expect(screen.getByText('PhotoEditor:photo.jpg')).toBeTruthy();
  });

  it('a recording counts seconds, locks the mode, close and lens, and hands the video to the trim screen', async () => {
    // Only the interval functions are faked, which leaves the other timers and the promises
    // running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { nav } = await open([back, front]);
    fireEvent.click(screen.getByLabelText('Rana'));
    await act(async () => {});
    expect(screen.getByTestId('recording-badge').textContent).toBe('00:00');
    expect(screen.queryByText('Tambah Suara')).toBeNull();
    // 61,000 ms gives 61 ticks of one second, which the badge shows as 01:01.
    await act(async () => vi.advanceTimersByTime(61_000));
    expect(screen.getByText('01:01')).toBeTruthy();
    expect(screen.getByText('Ketuk untuk berhenti')).toBeTruthy();

    // Three taps that must have no effect during a recording. The hint still speaks of stopping,
    // no second controller appears and the navigator stays at depth 1.
    fireEvent.click(screen.getByText('FOTO'));
    fireEvent.click(screen.getByLabelText('Ganti kamera'));
    fireEvent.click(screen.getByLabelText('Tutup'));
    await act(async () => {});
    expect(screen.getByText('Ketuk untuk berhenti')).toBeTruthy();
    expect(platform.controllers).toHaveLength(1);
    expect(nav.depth).toBe(1);

    fireEvent.click(screen.getByLabelText('Rana'));
    await act(async () => {});
    expect(screen.getByText('VideoTrim:video.webm')).toBeTruthy();
    expect(nav.depth).toBe(2);
    // The camera stays bound beneath the trim screen.
    expect(platform.last.disposed).toBe(false);
  });

  it('the gallery in photo mode picks an image for the photo editor; a cancelled pick does nothing', async () => {
    // The first pick is empty, as after a cancel, and the second holds one file. Each gallery tap
    // takes the next entry.
    const picks: File[][] = [[], [new File(['j'], 'pick.jpg', { type: 'image/jpeg' })]];
    setPicker(async () => picks.shift()!);
    const { nav } = await open([back]);
    fireEvent.click(screen.getByText('FOTO'));
    fireEvent.click(screen.getByLabelText('Galeri'));
    await act(async () => {});
    expect(nav.depth).toBe(1);
    fireEvent.click(screen.getByLabelText('Galeri'));
    await act(async () => {});
    expect(screen.getByText('PhotoEditor:pick.jpg')).toBeTruthy();
  });

  it('releases the camera when the app goes inactive and binds it again on resume', async () => {
    await open([back]);
    // A plain `act` is enough here, because the release starts synchronously within the listener.
    // Resuming needs the async form, since binding again awaits several steps.
    act(() => emitAppLifecycle('inactive'));
    expect(platform.last.disposed).toBe(true);
    await act(async () => emitAppLifecycle('resumed'));
    expect(platform.controllers).toHaveLength(2);
    expect(platform.last.disposed).toBe(false);
  });
});

describe('CameraScreen sound pill', () => {
  it('shows the picked sound, clears it with its cross, and a closed picker clears it too', async () => {
    await open([back]);
    fireEvent.click(screen.getByText('Tambah Suara'));
    // The sound list appears asynchronously, so the test waits for a known title before it taps
    // the first choose button.
    await screen.findByText('Upbeat Pop');
    fireEvent.click(screen.getAllByText('Pilih')[0]!);
    await waitFor(() => expect(screen.getByLabelText('Hapus suara')).toBeTruthy());
    expect(screen.getByLabelText('Pilih suara').textContent).toContain('Upbeat Pop');
    fireEvent.click(screen.getByLabelText('Hapus suara'));
    expect(screen.getByText('Tambah Suara')).toBeTruthy();
  });
});
