/*
 * Checks when the hook writes a scroll position, using a fake box that records each write and a
 * frame queue that the test empties by hand. A test builds a box, mounts the hook through
 * `moving`, then mixes scrolls, moves and frames. The write for a newly seen box waits in the
 * frame queue, while a write on a move happens at once, so the recorded list tells the two apart.
 */
import { renderHook } from '@testing-library/react';
import { initialLessonState, type NativeLessonState } from '../application/native-lesson-state';
import { useTopOnMove } from './lesson-top-on-move';

/** A scrolling box whose position the test sets as a learner's finger would, counting what the hook sets. */
function scrollingBox(top = 0) {
  const element = document.createElement('div');
  let position = top;
  const writes: number[] = [];
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    get: () => position,
    set: (value: number) => {
      writes.push(value);
      position = value;
    },
  });
  // Changes the position without going through the setter, so `writes` holds the hook's own writes
  // alone. The page case passes `window` as the source, because the hook listens there for the
  // page.
  const scrollTo = (value: number, source: EventTarget = element) => {
    position = value;
    source.dispatchEvent(new Event('scroll'));
  };
  return { element, writes, scrollTo, top: () => position };
}

/** The hook over `box`, moved card by card; frames run when the test says. */
function moving(box: HTMLElement, page = false) {
  const frames: FrameRequestCallback[] = [];
  // Must be in place before `renderHook`, because the hook asks for its frame in the layout effect
  // of the first render.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  const area = { current: box };
  let state: NativeLessonState = { ...initialLessonState, index: 0, cardIndex: 0 };
  const view = renderHook(({ shown }) => useTopOnMove(area, shown, page), { initialProps: { shown: state } });
  return {
    view,
    move() {
      state = { ...state, cardIndex: state.cardIndex + 1 };
      view.rerender({ shown: state });
    },
    frame() {
      // `splice(0)` empties the queue before running it, so a callback runs once however often
      // `frame` is called.
      for (const callback of frames.splice(0)) callback(0);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a new card opens at its top', () => {
  it('sets no position while the area has not been scrolled, so a move never lays out the card there and then', () => {
    const box = scrollingBox();
    const { move, frame } = moving(box.element);
    frame();
    move();
    move();
    expect(box.writes).toEqual([]);
  });

  it('puts the area back at its top on the move after the learner scrolled it, and only then', () => {
    const box = scrollingBox();
    const { move, frame } = moving(box.element);
    frame();
    box.scrollTo(140);
    move();
    expect(box.writes).toEqual([0]);
    move();
    box.scrollTo(60);
    // Back at 0 by the learner's own scrolling, the box no longer counts as away, so the list
    // stays [0] instead of growing to [0, 0].
    box.scrollTo(0);
    move();
    expect(box.writes).toEqual([0]);
  });

  it('puts an area first shown away from its top back there in the frame that draws it, not in the move', () => {
    const box = scrollingBox(90);
    const { frame } = moving(box.element);
    expect(box.writes).toEqual([]);
    frame();
    expect(box.top()).toBe(0);
  });

  it('follows the page from the window’s scroll events, and stops when the screen goes', () => {
    const area = scrollingBox();
    const page = scrollingBox();
    // `configurable` is what lets the `finally` below delete this property again, even when an
    // expectation fails.
    Object.defineProperty(document, 'scrollingElement', { configurable: true, get: () => page.element });
    try {
      const { move, frame, view } = moving(area.element, true);
      frame();
      move();
      expect(page.writes).toEqual([]);
      page.scrollTo(300, window);
      move();
      expect(page.writes).toEqual([0]);
      const removed = vi.spyOn(window, 'removeEventListener');
      view.unmount();
      expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function));
    } finally {
      Reflect.deleteProperty(document, 'scrollingElement');
    }
  });
});
