/*
 * Checks when a change of the player's state reaches the screen: at once, after the next frame, or
 * not at all. `SayingPlayer` emits states on demand, `MemoryFrameScheduler` holds the frame
 * callbacks until `drawFrame`, and `shown` renders both hooks over the two and counts the draws.
 */
import { act, renderHook } from '@testing-library/react';
import { MemoryFrameScheduler } from '@/core/platform/frame-scheduler.memory';
import { Cubit } from '@/core/state/cubit';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import { initialLessonState, type NativeLessonState } from '../application/native-lesson-state';
import { useLessonState, usePlaybackLevel } from './lesson-state-hooks';

/** A player that only says states, as the real one does on its way through a move. */
class SayingPlayer extends Cubit<NativeLessonState> {
  /**
   * Starts idle because a change said while busy waits for a frame: with `busy: true` here the
   * opened menu, for one, would no longer be drawn at once.
   */
  constructor() {
    super({ ...initialLessonState, busy: false, ready: true });
  }

  /**
   * Merges into the current state, so changes add up: after `{ busy: true }`, saying `{ playing:
   * false }` gives a state that is still busy.
   */
  say(change: Partial<NativeLessonState>): void {
    this.emit({ ...this.state, ...change });
  }
}

function shown(start: Partial<NativeLessonState> = {}) {
  const player = new SayingPlayer();
  // Said before the hooks are mounted, so `start` belongs to the first draw and asks for no frame.
  player.say(start);
  const frames = new MemoryFrameScheduler();
  let draws = 0;
  const view = renderHook(() => {
    draws += 1;
    return {
      state: useLessonState(player as unknown as NativeLessonPlayer, frames),
      level: usePlaybackLevel(player as unknown as NativeLessonPlayer),
    };
  });
  const say = (change: Partial<NativeLessonState>) => act(() => player.say(change));
  return { view, frames, say, draws: () => draws };
}

describe('the lesson state the screen draws', () => {
  it('draws a move once: busy and the silenced teacher wait for the frame, the next card comes at once', () => {
    const { view, frames, say, draws } = shown({ playing: true, playingText: 'Hello' });
    const before = draws();
    say({ busy: true });
    say({ playing: false, playingText: undefined });
    expect(draws()).toBe(before);
    expect(view.result.current.state).toMatchObject({ busy: false, playing: true });
    // The last drawn state still has `busy: false`, so it is the new card, not the end of the busy
    // spell, that forces this draw. It takes in the two waiting changes as well, hence one draw in
    // all.
    say({ cardIndex: 1, busy: false });
    expect(draws()).toBe(before + 1);
    expect(view.result.current.state).toMatchObject({ cardIndex: 1, busy: false, playing: false });
    // The frame the move asked for was no longer needed.
    expect(frames.pending).toBe(0);
  });

  it.each<[string, Partial<NativeLessonState>, Partial<NativeLessonState>]>([
    ['the start of a busy spell', {}, { busy: true }],
    ['the teacher starting to speak', {}, { playing: true, playingText: 'Hello' }],
    ['a notice while busy', { busy: true }, { syncNotice: 'Saved on this device.' }],
  ])('draws %s after the next frame', (_case, start, change) => {
    const { view, frames, say } = shown(start);
    say(change);
    // Without this check a change drawn at once would pass too.
    expect(view.result.current.state).not.toMatchObject(change);
    act(() => frames.drawFrame());
    expect(view.result.current.state).toMatchObject(change);
  });

  it.each<[string, Partial<NativeLessonState>, Partial<NativeLessonState>]>([
    ['the end of a busy spell', { busy: true }, { busy: false }],
    ['another step while busy', { busy: true }, { index: 2, cardIndex: 0 }],
    ['the guided summary', { busy: true }, { guidedEnd: true }],
    ['an opened menu', {}, { menuOpen: true }],
  ])('draws %s at once', (_case, start, change) => {
    const { view, say } = shown(start);
    say(change);
    expect(view.result.current.state).toMatchObject(change);
  });

  it('follows the loudness without drawing the screen for it', () => {
    const { view, frames, say, draws } = shown({ playing: true });
    const state = view.result.current.state;
    const before = draws();
    const heard: number[] = [];
    const level = view.result.current.level;
    const stop = level.subscribe(() => heard.push(level.current()));
    say({ playbackLevel: 0.4 });
    act(() => frames.drawFrame());
    stop();
    expect(heard).toEqual([0.4]);
    expect(draws()).toBe(before);
    // The player holds a new state object by now; the hook still returns the old one because only
    // the loudness differs.
    expect(view.result.current.state).toBe(state);
    expect(frames.pending).toBe(0);
  });
});
