/*
 * Checks the post card from its pure helpers up to the rendered card. The helper tests compare
 * labels, share texts and style objects directly, while the card tests render against one test
 * backend with one signed-up user and look at the screen, the navigation depth and the stored
 * documents. Because backend, sign-in, intents and the video attacher are shared between tests,
 * each test that changes one of them relies on a reset, either its own or that of a hook. Posts
 * that must exist in the store go through seedPost; the others are built in memory with post.
 */
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { recordingIntents, setIntents } from '../platform/intents';
import { setVideoSourceAttacher } from '../platform/media/video_source';
import { RovidiPost } from '../models/rovidi_post';
import { renderPage } from '../screens/testing/render_page';
import { RovidiBg } from './post_backgrounds';
import { PostCard, shareText, timeAgo } from './post_card';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  const now = 1_750_000_000_000;
  // The rows sit next to the limits where the unit changes: 6 and 7 days, 29 and 30, 364 and 365.
  // Units are cut, not rounded, so 29 days are 4 weeks and 364 days are 12 months of 30 days. A
  // time in the future counts as now.
  it.each([
    [0, ''],
    [now - 30_000, 'now'],
    [now + 5 * MIN, 'now'],
    [now - 59 * MIN, '59m'],
    [now - 23 * HOUR, '23h'],
    [now - 6 * DAY, '6d'],
    [now - 7 * DAY, '1w'],
    [now - 29 * DAY, '4w'],
    [now - 30 * DAY, '1mo'],
    [now - 364 * DAY, '12mo'],
    [now - 365 * DAY, '1y'],
  ])('createdAt %d gives "%s"', (createdAt, label) => {
    expect(timeAgo(createdAt, now)).toBe(label);
  });
});

describe('share text and colour-post styles', () => {
  it('signs a caption, or invites to look at a post without one', () => {
    expect(shareText('Halo')).toBe('Halo\n\n— via Ruvantis Zivere');
    expect(shareText('')).toBe('Lihat postingan ini di Ruvantis Zivere');
  });

  // The last three rows must all give an empty style: no key, an unknown key, and a name that
  // every object inherits, which a plain lookup would find.
  it.each([
    ['blue', { background: '#1877f2' }],
    ['sunset', { background: 'linear-gradient(to bottom right, #ff6a00, #ee0979)' }],
    ['night', { background: 'linear-gradient(to bottom, #0f2027, #203a43, #2c5364)' }],
    ['', {}],
    ['pink', {}],
    ['constructor', {}],
  ])('background %s', (key, look) => {
    expect(RovidiBg.decorationFor(key)).toEqual(look);
  });

  // The last row uses names that neither switch knows and so pins the fallbacks, white and weight
  // 600. The calls leave out the size, so every row also checks the default of 26.
  it.each([
    ['bold', 'gold', { color: '#ffc107', fontWeight: 900 }],
    ['serif', 'black', { color: '#000000', fontWeight: 600, fontFamily: 'serif' }],
    ['mono', 'white', { fontWeight: 600, fontFamily: 'monospace' }],
    ['fancy', 'purple', { color: '#ffffff', fontWeight: 600 }],
  ])('text style %s in %s', (font, colour, expected) => {
    expect(RovidiBg.textStyle(font, colour)).toMatchObject({ ...expected, fontSize: 26 });
  });
});

/**
 * Builds the model without touching the store. The given fields are spread last, so they win over
 * the default author and time.
 */
function post(fields: Partial<Record<string, unknown>> & { id: string }): RovidiPost {
  const { id, ...data } = fields;
  return RovidiPost.fromDoc(id, {
    authorUid: 'budi',
    authorName: 'Budi',
    createdAt: Date.now(),
    ...data,
  });
}

describe('PostCard', () => {
  let t: TestBackend;
  let me: string;

  // One backend and one account serve the whole block, so tests that write to the store use post
  // ids of their own.
  beforeAll(async () => {
    t = await startTestBackend();
    me = (await t.signUp('ana@example.com')).uid;
    t.seed(`users/${me}`, { name: 'Ana', approved: true });
    // Video cards call the attacher when they mount; this stub loads nothing and only offers the
    // release that their cleanup calls.
    setVideoSourceAttacher(() => ({ release() {} }));
    // jsdom has no media playback.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  });
  afterAll(async () => {
    setVideoSourceAttacher(null);
    await t.close();
  });
  // Drops the recorder that the share test installs, so that it does not reach the next test.
  beforeEach(() => setIntents(null));

  // Writes the post document and returns a model with the same fields, for tests in which liking
  // or deleting must find something stored.
  const seedPost = (id: string, data: Record<string, unknown>) => {
    t.seed(`zudovaZozir/${id}`, {
      authorUid: 'budi',
      authorName: 'Budi',
      caption: '',
      createdAt: Date.now(),
      likeCount: 0,
      ...data,
    });
    return post({ id, ...data });
  };

  it('likes and unlikes at once on screen and in the store', async () => {
    const p = seedPost('p-like', { commentCount: 3 });
    renderPage(<PostCard post={p} onChanged={() => {}} onHide={() => {}} />);
    // The element is held on to because its accessible name changes with the count, from Suka to
    // 1, and a second query by name would miss it.
    const like = screen.getByRole('button', { name: 'Suka' });
    expect(screen.getByRole('button', { name: '3' })).toBeInTheDocument();

    await userEvent.click(like);
    expect(like).toHaveTextContent('1');
    expect(like).toHaveAttribute('aria-pressed', 'true');
    // The screen changes before the write is finished, so the store has to be waited for. Both the
    // like document and the counter must be there before the second tap undoes them.
    await waitFor(() => expect(t.read(`zudovaZozir/p-like/likes/${me}`)).not.toBeNull());
    await waitFor(() => expect(t.read('zudovaZozir/p-like')?.likeCount).toBe(1));

    await userEvent.click(like);
    // The count is back at 0, and below 1 the button shows the word instead of a number.
    expect(like).toHaveTextContent('Suka');
    await waitFor(() => expect(t.read(`zudovaZozir/p-like/likes/${me}`)).toBeNull());
  });

  it('shows a stored like of the signed-in user as a red heart', async () => {
    const p = seedPost('p-liked', { likeCount: 4 });
    t.seed(`zudovaZozir/p-liked/likes/${me}`, { at: 1 });
    renderPage(<PostCard post={p} onChanged={() => {}} onHide={() => {}} />);
    // The first render shows an empty heart; it fills only when the stored answer arrives. The
    // count stays 4, because a stored like is already part of it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '4' })).toHaveAttribute('aria-pressed', 'true'),
    );
  });

  it('offers delete on an own post and reloads after it', async () => {
    const p = seedPost('p-own', { authorUid: me, authorName: 'Ana', caption: 'Punyaku' });
    const onChanged = vi.fn();
    renderPage(<PostCard post={p} onChanged={onChanged} onHide={() => {}} />);
    // An own post has the delete button in place of the menu, never both.
    expect(screen.queryByRole('button', { name: 'Opsi' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Hapus postingan' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // No waiting is needed here: the card calls onChanged only after the deletion has succeeded.
    expect(t.read('zudovaZozir/p-own')).toBeNull();
  });

  it("hides somebody else's post through its menu and says so", async () => {
    const onHide = vi.fn();
    renderPage(<PostCard post={post({ id: 'p-hide' })} onChanged={() => {}} onHide={onHide} />);
    await userEvent.click(screen.getByRole('button', { name: 'Opsi' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).getByText('Laporkan')).toBeInTheDocument();
    await userEvent.click(within(menu).getByText('Tidak tertarik'));
    expect(onHide).toHaveBeenCalledOnce();
    expect(
      await screen.findByText(
        'Postingan disembunyikan. Anda akan melihat lebih sedikit seperti ini.',
      ),
    ).toBeInTheDocument();
  });

  it("opens the author's profile from the author row, but not for a post without an author", async () => {
    const view = renderPage(
      <PostCard post={post({ id: 'p-author' })} onChanged={() => {}} onHide={() => {}} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Budi' }));
    // The rendered page counts as 1, so a depth of 2 means that the profile was pushed on top.
    expect(view.nav.depth).toBe(2);
    // Without this, two author buttons named Budi could be on the page and the next query would be
    // ambiguous.
    view.unmount();
    const orphan = renderPage(
      <PostCard
        post={post({ id: 'p-orphan', authorUid: '' })}
        onChanged={() => {}}
        onHide={() => {}}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Budi' }));
    // The row is still a button, but with an empty authorUid the tap opens nothing.
    expect(orphan.nav.depth).toBe(1);
  });

  it('shares the caption with the signature line', async () => {
    const rec = recordingIntents();
    setIntents(rec);
    renderPage(
      <PostCard
        post={post({ id: 'p-share', caption: 'Halo' })}
        onChanged={() => {}}
        onHide={() => {}}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    expect(rec.calls).toContainEqual(
      expect.objectContaining({ op: 'share', text: 'Halo\n\n— via Ruvantis Zivere' }),
    );
  });

  it('draws a colour post in its box with the link preview below it, and a nameless author as "?"', async () => {
    const p = post({
      id: 'p-col',
      authorName: '',
      bgStyle: 'ocean',
      textColor: 'gold',
      caption: 'Baca http://127.0.0.1:9/x',
    });
    const view = renderPage(<PostCard post={p} onChanged={() => {}} onHide={() => {}} />);
    const box = screen.getByTestId('color-post');
    // The style attribute is read back with rgb() values: 0x2193b0 is 33, 147, 176 and 0x6dd5ed is
    // 109, 213, 237.
    expect(box.getAttribute('style')).toMatch(/rgb\(33, 147, 176\).*rgb\(109, 213, 237\)/);
    expect(within(box).getByText('Baca http://127.0.0.1:9/x')).toHaveStyle({
      color: '#ffc107',
      fontSize: '24px',
    });
    const preview = screen.getByTestId('link-preview');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the preview comes
    // after the box in the document.
    expect(box.compareDocumentPosition(preview) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('?')).toBeInTheDocument();
    view.unmount();
  });

  // The caption is itself a link, so it is the photo or the video alone that keeps the preview
  // away.
  it.each([
    ['photo', { imageUrl: 'https://img.example/p.jpg' }],
    ['video', { videoUrl: 'https://v.example/x/playlist.m3u8' }],
  ])('a %s post shows no link preview', (_kind, media) => {
    renderPage(
      <PostCard
        post={post({ id: 'p-media', caption: 'https://example.com', ...media })}
        onChanged={() => {}}
        onHide={() => {}}
      />,
    );
    expect(screen.queryByTestId('link-preview')).toBeNull();
  });

  // Slot renders the card at the same place with another post, so without the key in PostCard
  // React would keep the old heart and the count of 1.
  it('a card that comes to stand for another post takes that post’s own state', async () => {
    const a = seedPost('p-a', { likeCount: 0 });
    const b = seedPost('p-b', { likeCount: 7 });
    renderPage(<Slot posts={[a, b]} />);
    await userEvent.click(screen.getByRole('button', { name: 'Suka' }));
    expect(screen.getByRole('button', { name: '1' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'next' }));
    expect(screen.getByRole('button', { name: '7' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
  });

  it('plays a video post muted with a sound switch, and lets the stream go with the card', async () => {
    const released: string[] = [];
    // Records each released address, so that the end of the test can prove one release for the one
    // video.
    setVideoSourceAttacher((_el, url) => ({ release: () => void released.push(url) }));
    const url = 'https://v.example/x/playlist.m3u8';
    const view = renderPage(
      <PostCard
        post={post({ id: 'p-vid', videoUrl: url })}
        onChanged={() => {}}
        onHide={() => {}}
      />,
    );
    expect(screen.getByLabelText('Memuat video')).toBeInTheDocument();
    const video = screen.getByTestId('post-video') as HTMLVideoElement;
    // jsdom loads no media, so the event that ends the loading state is sent by hand; act lets the
    // resulting state change and the play effect run before the checks.
    await act(async () => void video.dispatchEvent(new Event('loadedmetadata')));
    expect(video.muted).toBe(true);
    expect(video.loop).toBe(true);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Nyalakan suara' }));
    // Sound needs both values changed, since the player starts muted and with volume 0.
    expect([video.muted, video.volume]).toEqual([false, 1]);
    expect(screen.getByRole('button', { name: 'Matikan suara' })).toBeInTheDocument();
    view.unmount();
    expect(released).toEqual([url]);
    // The attacher is shared by the whole module, so the quiet stub goes back in place of the
    // recording one.
    setVideoSourceAttacher(() => ({ release() {} }));
  });

  it('a signed-out visitor gets the menu on every post and the sign-in page from the heart', async () => {
    // Kept so that the finally block signs in again even when a check fails; the other tests need
    // the shared account.
    const signedIn = t.backend.auth.currentUser;
    await t.backend.auth.signOut();
    try {
      // The post belongs to the account that has just signed out. It still gets the menu, because
      // without a user no post counts as own.
      const view = renderPage(
        <PostCard
          post={post({ id: 'p-out', authorUid: me })}
          onChanged={() => {}}
          onHide={() => {}}
        />,
      );
      expect(screen.getByRole('button', { name: 'Opsi' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Suka' }));
      expect(view.nav.depth).toBe(2);
      // The tap led to the sign-in page only; nothing may have been written for the former user.
      expect(t.read(`zudovaZozir/p-out/likes/${me}`)).toBeNull();
    } finally {
      if (signedIn)
        await t.backend.auth.signInWithEmailAndPassword('ana@example.com', 'rahasia123');
    }
  });
});

/** One card slot whose post the test swaps, as a list does when a post above is removed. */
function Slot({ posts }: { posts: RovidiPost[] }) {
  const [i, setI] = useState(0);
  return (
    <>
      <button onClick={() => setI(i + 1)}>next</button>
      <PostCard post={posts[i]} onChanged={() => {}} onHide={() => {}} />
    </>
  );
}
