/*
 * Drives the story row and the story composer through the rendered page, against one embedded
 * backend that is started once for the whole suite. Three clients connect to it: the default one
 * signed in as an approved user, one signed in as a user whose approval is false, and one that
 * never signs in. A test chooses its client with `setBackend` and supplies media by replacing the
 * pickers, and the teardown after each test puts both back. Stored stories are not cleared between
 * tests, so checks on them narrow the result by author, caption or creation time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend, type Backend, type User } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { setPicker } from '../platform/media/picker';
import { setVideoPicker, setVideoThumbnailer } from '../platform/media/video';
import { useMounted, useNavigator } from '../platform/ui';
import { RovidiStory, StoryGroup } from '../models/rovidi_story';
import { renderPage } from '../screens/testing/render_page';
import { StoriesRow, startStoryComposer } from './stories_row';

const NOW = 1_800_000_000_000;
let t: TestBackend;
let ana: User;
let pending: Backend;
let signedOut: Backend;

// The order matters: `pending` has to be connected before Cici signs up through it, so that her
// session lives on that client and Ana's stays on the default one.
beforeAll(async () => {
  t = await startTestBackend();
  ana = await t.signUp('ana@example.com');
  t.seed(`users/${ana.uid}`, { name: 'Ana', approved: true });
  pending = t.connect();
  const cici = await t.signUp('cici@example.com', pending);
  t.seed(`users/${cici.uid}`, { name: 'Cici', approved: false });
  signedOut = t.connect();
});
afterAll(() => t.close());

// Set again for each test because `restoreAllMocks` in the teardown removes the spy. The sign-ups
// in `beforeAll` run before it exists and see the real clock.
beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  vi.restoreAllMocks();
  setPicker(null);
  setVideoPicker(null);
  setVideoThumbnailer(null);
  // Tests that switch to `signedOut` or `pending` would otherwise leave that client active for the
  // next test, which expects Ana's session.
  setBackend(t.backend);
});

// The embedded backend's client uploads through Node's fetch, which takes Node's own Blob.
const media = (type: string) =>
  new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type }) as unknown as File;

/**
 * `over` is spread last, so it wins over the defaults: `imageUrl: ''` really gives a story without
 * a picture. Stories built without a `createdAt` override share the same time, so only their
 * position in the group tells which is newest.
 */
const story = (uid: string, name: string, over: Partial<Record<string, unknown>> = {}) =>
  RovidiStory.fromMap({
    authorUid: uid,
    authorName: name,
    imageUrl: `https://x/${name}.jpg`,
    createdAt: NOW,
    ...over,
  });

/**
 * Reads the whole collection through the default client and filters in memory, so the result does
 * not depend on which client the test made active.
 */
async function storiesOf(uid: string) {
  const snap = await t.backend.db.collection('rovidiStories').get();
  return snap.docs.map((d) => d.data()!).filter((d) => d.authorUid === uid);
}

async function choose(entry: 'Foto' | 'Video') {
  // The sheet opens asynchronously after the tap, so the entry is waited for rather than read at
  // once.
  fireEvent.click(await screen.findByText(entry));
}

async function confirmCaption(title: string, caption: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  // With an empty `caption` the value does not change, React reports no change, and the composer
  // keeps its initial empty text.
  fireEvent.change(within(dialog).getByPlaceholderText('Tambahkan teks (opsional)'), {
    target: { value: caption },
  });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Bagikan' }));
}

describe('StoriesRow', () => {
  it('shows only the create card without stories', () => {
    renderPage(<StoriesRow groups={[]} onStoryShared={() => {}} />);
    expect(screen.getByText('Buat cerita')).toBeInTheDocument();
    // The pattern needs a capital "Cerita" at the start of the name, so it matches the author
    // cards but not the create card, whose name is "Buat cerita".
    expect(screen.queryAllByRole('button', { name: /^Cerita / })).toHaveLength(0);
  });

  it('shows one card per group with the newest story and opens the viewer at that group', async () => {
    // Budi's video stands last in his group and therefore counts as the newest; the photo before
    // it must not show on the card.
    const groups = [
      new StoryGroup('Budi', '', [
        story('b', 'Budi'),
        story('b', 'Budi', { mediaType: 'video', videoUrl: 'v.mp4', imageUrl: '' }),
      ]),
      new StoryGroup('Dewi', '', [story('d', 'Dewi')]),
    ];
    const { nav } = renderPage(<StoriesRow groups={groups} onStoryShared={() => {}} />);
    const budi = screen.getByRole('button', { name: 'Cerita Budi' });
    expect(within(budi).getByTestId('story-video-mark')).toBeInTheDocument();
    expect(within(budi).queryByRole('img')).toBeNull(); // a video without thumbnail: plain panel
    const dewi = screen.getByRole('button', { name: 'Cerita Dewi' });
    expect(dewi.querySelector('img[src="https://x/Dewi.jpg"]')).not.toBeNull();
    expect(within(dewi).queryByTestId('story-video-mark')).toBeNull();

    fireEvent.click(dewi);
    const viewer = await screen.findByTestId('story-viewer');
    // Depth 2 is the page with the row plus the viewer pushed on top. Finding Dewi in the viewer
    // then shows that index 1 was passed on, not the first group.
    expect(nav.depth).toBe(2);
    expect(within(viewer).getByText('Dewi')).toBeInTheDocument();
  });

  it('sends a signed-out visitor to the sign-in page', async () => {
    setBackend(signedOut);
    renderPage(<StoriesRow groups={[]} onStoryShared={() => {}} />);
    fireEvent.click(screen.getByText('Buat cerita'));
    expect(await screen.findByLabelText('Kata sandi')).toBeInTheDocument();
    // The composer returns right after pushing the sign-in page, so the sheet with the media kinds
    // must not appear.
    expect(screen.queryByText('Foto')).toBeNull();
  });
});

describe('story composer', () => {
  // Plays a caller outside the row: it hands over its own navigator and mounted check, which is
  // what `startStoryComposer` needs to run without `StoriesRow` on the page.
  function Profile({ onShared }: { onShared: () => void }) {
    const nav = useNavigator();
    const mounted = useMounted();
    return (
      <button onClick={() => void startStoryComposer({ nav, mounted }, onShared)}>
        Cerita saya
      </button>
    );
  }

  it('shares a photo story started from elsewhere and runs that caller back', async () => {
    const onShared = vi.fn();
    const picked = vi.fn(async () => [media('image/jpeg')]);
    setPicker(picked);
    renderPage(<Profile onShared={onShared} />);
    fireEvent.click(screen.getByText('Cerita saya'));
    await choose('Foto');
    await confirmCaption('Buat Cerita', '  Di kapal  ');
    // The upload goes through the embedded backend, which can take longer than the default wait of
    // one second.
    const done = await screen.findByRole('dialog', { name: 'Berhasil' }, { timeout: 10_000 });
    expect(within(done).getByText('Cerita berhasil dibagikan!')).toBeInTheDocument();
    expect(screen.queryByText('Mengunggah cerita...')).toBeNull();
    expect(onShared).toHaveBeenCalledTimes(1);
    // A partial match, because the composer also passes `jpeg: true`.
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ maxWidth: 1080, quality: 85 }));
    // The caption was typed with two spaces on either side. `askCaption` returns it as typed, so
    // this also checks that the text is trimmed on its way to the store.
    expect((await storiesOf(ana.uid)).map((d) => d.caption)).toContain('Di kapal');
    fireEvent.click(within(done).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shares a video story', async () => {
    // Five milliseconds later than the other tests, so that the filter on `createdAt` below finds
    // this story alone and not the photo stories Ana shared at `NOW`.
    vi.mocked(Date.now).mockReturnValue(NOW + 5);
    setVideoPicker(async () => media('video/mp4'));
    setVideoThumbnailer(async () => media('image/jpeg') as unknown as Blob);
    const onShared = vi.fn();
    renderPage(<StoriesRow groups={[]} onStoryShared={onShared} />);
    fireEvent.click(screen.getByText('Buat cerita'));
    await choose('Video');
    await confirmCaption('Buat Cerita Video', '');
    const done = await screen.findByRole('dialog', { name: 'Berhasil' }, { timeout: 10_000 });
    expect(within(done).getByText('Cerita video berhasil dibagikan!')).toBeInTheDocument();
    expect(onShared).toHaveBeenCalledTimes(1);
    expect((await storiesOf(ana.uid)).filter((d) => d.createdAt === NOW + 5)).toEqual([
      expect.objectContaining({ mediaType: 'video', caption: '' }),
    ]);
  });

  it('reports a refusal in the failure dialog without running the callback', async () => {
    // Cici is signed in, so the login check lets her through to the sheet, picker and caption; the
    // refusal arrives only when the story is created.
    setBackend(pending);
    setPicker(async () => [media('image/jpeg')]);
    const onShared = vi.fn();
    renderPage(<StoriesRow groups={[]} onStoryShared={onShared} />);
    fireEvent.click(screen.getByText('Buat cerita'));
    await choose('Foto');
    await confirmCaption('Buat Cerita', 'Halo');
    const failed = await screen.findByRole('dialog', { name: 'Gagal' });
    expect(failed.textContent).toContain(
      'Gagal membuat cerita:\n\nException: Akun Anda belum disetujui admin. Mohon tunggu persetujuan.',
    );
    expect(screen.queryByText('Mengunggah cerita...')).toBeNull();
    expect(onShared).not.toHaveBeenCalled();
  });

  // Runs the composer three times on one page, ending it one step later each time: Escape on the
  // sheet, an empty list from the picker, then "Batal" in the caption dialog.
  it('stops quietly when the sheet, the picker or the caption dialog is cancelled', async () => {
    const picked = vi.fn(async () => [] as File[]);
    setPicker(picked);
    renderPage(<StoriesRow groups={[]} onStoryShared={() => {}} />);
    fireEvent.click(screen.getByText('Buat cerita'));
    await screen.findByText('Foto');
    act(() => void fireEvent.keyDown(screen.getByText('Foto'), { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByText('Foto')).toBeNull());
    expect(picked).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Buat cerita'));
    await choose('Foto');
    await waitFor(() => expect(picked).toHaveBeenCalledTimes(1));

    // From here the picker returns a photo, since the third run has to get past it to reach the
    // caption dialog.
    setPicker(async () => [media('image/jpeg')]);
    fireEvent.click(screen.getByText('Buat cerita'));
    await choose('Foto');
    const dialog = await screen.findByRole('dialog', { name: 'Buat Cerita' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Mengunggah cerita...')).toBeNull();
  });
});
