/*
 * Opens the viewer on top of a home page and steers it with fake time, pointer events and media
 * events fired by hand. Nothing really loads or plays: the video source is a recorder, play and
 * pause are stubs, and a test sets a video's length before announcing its metadata. The story in
 * view is read from its caption, and closing from the navigator's depth, which is 2 with the
 * viewer open and 1 without it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVideoSourceAttacher } from '../platform/media/video_source';
import { RovidiStory, StoryGroup } from '../models/rovidi_story';
import { renderPage } from './testing/render_page';
import { StoryViewerScreen } from './story_viewer_screen';

/**
 * The addresses given to the attacher, in order. The array is emptied in place before each test
 * because the attacher closes over it.
 */
const attached: string[] = [];

beforeEach(() => {
  // Date is faked along with the timeouts because a hold measures the time already shown by the
  // clock; both have to move together. Everything else stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  attached.length = 0;
  setVideoSourceAttacher((_el, url) => {
    attached.push(url);
    return { release() {} };
  });
  // jsdom does not implement playback. The stub resolves because the real play returns a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVideoSourceAttacher(null);
});

/**
 * The caption doubles as author and file name, so one short label identifies a story everywhere.
 */
const photo = (caption: string) =>
  RovidiStory.fromMap({
    authorUid: caption,
    imageUrl: `https://x/${caption}.jpg`,
    caption,
    createdAt: 1,
  });
const video = (caption: string) =>
  RovidiStory.fromMap({
    authorUid: caption,
    mediaType: 'video',
    videoUrl: `https://x/${caption}.mp4`,
    caption,
    createdAt: 1,
  });
const group = (name: string, ...stories: RovidiStory[]) => new StoryGroup(name, '', stories);

/**
 * The start index picks a group, not a story. The push runs in an async act so that the viewer has
 * mounted and started its first story before the test goes on.
 */
async function open(groups: StoryGroup[], startIndex = 0) {
  const view = renderPage(<div>Beranda</div>);
  await act(
    async () => void view.nav.push(<StoryViewerScreen groups={groups} startIndex={startIndex} />),
  );
  return view;
}

const viewer = () => screen.getByTestId('story-viewer');
/**
 * Matches just the labels used as captions, such as a1, so an author's name is not taken for one;
 * null means no story is showing.
 */
const caption = () => screen.queryByText(/^(a|b|c)\d$/)?.textContent ?? null;
const segments = () => screen.getAllByTestId('story-segment').map((s) => s.dataset.state);
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * A MouseEvent sent under a pointer event's name reaches React's pointer handlers and carries the
 * clientX and button they read.
 */
function pointer(type: 'pointerdown' | 'pointerup', x: number) {
  act(
    () =>
      void viewer().dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, button: 0 })),
  );
}
// jsdom lays nothing out: the viewer is as wide as the window.
const tap = (side: 'left' | 'right') => {
  // Left is one pixel short of the third and right lies exactly on it, so the taps check both
  // sides of the boundary.
  const x = side === 'left' ? window.innerWidth / 3 - 1 : window.innerWidth / 3;
  pointer('pointerdown', x);
  pointer('pointerup', x);
};

function loadVideo(seconds: number) {
  const el = screen.getByTestId('story-video') as HTMLVideoElement;
  // The duration of a media element is read-only, so an own property is laid over it.
  Object.defineProperty(el, 'duration', { value: seconds, configurable: true });
  act(() => void fireEvent.loadedMetadata(el));
  return el;
}

describe('StoryViewerScreen', () => {
  it('shows a photo story for 5 s and closes after the last one', async () => {
    const { nav } = await open([group('Ana', photo('a1'))]);
    expect(caption()).toBe('a1');
    expect(screen.getByText('Ana')).toBeInTheDocument();
    advance(4999);
    expect(nav.depth).toBe(2);
    advance(1);
    expect(nav.depth).toBe(1);
  });

  it('moves by taps through stories and groups, showing only the current group segments', async () => {
    const { nav } = await open([group('A', photo('a1'), photo('a2')), group('B', photo('b1'))], 1);
    expect([caption(), segments()]).toEqual(['b1', ['current']]);
    tap('left'); // first story of a later group: the previous author's oldest story
    expect([caption(), segments()]).toEqual(['a1', ['current', 'todo']]);
    tap('right'); // a tap exactly at a third moves on
    expect([caption(), segments()]).toEqual(['a2', ['done', 'current']]);
    tap('right');
    expect(caption()).toBe('b1');
    tap('right');
    expect(nav.depth).toBe(1);
  });

  it('restarts the very first story on a tap back, and closes by its button', async () => {
    const { nav } = await open([group('A', photo('a1')), group('B', photo('b1'))]);
    advance(4000);
    tap('left');
    // 8000 ms after opening but only 4000 after the restart, so the first story still shows; 1000
    // more complete its 5 s.
    advance(4000);
    expect(caption()).toBe('a1');
    advance(1000);
    expect(caption()).toBe('b1');
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(nav.depth).toBe(1);
  });

  it('holds the story and its video during a long press and runs on from there', async () => {
    await open([group('A', video('a1'), photo('a2'))]);
    const el = loadVideo(12);
    // This point lies right of the first third, where a short press would move on, so the release
    // below also shows that a hold is not taken for a tap.
    pointer('pointerdown', 500);
    advance(500); // the hold starts here, 500 ms into the story
    expect(el.pause).toHaveBeenCalled();
    advance(60_000);
    expect(caption()).toBe('a1');
    pointer('pointerup', 500);
    // Once when the video loaded and once on release.
    expect(el.play).toHaveBeenCalledTimes(2);
    // 12000 less the 500 shown before the hold leaves 11500, whatever time passed while held.
    advance(11_499);
    expect(caption()).toBe('a1');
    advance(1);
    expect(caption()).toBe('a2');
  });

  it('runs a video story for its own length, 5 s when it reports none or cannot load', async () => {
    await open([group('A', video('a1'), video('a2'), video('a3'), photo('a4'))]);
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    advance(20_000); // held at the start until the video has loaded
    expect(caption()).toBe('a1');
    loadVideo(12);
    advance(11_999);
    expect(caption()).toBe('a1');
    advance(1);
    expect(caption()).toBe('a2');
    loadVideo(0);
    advance(5000);
    expect(caption()).toBe('a3');
    act(() => void fireEvent.error(screen.getByTestId('story-video')));
    advance(5000);
    expect(caption()).toBe('a4');
    // Each video was attached once, and the photo at the end attached nothing.
    expect(attached).toEqual(['https://x/a1.mp4', 'https://x/a2.mp4', 'https://x/a3.mp4']);
  });

  it('ignores a video that finishes loading after the viewer moved on', async () => {
    await open([group('A', video('a1'), photo('a2'), photo('a3'))]);
    // Kept from before the move, since the query would no longer find this player.
    const late = screen.getByTestId('story-video');
    tap('right');
    expect(caption()).toBe('a2');
    // If this length were accepted, the photo would give way after 1 s instead of 5.
    Object.defineProperty(late, 'duration', { value: 1 });
    act(() => void fireEvent.loadedMetadata(late));
    advance(4999);
    expect(caption()).toBe('a2');
    advance(1);
    expect(caption()).toBe('a3');
  });
});
