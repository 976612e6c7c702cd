// Web Share with files exists on phones (Android Chrome, iOS Safari) but not on most desktops. Where the
// browser cannot share the files they are saved as downloads instead, and a text falls back to the
// clipboard. Browsers ignore the anchor: they place their own sheet.
import type { Clipboard } from './clipboard';
import { webClipboard } from './clipboard.web';
import type { ShareFile, ShareOutcome, ShareSheet } from './share-sheet';

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// The share call needs a recent tap; after a slow download the browser may refuse it as not allowed (or
// reject the data with a type error), and then a download or the clipboard still serves the learner.
function isRefused(error: unknown): boolean {
  return (error instanceof DOMException && error.name === 'NotAllowedError') || error instanceof TypeError;
}

function asFiles(files: readonly ShareFile[]): File[] {
  return files.map((file) => new File([file.bytes.slice()], file.name, { type: file.type }));
}

function download(doc: Document, files: readonly File[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}

type Browser = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

export const webShareSheet = (
  nav: Partial<Browser> | undefined = globalThis.navigator,
  doc: Document = globalThis.document,
  clipboard: Clipboard = webClipboard(nav),
): ShareSheet =>
  ({
    async shareFiles(files) {
      const prepared = asFiles(files);
      if (nav?.share && nav.canShare?.({ files: prepared })) {
        try {
          await nav.share({ files: prepared });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          if (!isRefused(error)) throw error;
        }
      }
      download(doc, prepared);
      return 'downloaded';
    },

    async shareText(text) {
      if (nav?.share) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          if (!isRefused(error)) throw error;
        }
      }
      await clipboard.copyText(text);
      return 'copied' satisfies ShareOutcome;
    },

    async share({ text, files = [] }) {
      const prepared = asFiles(files);
      const data: ShareData = {
        ...(text === undefined ? {} : { text }),
        ...(prepared.length > 0 ? { files: prepared } : {}),
      };
      if (nav?.share && (prepared.length === 0 || nav.canShare?.(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          if (!isRefused(error)) throw error;
        }
      }
      if (prepared.length > 0) download(doc, prepared);
      if (text !== undefined) await clipboard.copyText(text);
      return prepared.length > 0 ? 'downloaded' : 'copied';
    },
  }) satisfies ShareSheet;
