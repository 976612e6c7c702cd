import type { TabMessages } from './tab-messages';

/** The open "tabs" of a test: every instance made from one `MemoryTabGroup` hears the others. */
export class MemoryTabGroup {
  private readonly members = new Set<MemoryTabMessages>();

  tab(): MemoryTabMessages {
    const tab = new MemoryTabMessages(this.members);
    this.members.add(tab);
    return tab;
  }
}

export class MemoryTabMessages implements TabMessages {
  private readonly handlers = new Set<(message: unknown) => void>();

  constructor(private readonly group: ReadonlySet<MemoryTabMessages>) {}

  post(message: unknown): void {
    // Delivered later, as a browser does, and as a copy, so no tab shares an object with another.
    const copy = structuredClone(message);
    for (const tab of this.group) {
      if (tab !== this) setTimeout(() => tab.deliver(copy), 0);
    }
  }

  listen(handler: (message: unknown) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private deliver(message: unknown): void {
    for (const handler of this.handlers) handler(message);
  }
}

export const memoryTabMessages = (group = new MemoryTabGroup()): TabMessages =>
  group.tab() satisfies TabMessages;
