// Full screen through the browser's Fullscreen API on the whole document.
import type { SystemUi } from './system-ui';

/** Browsers refuse a request that no tap started; the layout follows the learner's switch either way. */
async function quietly(run: () => Promise<void> | undefined): Promise<void> {
  try {
    await run();
  } catch {
    // refused or unsupported: nothing to undo
  }
}

export const webSystemUi = (doc: Document = document): SystemUi =>
  ({
    enterFullScreen: () =>
      doc.fullscreenElement ? Promise.resolve() : quietly(() => doc.documentElement.requestFullscreen?.()),
    leaveFullScreen: () =>
      doc.fullscreenElement ? quietly(() => doc.exitFullscreen?.()) : Promise.resolve(),
    isFullScreen: () => doc.fullscreenElement != null,
    listen(onChange) {
      const handler = () => onChange(doc.fullscreenElement != null);
      doc.addEventListener('fullscreenchange', handler);
      return () => doc.removeEventListener('fullscreenchange', handler);
    },
  }) satisfies SystemUi;
