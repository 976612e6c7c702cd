/** One image the learner picked, as the picker produced it. */
export interface PickedImage {
  /** The file name, extension included: uploads choose their media type from it. */
  readonly name: string;
  readonly bytes: Blob;
}

export interface ImagePickOptions {
  /** The largest width and height in pixels; a larger image is scaled down to fit, keeping its shape. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Compression quality from 0 to 100 for formats that have one. */
  readonly quality: number;
}

/** The device's photo gallery. */
export interface ImagePicker {
  /** The picked image, or null when the learner picked nothing. Fails when the image cannot be read. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** The media type an image is stored in, by its lower-cased file name. */
export function imageTypeOf(name: string): 'image/png' | 'image/webp' | 'image/jpeg' {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The size that fits `width` by `height` into the bounds without enlarging it. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
