import type { FrameScheduler } from './frame-scheduler';

/**
 * The browser's next animation frame; a hidden tab draws none, so a time-out stands in after 100 ms. A
 * frame callback runs before that frame is painted: the work goes in a task posted from it, which runs
 * once the frame is on the screen.
 */
export const webFrameScheduler = (): FrameScheduler =>
  ({
    afterFrame(callback) {
      let done = false;
      let drawn: ReturnType<typeof setTimeout> | undefined;
      const run = () => {
        if (done) return;
        done = true;
        // The fallback timer can outlive the document (a closed frame, a torn-down test window): there is
        // nothing left to draw for, and the frame functions have gone with it.
        if (typeof cancelAnimationFrame !== 'function') return;
        cancelAnimationFrame(frame);
        clearTimeout(fallback);
        clearTimeout(drawn);
        callback();
      };
      const frame = requestAnimationFrame(() => {
        drawn = setTimeout(run, 0);
      });
      const fallback = setTimeout(run, 100);
      return () => {
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(fallback);
        clearTimeout(drawn);
      };
    },
  }) satisfies FrameScheduler;
