// The school's songs as a pick list inside a modal bottom sheet.
import type { Song } from '../data/song_repository';

export interface RuvSongPickerSheetProps {
  /** Closes the sheet with the tapped song. */
  onPick: (song: Song) => void;
}

export function RuvSongPickerSheet(_props: RuvSongPickerSheetProps) {
  return null;
}

/** Opens the sheet on a dark background of the caller's; gives the picked song or undefined. */
export function showRuvSongPicker(background: string): Promise<Song | undefined> {
  void background;
  return Promise.resolve(undefined);
}
