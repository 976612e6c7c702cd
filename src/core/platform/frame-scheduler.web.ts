import type { FrameScheduler } from './frame-scheduler';

/** The browser's next animation frame; a hidden tab draws none, so a time-out stands in after 100 ms. */
export const webFrameScheduler = (): FrameScheduler =>
  ({
    afterFrame(callback) {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(fallback);
        callback();
      };
      const frame = requestAnimationFrame(run);
      const fallback = setTimeout(run, 100);
      return () => {
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(fallback);
      };
    },
  }) satisfies FrameScheduler;
