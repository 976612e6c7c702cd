// The gallery is the browser's file chooser for images. A picked image larger than the bounds is drawn
// smaller on a canvas and stored again in the type its name gives (JPEG, PNG or WebP), so the upload's
// media type matches its bytes. An image the browser cannot decode (HEIC on most desktops) goes as picked.
import {
  fittedSize,
  type ImagePicker,
  type ImagePickOptions,
  imageTypeOf,
  type PickedImage,
} from './image-picker';

// Browsers without the chooser's "cancel" event give the page its focus back without a word; a pick
// arrives shortly after that focus, so no pick by then means the chooser was closed empty.
const CLOSED_EMPTY_AFTER_FOCUS_MS = 1_500;

/** Waits for the chooser's answer: the picked file, or null when it was closed empty. */
function choose(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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
    const view = doc.defaultView;
    view?.addEventListener(
      'focus',
      () => setTimeout(() => finish(input.files?.[0] ?? null), CLOSED_EMPTY_AFTER_FOCUS_MS),
      { once: true },
    );
    doc.body.append(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(file);
  } catch {
    return null;
  }
}

async function resized(file: File, options: ImagePickOptions): Promise<Blob> {
  const bitmap = await decode(file);
  if (!bitmap) return file;
  try {
    const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (
      size.width === bitmap.width &&
      size.height === bitmap.height &&
      imageTypeOf(file.name) === file.type
    ) {
      return file;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, imageTypeOf(file.name), options.quality / 100),
    );
    return blob ?? file;
  } finally {
    bitmap.close();
  }
}

export const webImagePicker = (): ImagePicker =>
  ({
    async pickImage(options): Promise<PickedImage | null> {
      const file = await choose(document);
      if (!file) return null;
      return { name: file.name, bytes: await resized(file, options) };
    },
  }) satisfies ImagePicker;
