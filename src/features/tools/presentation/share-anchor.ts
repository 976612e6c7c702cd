import type { ShareAnchor } from '@/core/platform/share-sheet';

/** Where an element is on screen, for the share sheet's popover; none before it has a size. */
export function anchorOf(element: Element | null): ShareAnchor | undefined {
  const box = element?.getBoundingClientRect();
  if (!box || box.width <= 0 || box.height <= 0) return undefined;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
