import type { Clipboard } from './clipboard';

type Browser = Pick<Navigator, 'clipboard'>;

/** The async Clipboard API; browsers allow it on a secure page after a tap. */
export const webClipboard = (nav: Partial<Browser> | undefined = globalThis.navigator): Clipboard =>
  ({
    async copyText(text) {
      if (!nav?.clipboard) throw new Error('The clipboard is not available in this browser');
      await nav.clipboard.writeText(text);
    },
  }) satisfies Clipboard;
