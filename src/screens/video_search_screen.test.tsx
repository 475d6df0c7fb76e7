/*
 * These tests check the search screen against three fixed reels served by a stubbed repository,
 * with the player replaced by a line of text. The opening helper renders the screen and waits for
 * the load to end, so each case starts from the full list or, after a failed load, from an empty
 * one. Queries are then typed into the field and the results read back through the tiles'
 * accessible labels.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReelsRepository } from '../data/reels_repository';
import { Reel } from '../models/reel';
import { renderPage } from './testing/render_page';
import { VideoSearchScreen } from './video_search_screen';

vi.mock('./video_player_screen', () => ({
  VideoPlayerScreen: (p: { url: string; title: string; videoId: string; overlays: unknown[] }) =>
    `Player ${p.url}|${p.title}|${p.videoId}|${p.overlays.length}`,
}));
afterEach(() => vi.restoreAllMocks());

/**
 * "Sun" occurs in the title of the first reel and in the author of the second, while the third has
 * no title and so is labelled by its author.
 */
const all = [
  new Reel('v1', 'https://v/1.m3u8', 'Sunset di Dek', 'budi'),
  new Reel('v2', 'https://v/2.m3u8', 'Latihan masak', 'Sunny'),
  new Reel('v3', 'https://v/3.m3u8', '', 'cici'),
];

/**
 * Passing an Error makes the load reject instead of resolve.
 */
async function open(reels: Reel[] | Error = all) {
  vi.spyOn(ReelsRepository, 'loadForYou').mockImplementation(async () => {
    if (reels instanceof Error) throw reels;
    return reels;
  });
  renderPage(<VideoSearchScreen />);
  // The spinner's disappearance marks the end of the load, whether it succeeded or failed.
  await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull());
}

// Blanks in the message are part of what is checked.
const asTyped = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const field = () => screen.getByPlaceholderText('Cari video atau pengguna...');
const shown = () =>
  screen.queryAllByTestId('search-result').map((e) => e.getAttribute('aria-label'));

describe('VideoSearchScreen', () => {
  it.each([
    ['  SUN ', ['Sunset di Dek', 'Latihan masak']], // by title, and by author alone
    ['budi', ['Sunset di Dek']],
    ['masak', ['Latihan masak']],
    ['   ', ['Sunset di Dek', 'Latihan masak', '@cici']],
  ])('"%s" finds %j', async (query, expected) => {
    await open();
    fireEvent.change(field(), { target: { value: query } });
    expect(shown()).toEqual(expected);
  });

  it('says when nothing matches, quoting the text as typed; the cross shows every reel again', async () => {
    await open();
    fireEvent.change(field(), { target: { value: ' Kapal ' } });
    expect(screen.getByText('Tidak ada hasil untuk " Kapal ".', asTyped)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(field()).toHaveValue('');
    expect(shown()).toHaveLength(3);
  });

  // The list is empty either way; what changes the message is that the raw text, two blanks, is
  // not an empty string.
  it('a failed load shows no reels; blanks in an empty list are quoted', async () => {
    await open(new Error('putus'));
    expect(screen.getByText('Belum ada video.')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(screen.getByText('Tidak ada hasil untuk "  ".', asTyped)).toBeInTheDocument();
  });

  it('a result opens the player without a video id or captions', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Latihan masak' }));
    // Nothing stands between the last two bars because the video id is empty, and the 0 is the
    // number of overlays.
    expect(await screen.findByText('Player https://v/2.m3u8|Latihan masak||0')).toBeInTheDocument();
    // Lets updates still pending from the push finish inside act.
    await act(async () => {});
  });
});
