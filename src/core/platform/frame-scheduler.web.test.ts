/*
 * Checks that scheduled work runs once, after a drawn frame or the 100 ms fallback, and not at all
 * once cancelled or once the frame functions are gone. Fake timers and stubs must be in place
 * before afterFrame is called, because it requests the frame and starts the fallback at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webFrameScheduler } from './frame-scheduler.web';

describe('webFrameScheduler', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the work once, in a task after the frame, even when the fallback fires too', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const work = vi.fn();
    webFrameScheduler().afterFrame(work);
    vi.advanceTimersToNextFrame();
    // The frame callback has only posted a zero-delay task, which still waits for the clock to
    // move.
    expect(work).not.toHaveBeenCalled();
    // Long enough for both the posted task and the 100 ms fallback.
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work after 100 ms when no frame is drawn (a hidden tab)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const work = vi.fn();
    webFrameScheduler().afterFrame(work);
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('drops the work quietly when the document goes before the fallback fires', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const work = vi.fn();
    webFrameScheduler().afterFrame(work);
    // With cancelAnimationFrame gone, the fallback returns before it reaches the work.
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.stubGlobal('cancelAnimationFrame', undefined);
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(work).not.toHaveBeenCalled();
  });

  it('never runs cancelled work', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const work = vi.fn();
    webFrameScheduler().afterFrame(work)();
    vi.advanceTimersByTime(500);
    expect(work).not.toHaveBeenCalled();
  });
});
