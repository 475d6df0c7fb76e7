// Picking one audio file from the phone: a hidden <input type="file">.
// Any audio type, no extension filter; the bytes stay in the File until read.

type AudioPickerFn = () => Promise<File | null>;

let fakePicker: AudioPickerFn | null = null;

/** Tests install a fake picker; null restores the real one. */
export function setAudioPicker(fake: AudioPickerFn | null): void {
  fakePicker = fake;
}

/** The chosen file, or null when the user cancelled. */
export function pickAudioFile(): Promise<File | null> {
  if (fakePicker) return fakePicker();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
