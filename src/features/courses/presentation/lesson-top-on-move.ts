import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { NativeLessonState } from '../application/native-lesson-state';

/** Where one scrolling box stands, as its own scroll events tell. */
type Followed = {
  readonly target: Element;
  /** Back to its top when it is away from it. */
  toTop(): void;
  stop(): void;
};

/**
 * Follows `target` through the scroll events `source` sends. Asking the browser where a box stands, or
 * setting it, makes it lay out the new card there and then, in the middle of the move; its scroll events
 * already tell. A box seen for the first time is put at its top in the frame that draws it, which lays
 * it out anyway: a new one is there already, one shown again may not be.
 */
function follow(target: Element, source: EventTarget): Followed {
  let away = false;
  const scrolled = () => {
    away = target.scrollTop !== 0;
  };
  source.addEventListener('scroll', scrolled, { passive: true });
  if (typeof globalThis.requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      if (target.scrollTop !== 0) target.scrollTop = 0;
    });
  }
  return {
    target,
    toTop() {
      if (!away) return;
      target.scrollTop = 0;
      away = false;
    },
    stop: () => source.removeEventListener('scroll', scrolled),
  };
}

/**
 * A new card, step or stage opens at its top rather than where the last one was scrolled to; the
 * standard layout (`page`) scrolls the page itself too. An area or page still at its top is left alone.
 */
export function useTopOnMove(area: RefObject<HTMLElement | null>, state: NativeLessonState, page = false) {
  const followed = useRef<{ area?: Followed; page?: Followed }>({});
  useLayoutEffect(
    () => () => {
      followed.current.area?.stop();
      followed.current.page?.stop();
      followed.current = {};
    },
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the moves are what the effect follows.
  useLayoutEffect(() => {
    const seen = followed.current;
    const element = area.current;
    if (element) {
      if (seen.area?.target !== element) {
        seen.area?.stop();
        seen.area = follow(element, element);
      }
      seen.area.toTop();
    }
    const root = page ? document.scrollingElement : null;
    if (root) {
      if (seen.page?.target !== root) {
        seen.page?.stop();
        seen.page = follow(root, window);
      }
      seen.page.toTop();
    }
  }, [state.index, state.cardIndex, state.introductionPending, state.guidedEnd, state.complete]);
}
