/*
 * Runs ReelPage in a rendered page over a local test backend, with the media parts replaced: the
 * playing state is a Set, the source is a no-op, and readiness comes from an event the test sends.
 * Holder mounts the page and hands its `active` setter to the `holder` object, while `loads` keeps
 * spies on two reads so that settled() can wait for them. The rail tests tap buttons by name, then
 * check the labels at once and the store after a wait.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { ReelsRepository } from '../data/reels_repository';
import { schoolSiteUrl } from '../core/config';
import { Reel } from '../models/reel';
import { VideoTextOverlay } from '../models/video_text_overlay';
import { setBackend } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { recordingIntents, setIntents } from '../platform/intents';
import { setVideoSourceAttacher } from '../platform/media/video_source';
import { renderPage } from '../screens/testing/render_page';
import { ReelPage } from './reel_page';

vi.mock('../screens/login_screen', () => ({ LoginScreen: () => 'LoginScreen' }));
// Prints the props it was given, so one text match checks uid, name and photo together.
vi.mock('../screens/user_profile_screen', () => ({
  UserProfileScreen: (p: { uid: string; name: string; photoUrl: string }) =>
    `Profile ${p.uid}|${p.name}|${p.photoUrl}`,
}));

let t: TestBackend;
let me: string;
const out = () => t.connect();

beforeAll(async () => {
  t = await startTestBackend();
  me = (await t.signUp('halaman@example.com')).uid;
  t.seed(`users/${me}`, { name: 'Saya', approved: true });
});
afterAll(() => t.close());

// A <video> whose playing state the test can read.
let playing: Set<HTMLMediaElement>;
// The two spies have no implementation of their own: they still call the real repository and
// record the promises that settled() awaits. `loads` is declared further down, which works because
// this callback runs only after the whole module has been evaluated.
beforeEach(() => {
  loads = {
    isFollowing: vi.spyOn(ReelsRepository, 'isFollowing'),
    shareCount: vi.spyOn(ReelsRepository, 'shareCount'),
  };
  playing = new Set();
  setVideoSourceAttacher(() => ({ release() {} }));
  // The getter and the two methods below share `playing`, because the page reads `paused` before
  // it calls play or pause.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return !playing.has(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    playing.add(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    playing.delete(this);
  });
});
// Spies, source attacher, intents and backend are shared by the whole module, so each is reset to
// keep one test from affecting the next.
afterEach(() => {
  vi.restoreAllMocks();
  setVideoSourceAttacher(null);
  setIntents(null);
  setBackend(t.backend);
});

/**
 * Overrides are `unknown` so that a test can pass any field by name; the casts below restore the
 * types. The URL is built from the video id after the override.
 */
const reelOf = (over: Partial<Record<keyof Reel, unknown>> = {}) => {
  const r = {
    videoId: 'v1',
    title: 'Laut biru',
    author: 'ana',
    uid: 'ana',
    authorPhoto: '',
    likeCount: 0,
    commentCount: 2,
    overlays: [],
    ...over,
  };
  return new Reel(
    r.videoId as string,
    `https://cdn.test/${r.videoId}.m3u8`,
    r.title as string,
    r.author as string,
    r.uid as string,
    r.authorPhoto as string,
    r.likeCount as number,
    r.commentCount as number,
    r.overlays as VideoTextOverlay[],
  );
};

const ready = (video: HTMLVideoElement) =>
  act(() => void video.dispatchEvent(new Event('loadeddata')));
/**
 * The accessible name finds the button, and its text content is the label under the icon. `hidden:
 * true` also finds buttons outside the accessibility tree.
 */
const label = (name: string) => screen.getByRole('button', { name, hidden: true }).textContent;

/** Waits until the page has read its flags and counts, so a tap is not overtaken by them. */
async function settled() {
  await waitFor(() => expect(loads.isFollowing).toHaveBeenCalled());
  await waitFor(() => expect(loads.shareCount).toHaveBeenCalled());
  // These are the last reads of their two loaders, so the earlier ones are done by then.
  // allSettled also waits through a rejection, and the empty act lets the resulting state updates
  // render.
  await Promise.allSettled(
    [...loads.isFollowing.mock.results, ...loads.shareCount.mock.results].map((r) => r.value),
  );
  await act(async () => {});
}
let loads: { isFollowing: MockInstance; shareCount: MockInstance };

describe('playing and pausing', () => {
  it('plays only while active and ready; a tap pauses and leaving rewinds and clears the pause', async () => {
    const reel = reelOf();
    const view = renderPage(<Holder reel={reel} />);
    const video = view.container.querySelector('video') as HTMLVideoElement;
    fireEvent.click(screen.getByTestId('reel-page-v1'));
    expect(playing.has(video)).toBe(false); // not ready: the tap does nothing
    ready(video);
    expect(playing.has(video)).toBe(true);
    fireEvent.click(screen.getByTestId('reel-page-v1'));
    expect(playing.has(video)).toBe(false);
    video.currentTime = 4;
    // Going inactive sets the time back from 4 to 0 and drops the user's pause, so the return
    // below plays without a tap.
    act(() => holder.set(false));
    expect(video.currentTime).toBe(0);
    act(() => holder.set(true));
    expect(playing.has(video)).toBe(true);
  });

  it('shows captions only once the video is ready, and only those due', async () => {
    const overlays = [
      VideoTextOverlay.fromMap({ text: 'Halo', startMs: 0, endMs: 1000 }),
      VideoTextOverlay.fromMap({ text: 'Nanti', startMs: 2000, endMs: 3000 }),
    ];
    const view = renderPage(<Holder reel={reelOf({ overlays })} />);
    const video = view.container.querySelector('video') as HTMLVideoElement;
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
    ready(video);
    expect(screen.getByText('Halo')).toBeInTheDocument();
    expect(screen.queryByText('Nanti')).toBeNull();
    // 2.5 s becomes 2500 ms, inside 2000 to 3000 and past the end of the first caption.
    video.currentTime = 2.5;
    act(() => void video.dispatchEvent(new Event('timeupdate')));
    expect(screen.getByText('Nanti')).toBeInTheDocument();
    expect(screen.queryByText('Halo')).toBeNull();
  });
});

// Lets a test flip `active` from outside the navigator.
const holder = { set: (_a: boolean) => {} };
function Holder({ reel }: { reel: Reel }) {
  const [active, setActive] = useState(true);
  useEffect(() => {
    holder.set = setActive;
  }, []);
  return <ReelPage reel={reel} active={active} />;
}

describe('the rail', () => {
  it('signed out: like, save and follow open the login screen and change nothing; sharing works', async () => {
    setBackend(out());
    const rec = recordingIntents();
    setIntents(rec);
    const view = renderPage(<Holder reel={reelOf({ videoId: 'rail-out', likeCount: 3 })} />);
    await settled();
    // Each tap pushes the login page, so it has to be popped before the next button is looked up.
    for (const name of ['Suka', 'Simpan', 'Ikuti']) {
      fireEvent.click(screen.getByRole('button', { name }));
      await screen.findByText('LoginScreen');
      act(() => view.nav.pop());
    }
    expect([label('Suka'), label('Simpan')]).toEqual(['3', '0']);
    expect(screen.getByRole('button', { name: 'Ikuti' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    expect(label('Bagikan')).toBe('1');
    expect(rec.calls).toEqual([
      {
        op: 'share',
        text: `Laut biru\n\nTonton di Ruvantis: ${schoolSiteUrl}/video/?v=rail-out`,
        subject: undefined,
      },
    ]);
    // The whole document is compared, so a like or save count written by the taps above would show
    // here.
    await waitFor(() => expect(t.read('videos/rail-out')).toEqual({ shareCount: 1 }));
  });

  it('a like and a save show at once, the save count never below 0; the store follows', async () => {
    t.seed('approvedVideos/rail-in', { uid: 'ana' });
    renderPage(<Holder reel={reelOf({ videoId: 'rail-in', likeCount: 0 })} />);
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'Suka' }));
    expect(label('Suka')).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(label('Simpan')).toBe('1');
    // Waiting here lets the first toggles reach the store before the second taps reverse them.
    await waitFor(() => expect(t.read('videos/rail-in')).toEqual({ likeCount: 1, saveCount: 1 }));
    fireEvent.click(screen.getByRole('button', { name: 'Suka' }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect([label('Suka'), label('Simpan')]).toEqual(['0', '0']);
    await waitFor(() => expect(t.read('videos/rail-in')).toEqual({ likeCount: 0, saveCount: 0 }));
    expect(t.read(`users/${me}/saved/rail-in`)).toBeNull();
  });

  it("the follow badge follows once and goes; never on one's own reel", async () => {
    const view = renderPage(<Holder reel={reelOf({ videoId: 'rail-f', uid: 'budi' })} />);
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'Ikuti' }));
    expect(screen.queryByRole('button', { name: 'Ikuti' })).toBeNull();
    await waitFor(() => expect(t.read(`users/${me}/following/budi`)).not.toBeNull());
    // The first page has to go before the second is rendered, or both would answer the same
    // queries.
    view.unmount();
    renderPage(<Holder reel={reelOf({ videoId: 'rail-own', uid: me })} />);
    await settled();
    expect(screen.queryByRole('button', { name: 'Ikuti' })).toBeNull();
  });

  it.each([
    ['with an uploader', 'ana', 'Profile ana|ana|https://foto/ana.jpg'],
    ['without one', '', null],
  ])('the avatar and the name open the profile %s', async (_l, uid, expected) => {
    const rec = recordingIntents();
    setIntents(rec);
    renderPage(
      <Holder
        reel={reelOf({ videoId: 'rail-p', uid, title: '', authorPhoto: 'https://foto/ana.jpg' })}
      />,
    );
    fireEvent.click(screen.getByText('@ana'));
    if (expected) expect(await screen.findByText(expected)).toBeInTheDocument();
    else {
      // With an empty uid, the tap on the name above and this one on the avatar must both do
      // nothing. The empty title then selects the other share text.
      fireEvent.click(screen.getByRole('button', { name: 'Profil pengunggah' }));
      await act(async () => {});
      expect(screen.queryByText(/^Profile /)).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
      expect(rec.calls[0]).toMatchObject({
        text: `Tonton video ini di Ruvantis: ${schoolSiteUrl}/video/?v=rail-p`,
      });
    }
  });
});
