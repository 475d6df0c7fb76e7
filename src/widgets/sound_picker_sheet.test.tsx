/*
 * Opens the real sheet over an empty page with fake audio players, then checks both what the user
 * sees and the exact calls the player received. The order of those calls matters as much as their
 * presence, since a preview must be silenced before or as the sheet goes away. The sound list is
 * checked too, because the sheet builds its rows and URLs from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { soundLibrary, type SoundTrack } from '../data/sound_library';
import { installFakeAudioPlayers } from '../platform/media/audio_player';
import { systemBack } from '../platform/ui/navigator';
import { renderPage } from '../screens/testing/render_page';
import { showSoundPicker } from './sound_picker_sheet';

let audio: ReturnType<typeof installFakeAudioPlayers>;
// Installed before each test because the sheet creates its player on mount; a fresh fake also
// keeps one test's calls out of the next.
beforeEach(() => {
  audio = installFakeAudioPlayers();
});
afterEach(() => audio.restore());

const sound = (id: string) => soundLibrary.find((s) => s.id === id)!;
/**
 * Climbs from the title to the enclosing row, whose test id starts with "sound-", so clicks and
 * icon lookups stay within one row.
 */
const row = (title: string) =>
  screen.getByText(title).closest('[data-testid^="sound-"]') as HTMLElement;

async function openPicker(current: SoundTrack | null) {
  renderPage(<div />);
  // The "open" marker separates a sheet still waiting from one that closed with null.
  let result: SoundTrack | null | 'open' = 'open';
  // Not awaited: the promise settles only when the sheet closes, so waiting here would hang.
  void showSoundPicker(current).then((r) => (result = r));
  await screen.findByText('Tambah Suara');
  // Both are functions so that they read the current value when called, not the one at opening.
  return { result: () => result, player: () => audio.players[0]! };
}

describe('soundLibrary', () => {
  it('lists the five sounds in order, each asset named by its id', () => {
    expect(soundLibrary.map((s) => [s.id, s.title, s.asset])).toEqual([
      ['upbeat', 'Upbeat Pop', 'assets/sounds/upbeat.mp3'],
      ['chill', 'Chill Vibes', 'assets/sounds/chill.mp3'],
      ['cinematic', 'Cinematic', 'assets/sounds/cinematic.mp3'],
      ['lofi', 'Lo-Fi', 'assets/sounds/lofi.mp3'],
      ['energetic', 'Energetic', 'assets/sounds/energetic.mp3'],
    ]);
  });
});

describe('showSoundPicker', () => {
  // The current sound shows a check in place of its "Pilih" button, hence 4 buttons instead of 5.
  it.each([
    [null, true, 5],
    ['lofi', false, 4],
  ])('with current %s marks the current choice', async (current, noSoundChecked, pickButtons) => {
    await openPicker(current ? sound(current) : null);
    expect(screen.queryByTestId('no-sound-check') !== null).toBe(noSoundChecked);
    expect(screen.getAllByText('Pilih')).toHaveLength(pickButtons);
    if (current) expect(within(row('Lo-Fi')).getByTestId('current-check')).toBeTruthy();
  });

  it('previews one sound at a time in a loop and a second tap stops it', async () => {
    const { player } = await openPicker(null);
    fireEvent.click(row('Chill Vibes'));
    // The empty async act lets the awaited stop, loop and play calls finish, as the pause sign
    // appears only after them.
    await act(async () => {});
    expect(within(row('Chill Vibes')).getByTestId('pause-icon')).toBeTruthy();
    fireEvent.click(row('Cinematic'));
    await act(async () => {});
    expect(within(row('Chill Vibes')).getByTestId('play-icon')).toBeTruthy();
    expect(within(row('Cinematic')).getByTestId('pause-icon')).toBeTruthy();
    const urls = player().calls.flatMap((c) => (c.op === 'playUrl' ? [c.url] : []));
    // Only the paths are compared, since the host depends on the test environment.
    expect(urls.map((u) => new URL(u).pathname)).toEqual([
      '/assets/sounds/chill.mp3',
      '/assets/sounds/cinematic.mp3',
    ]);
    expect(player().calls.filter((c) => c.op === 'loop')).toEqual([
      { op: 'loop', loop: true },
      { op: 'loop', loop: true },
    ]);
    fireEvent.click(row('Cinematic'));
    await act(async () => {});
    expect(within(row('Cinematic')).getByTestId('play-icon')).toBeTruthy();
    expect(player().calls.at(-1)).toEqual({ op: 'stop' });
  });

  it('"Pilih" during a preview stops it and yields that sound', async () => {
    const { result, player } = await openPicker(null);
    fireEvent.click(row('Upbeat Pop'));
    await act(async () => {});
    // The button is pressed on a different row from the one playing, so the result must follow the
    // button and not the preview.
    fireEvent.click(within(row('Energetic')).getByText('Pilih'));
    await act(async () => {});
    expect(result()).toBe(sound('energetic'));
    // Stop has to come before dispose, with nothing after the pick: a click that also reached the
    // row would add preview calls.
    expect(player().calls.slice(-2)).toEqual([{ op: 'stop' }, { op: 'dispose' }]);
  });

  it.each([
    ['"Tanpa Suara"', () => fireEvent.click(screen.getByText('Tanpa Suara'))],
    ['the system back', () => systemBack()],
  ])('%s yields none and silences the preview', async (_n, closeIt) => {
    const { result, player } = await openPicker(sound('chill'));
    fireEvent.click(row('Lo-Fi'));
    await act(async () => {});
    await act(async () => closeIt());
    // Null, not undefined, even when the sheet is dismissed without a choice.
    expect(result()).toBeNull();
    expect(player().calls.at(-1)).toEqual({ op: 'dispose' });
  });

  it('a sound that cannot play leaves no row showing the pause sign', async () => {
    const { player } = await openPicker(null);
    // Set after opening, because the player does not exist until the sheet has mounted.
    player().failing = true;
    fireEvent.click(row('Chill Vibes'));
    await act(async () => {});
    expect(screen.queryByTestId('pause-icon')).toBeNull();
  });
});
