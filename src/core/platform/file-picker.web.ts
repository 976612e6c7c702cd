// The browser's file chooser, limited to the given extensions. The size is the File's own figure, so a
// large file is refused before any byte of it is read.
import type { FilePicker, PickedFile } from './file-picker';

// Browsers without the chooser's "cancel" event give the page its focus back without a word; a pick
// arrives shortly after that focus, so no pick by then means the chooser was closed empty.
const CLOSED_EMPTY_AFTER_FOCUS_MS = 1_500;

function choose(doc: Document, accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.defaultView?.addEventListener(
      'focus',
      () => setTimeout(() => finish(input.files?.[0] ?? null), CLOSED_EMPTY_AFTER_FOCUS_MS),
      { once: true },
    );
    doc.body.append(input);
    input.click();
  });
}

export const webFilePicker = (): FilePicker =>
  ({
    async pickFile(extensions): Promise<PickedFile | null> {
      const file = await choose(document, extensions.map((extension) => `.${extension}`).join(','));
      if (!file) return null;
      return {
        name: file.name,
        size: file.size,
        bytes: async () => new Uint8Array(await file.arrayBuffer()),
      };
    },
  }) satisfies FilePicker;
