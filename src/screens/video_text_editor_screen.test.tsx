/*
 * These tests run the caption editor on a fake local video player whose position and length the
 * test controls. The opening helper pushes the editor, waits for the player to become ready and
 * tracks what the page gives back. Cases move the player, click captions and buttons, and mostly
 * end with "Selesai", reading the returned captions as the proof of what was edited. The others
 * look at the visible captions, the closing without a result, and the player's own state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoTextOverlay } from '../models/video_text_overlay';
import {
  installFakeLocalVideoPlayers,
  type FakeLocalVideoPlayer,
} from '../platform/media/local_video';
import { renderPage } from './testing/render_page';
import { VideoTextEditorScreen, _fmt } from './video_text_editor_screen';

/**
 * Kept at module level so that the cleanup can undo the installation even when a test fails
 * midway.
 */
let fakes: ReturnType<typeof installFakeLocalVideoPlayers> | null = null;
afterEach(() => {
  fakes?.restore();
  vi.restoreAllMocks();
});

const video = new File(['v'], 'clip.webm', { type: 'video/webm' });
/**
 * Only text and window vary. The rest equals what the editor gives a new caption: white, size 24,
 * bold, at 0.2 across and 0.4 down.
 */
const caption = (text: string, startMs: number, endMs: number) =>
  new VideoTextOverlay(text, 0xffffffff, 24, 'Roboto', true, false, 0.2, 0.4, 1, startMs, endMs);

/**
 * The fake must be installed before the push, because the editor creates its player on mounting.
 */
async function open(overlays: VideoTextOverlay[] = [], durationMs = 10_000) {
  fakes = installFakeLocalVideoPlayers({ durationMs });
  const view = renderPage(<div />);
  // The word "open" marks a page that hasn't closed yet, as undefined is already the result of
  // closing without saving.
  let result: VideoTextOverlay[] | undefined | 'open' = 'open';
  await act(async () => {
    void view.nav
      .push<VideoTextOverlay[]>(<VideoTextEditorScreen file={video} overlays={overlays} />)
      .then((r) => (result = r));
  });
  const player: FakeLocalVideoPlayer = fakes.players[0]!;
  // The result is returned as a function so that a test reads its value at that moment, not the
  // one from opening time.
  return { ...view, player, result: () => result };
}

/**
 * Fills in the text dialog and confirms it. The button is searched for within the dialog because
 * the editor's own bar has a "Selesai" too.
 */
async function typeText(text: string, confirm = 'Selesai') {
  const field = await screen.findByRole('textbox', { name: 'Tulisan' });
  fireEvent.change(field, { target: { value: text } });
  const dialog = screen.getByRole('dialog');
  fireEvent.click(
    Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === confirm)!,
  );
  await act(async () => {});
}

/**
 * The page's result arrives through a promise callback, so tests run an empty act after this
 * before reading it.
 */
const done = () => fireEvent.click(screen.getAllByText('Selesai').at(-1)!);

describe('_fmt', () => {
  // 3200 ms shows that a part of a second is cut off, and 5000 ms that seconds are padded to two
  // digits.
  it.each([
    [75_000, '1:15'],
    [5_000, '0:05'],
    [3_200, '0:03'],
  ])('%i ms reads %s', (ms, text) => expect(_fmt(ms)).toBe(text));
});

describe('VideoTextEditorScreen', () => {
  it('with no captions shows the hint and only the scrubber', async () => {
    await open();
    expect(screen.getByText('Tekan "Teks" untuk menambah tulisan')).toBeTruthy();
    expect(screen.queryByTestId('format-toolbar')).toBeNull();
    expect(screen.getByRole('slider', { name: 'Posisi video' })).toBeTruthy();
  });

  // The start comes from the player's position of 3200 ms and the end from its length of 10 000
  // ms. The leading blanks must survive into the result.
  it('"Teks" adds a selected caption from the position to the end, kept untrimmed', async () => {
    const { player, result } = await open();
    act(() => player.moveTo(3200));
    fireEvent.click(screen.getByText('Teks'));
    await typeText('  Halo');
    expect(screen.getByTestId('format-toolbar')).toBeTruthy();
    expect(screen.getByText('Tampil 0:03 – 0:10')).toBeTruthy();
    done();
    await act(async () => {});
    expect((result() as VideoTextOverlay[]).map((o) => o.toMap())).toEqual([
      {
        text: '  Halo',
        color: 0xffffffff,
        fontSize: 24,
        fontFamily: 'Roboto',
        bold: true,
        italic: false,
        dx: 0.2,
        dy: 0.4,
        scale: 1,
        startMs: 3200,
        endMs: 10_000,
      },
    ]);
  });

  it('a blank text adds nothing; a blank edit deletes the caption', async () => {
    const { result } = await open([caption('Satu', 0, 10_000)]);
    fireEvent.click(screen.getByText('Teks'));
    await typeText('   ');
    expect(screen.getAllByTestId(/^caption-/)).toHaveLength(1);
    fireEvent.click(screen.getByTestId('caption-0'));
    // The second click on the same caption follows within 300 ms and so opens the text dialog,
    // where the first had only selected it.
    fireEvent.click(screen.getByTestId('caption-0'));
    await typeText(' ');
    expect(screen.queryByTestId('caption-0')).toBeNull();
    done();
    await act(async () => {});
    expect(result()).toEqual([]);
  });

  // At 2000 the end is limited to the start, giving 4000; at 8000 the start is limited to that new
  // end, giving 4000 again.
  it('"Set Mulai" and "Set Akhir" keep the start at or before the end', async () => {
    const { player, result } = await open([caption('A', 4000, 6000)]);
    // The caption is visible only from 4000 to 6000, so the player has to be inside that window
    // before it can be clicked. Once selected it stays on screen at other positions.
    act(() => player.moveTo(5000));
    fireEvent.click(screen.getByTestId('caption-0'));
    act(() => player.moveTo(2000));
    fireEvent.click(screen.getByText('Set Akhir'));
    act(() => player.moveTo(8000));
    fireEvent.click(screen.getByText('Set Mulai'));
    done();
    await act(async () => {});
    const [o] = result() as VideoTextOverlay[];
    expect([o!.startMs, o!.endMs]).toEqual([4000, 4000]);
  });

  // The first caption is hidden at 0, shown at 1500, and held at 5000 by its selection alone;
  // selecting the other one lets it go.
  it('a caption shows only within its window unless selected', async () => {
    const { player } = await open([caption('Pertama', 1000, 2000), caption('Kedua', 0, 10_000)]);
    expect(screen.queryByText('Pertama')).toBeNull();
    act(() => player.moveTo(1500));
    fireEvent.click(screen.getByText('Pertama'));
    act(() => player.moveTo(5000));
    expect(screen.getByText('Pertama')).toBeTruthy();
    fireEvent.click(screen.getByText('Kedua'));
    expect(screen.queryByText('Pertama')).toBeNull();
  });

  it('a drag moves the caption, stopping at 0.95 and at 0', async () => {
    // jsdom lays nothing out; give the editor a phone's area.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // Both sizes are faked before opening, as the editor measures its area as soon as the player
    // is ready.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    const { result } = await open([caption('A', 0, 10_000)]);
    const el = screen.getByTestId('caption-0');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300 });
    // 39 of 390 pixels is a tenth of the width, which takes dx from 0.2 to 0.3.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 139, clientY: 300 });
    // A further 861 pixels right and 1200 up would land far outside the area, so both coordinates
    // stop at their limits.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 1000, clientY: -900 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    // No click was fired, so the toolbar shows that dragging alone selects a caption.
    expect(screen.getByTestId('format-toolbar')).toBeTruthy();
    done();
    await act(async () => {});
    const [o] = result() as VideoTextOverlay[];
    expect([o!.dx, o!.dy]).toEqual([0.95, 0]);
  });

  // A length of 0 is replaced by 1, which gives both the slider and the caption's window a usable
  // end.
  it('a video whose length reads 0 runs the scrubber to 1 and new captions end at 1', async () => {
    const { result } = await open([], 0);
    expect(screen.getByRole('slider', { name: 'Posisi video' }).getAttribute('aria-valuemax')).toBe(
      '1',
    );
    fireEvent.click(screen.getByText('Teks'));
    await typeText('X');
    done();
    await act(async () => {});
    expect((result() as VideoTextOverlay[])[0]!.endMs).toBe(1);
  });

  // The caption starts bold, and the B button switches that off in the editor's list only. Closing
  // must also dispose of the player and leave no listener on it.
  it('closing gives nothing back and leaves the given captions as they were', async () => {
    const given = [caption('A', 0, 10_000)];
    const { result, player } = await open(given);
    fireEvent.click(screen.getByTestId('caption-0'));
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    fireEvent.click(screen.getByLabelText('Tutup'));
    await act(async () => {});
    expect(result()).toBeUndefined();
    expect(given[0]!.bold).toBe(true);
    expect(player.disposed).toBe(true);
    expect(player.listenerCount).toBe(0);
  });

  // The label changes with the player's reported state, so finding "Jeda" proves that the change
  // travelled back to the screen.
  it('the centre tap plays and pauses', async () => {
    const { player } = await open();
    fireEvent.click(screen.getByLabelText('Putar'));
    expect(player.playing).toBe(true);
    fireEvent.click(screen.getByLabelText('Jeda'));
    expect(player.playing).toBe(false);
  });
});
