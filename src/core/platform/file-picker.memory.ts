import type { FilePicker, PickedFile } from './file-picker';

/** A scripted file chooser for tests: `next` is what the next pick gives, `failure` makes it fail. */
export class MemoryFilePicker implements FilePicker {
  next: PickedFile | null = null;
  failure: Error | null = null;
  readonly requests: (readonly string[])[] = [];
  /** How many times a picked file's bytes were read. */
  reads = 0;

  /** Sets the next pick to a file of these bytes; `size` stands for the picker's own figure. */
  offer(name: string, bytes: Uint8Array, size: number | null = bytes.length): void {
    this.next = {
      name,
      size,
      bytes: async () => {
        this.reads += 1;
        return bytes;
      },
    };
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.requests.push(extensions);
    if (this.failure) throw this.failure;
    return this.next;
  }
}
