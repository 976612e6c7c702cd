// Only http(s) addresses are opened, in a new browsing context that cannot reach back into the app.
// `window.open(url, "_blank", "noopener")` always answers null, which would hide a blocked pop-up, so the
// context is opened blank, cut from its opener and only then sent to the address. A mail link opens no
// page: the browser hands it to the mail app, so it is followed from the app's own page.
import type { LinkOpener } from './link-opener';

function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

// One plain address, nothing that could add recipients, headers or a body to the message.
const mailLink = /^mailto:[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

type Browser = Pick<Window, 'open' | 'location'>;

export const webLinkOpener = (browser: Browser | undefined = globalThis.window): LinkOpener =>
  ({
    async open(url: string): Promise<boolean> {
      if (!browser) return false;
      if (mailLink.test(url)) {
        browser.location.assign(url);
        return true;
      }
      const address = webAddress(url);
      if (!address) return false;
      const opened = browser.open('about:blank', '_blank');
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
