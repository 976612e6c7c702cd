// Only http(s) addresses are opened, in a new browsing context that cannot reach back into the app.
// `window.open(url, "_blank", "noopener")` always answers null, which would hide a blocked pop-up, so the
// context is opened blank, cut from its opener and only then sent to the address.
import type { LinkOpener } from './link-opener';

function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export const webLinkOpener = (): LinkOpener =>
  ({
    async open(url: string): Promise<boolean> {
      const address = webAddress(url);
      if (!address || typeof window === 'undefined') return false;
      const opened = window.open('about:blank', '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // Some browsers make the property read-only; the context is then already cut off.
      }
      opened.location.replace(address);
      return true;
    },
  }) satisfies LinkOpener;
