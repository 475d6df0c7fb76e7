import type { SoundTrack } from '../data/sound_library';

/** The picked sound, or null for "Tanpa Suara" and for a sheet closed without a choice. */
export async function showSoundPicker(_current: SoundTrack | null): Promise<SoundTrack | null> {
  return null;
}
