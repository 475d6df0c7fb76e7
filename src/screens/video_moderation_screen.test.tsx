/*
 * Runs the moderation screen as an administrator against one test backend shared by the whole
 * suite. The tests depend on their order: the first needs an empty queue, the second seeds three
 * videos, the third approves one and rejects another, and the last two work with the single card
 * that is left. Running one of them alone or moving it changes what it finds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestBackend, type TestBackend } from '../platform/backend/local/test_backend';
import { RuvConfig } from '../core/config';
import { AdminRepository } from '../data/admin_repository';
import { hideCurrentSnackBar } from '../platform/ui';
import { renderPage } from './testing/render_page';
import { AdminModerationScreen } from './video_moderation_screen';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  await t.signUpAdmin('admin@example.com');
});

afterEach(() => vi.restoreAllMocks());
afterAll(() => t.close());

/**
 * Data is spread last, so it overrides the defaults; passing videoId as undefined blanks the
 * default id too.
 */
function seedPending(id: string, data: Record<string, unknown>) {
  t.seed(`pendingVideos/${id}`, {
    videoId: id,
    uid: 'uploader',
    author: 'Rina',
    title: '',
    textOverlays: [],
    status: 'pending',
    createdAt: 1,
    ...data,
  });
}

const cards = () => screen.queryAllByTestId('pending-card');
/**
 * The cast hides that find may return undefined, which is the result a test expects once a card
 * has gone.
 */
const card = (text: string) => cards().find((c) => c.textContent?.includes(text)) as HTMLElement;

describe('AdminModerationScreen', () => {
  it('with nothing pending shows the empty state', async () => {
    renderPage(<AdminModerationScreen />);
    expect(await screen.findByText('Tidak ada video menunggu moderasi.')).toBeInTheDocument();
  });

  it('lists the queue newest first, with defaults for a missing title and video id', async () => {
    seedPending('v1', { title: 'Kapal pesiar', createdAt: 300 });
    seedPending('v2', { createdAt: 200 });
    // Has no videoId of its own, so the document id "doc3" must take its place, as the thumbnail
    // check below shows.
    seedPending('doc3', { videoId: undefined, title: 'Tanpa id', createdAt: 100 });
    renderPage(<AdminModerationScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The title is the first paragraph in a card, since MUI's Typography renders a p element by
    // default.
    expect(cards().map((c) => c.querySelector('p')?.textContent)).toEqual([
      'Kapal pesiar',
      '(tanpa judul)',
      'Tanpa id',
    ]);
    expect(within(card('Kapal pesiar')).getByText('oleh Rina')).toBeInTheDocument();
    const img = card('Tanpa id').querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(RuvConfig.bunnyThumbnail('doc3'));
    // The test DOM does not fetch images, so the failure is triggered by hand.
    fireEvent.error(img);
    expect(within(card('Tanpa id')).getByTestId('thumbnail-failed')).toBeInTheDocument();
  });

  it('approving publishes the video, and the card is gone before the SnackBar shows', async () => {
    renderPage(<AdminModerationScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(card('Kapal pesiar')).getByRole('button', { name: 'Setujui' }));
    // Busy: a progress bar instead of the buttons; the other cards stay usable.
    expect(within(card('Kapal pesiar')).getByRole('progressbar')).toBeInTheDocument();
    expect(within(card('Tanpa id')).getByRole('button', { name: 'Tolak' })).toBeEnabled();
    await screen.findByText('Video disetujui.');
    // No waiting here: the screen reloads the queue before it announces the result, so the card
    // must already be missing.
    expect(card('Kapal pesiar')).toBeUndefined();
    expect(t.read('approvedVideos/v1')).toMatchObject({
      status: 'approved',
      title: 'Kapal pesiar',
    });
    // Clears the approval message so that it is out of the way of the one for the rejection.
    act(() => hideCurrentSnackBar());

    fireEvent.click(within(card('Tanpa id')).getByRole('button', { name: 'Tolak' }));
    await screen.findByText('Video ditolak.');
    // Of the three cards, one was approved and one rejected, leaving "v2". The rejected record
    // stays in the store with a changed status.
    expect(cards()).toHaveLength(1);
    expect(t.read('pendingVideos/doc3')).toMatchObject({ status: 'rejected' });
  });

  it('a failed review keeps the card with its buttons and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(AdminRepository, 'approve').mockRejectedValue(new Error('offline'));
    renderPage(<AdminModerationScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    expect(await screen.findByText('Gagal memproses video. Coba lagi.')).toBeInTheDocument();
    // The buttons return once the busy mark is cleared, so the same video can be tried again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Setujui' })).toBeEnabled());
  });

  it('a failed first load offers a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects once and then uses the real method, so two calls are expected: the first load and
    // the retry.
    const load = vi
      .spyOn(AdminRepository, 'loadPending')
      .mockRejectedValueOnce(new Error('offline'));
    renderPage(<AdminModerationScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
