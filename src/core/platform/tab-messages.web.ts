import type { TabMessages } from './tab-messages';

/** A broadcast channel of the page's origin; a browser without one has no other tab to tell. */
export class WebTabMessages implements TabMessages {
  private readonly channel: BroadcastChannel | null;

  constructor(name: string) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    // Node's channel keeps a test run alive while it is open; a browser's holds nothing.
    (this.channel as { unref?: () => void } | null)?.unref?.();
  }

  post(message: unknown): void {
    this.channel?.postMessage(message);
  }

  listen(handler: (message: unknown) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent<unknown>) => handler(event.data);
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}

export const webTabMessages = (name: string): TabMessages => new WebTabMessages(name) satisfies TabMessages;
