// The browser's file chooser behind every picker: a hidden <input type="file">
// that is clicked once and removed as soon as the user chooses or cancels.
export interface ChooseFilesOptions {
  /** The input's `accept` filter, e.g. "image/*". */
  accept: string;
  multiple?: boolean;
  /** Take a new picture or video with this camera instead (phones honour it). */
  capture?: 'user' | 'environment';
}

/** The chosen files in the order chosen; [] when the user cancelled. */
export function chooseFiles(opts: ChooseFilesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = opts.multiple ?? false;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
