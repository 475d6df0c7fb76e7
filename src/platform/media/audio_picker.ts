// Picking one audio file from the phone: a hidden <input type="file">.
// Any audio type, no extension filter; the bytes stay in the File until read.
import { chooseFiles } from './file_input';

type AudioPickerFn = () => Promise<File | null>;

let fakePicker: AudioPickerFn | null = null;

/** Tests install a fake picker; null restores the real one. */
export function setAudioPicker(fake: AudioPickerFn | null): void {
  fakePicker = fake;
}

/** The chosen file, or null when the user cancelled. */
export function pickAudioFile(): Promise<File | null> {
  if (fakePicker) return fakePicker();
  return chooseFiles({ accept: 'audio/*' }).then((files) => files[0] ?? null);
}
