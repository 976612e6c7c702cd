import type { ImagePicker, ImagePickOptions, PickedImage } from './image-picker';

/** A scripted gallery for tests: `next` is what the next pick gives, `failure` makes it fail. */
export class MemoryImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  failure: Error | null = null;
  readonly requests: ImagePickOptions[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    if (this.failure) throw this.failure;
    return this.next;
  }
}

export const memoryImagePicker = (): ImagePicker => new MemoryImagePicker() satisfies ImagePicker;
