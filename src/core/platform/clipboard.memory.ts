import type { Clipboard } from './clipboard';

/** Keeps every copied text; `failure` makes a copy reject. */
export class MemoryClipboard implements Clipboard {
  failure: Error | null = null;
  readonly copied: string[] = [];

  async copyText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }
}
