import type { LinkOpener } from './link-opener';

/** Records the addresses asked for; `answer` is what each open reports, `failure` makes it throw. */
export class MemoryLinkOpener implements LinkOpener {
  answer = true;
  failure: Error | null = null;
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}

export const memoryLinkOpener = (): LinkOpener => new MemoryLinkOpener() satisfies LinkOpener;
