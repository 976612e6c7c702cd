/**
 * Resolves once the browser has painted the next frame and is free again. A document that is gone paints
 * no frame, so work waiting for one there never runs (it would reach for a window that no longer exists).
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
