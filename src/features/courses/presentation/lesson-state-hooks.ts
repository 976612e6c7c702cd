import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { FrameScheduler } from '@/core/platform/frame-scheduler';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import { type NativeLessonState, sameLessonMembers } from '../application/native-lesson-state';
import type { TeacherLevelSource } from './teacher-lesson-guide';

// Where the learner is: a change of these is drawn at once.
const place: (keyof NativeLessonState)[] = [
  'lesson',
  'index',
  'cardIndex',
  'introductionPending',
  'guidedEnd',
  'complete',
  'ownerChanged',
];
const voice = new Set<keyof NativeLessonState>(['playing', 'playingText', 'playbackLevel']);

/**
 * Whether a state can wait for the next frame. On its way through one move the player marks itself busy,
 * leaves the card, stops the teacher and notes the step as done before the card changes, and starts the
 * teacher's voice after it: drawn one by one, a tap on "Next" would draw the whole screen three or four
 * times before the next card is painted. So while the player is busy, and for a change of the voice alone,
 * the screen is drawn after the next frame with whatever came meanwhile. A move to another place and the
 * end of a busy spell (the controls take taps again) are drawn at once.
 */
function drawnLater(shown: NativeLessonState, next: NativeLessonState): boolean {
  if (shown.busy && !next.busy) return false;
  if (place.some((member) => !Object.is(shown[member], next[member]))) return false;
  if (next.busy) return true;
  for (const key in next) {
    const member = key as keyof NativeLessonState;
    if (!voice.has(member) && !Object.is(shown[member], next[member])) return false;
  }
  return true;
}

/**
 * The player's state for the lesson screen. Every other change is drawn at once. A playing recording
 * reports its loudness many times a second for the teacher's mouth; a state that changes only that is not
 * drawn here at all (the portrait follows it through `usePlaybackLevel`).
 */
export function useLessonState(
  player: NativeLessonPlayer,
  /** The screen's frames, which a later draw waits for. */
  frames: FrameScheduler,
): NativeLessonState {
  const shown = useRef<NativeLessonState | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let waiting: (() => void) | undefined;
      const draw = () => {
        waiting?.();
        waiting = undefined;
        onChange();
      };
      const stop = player.listen((next) => {
        const last = shown.current;
        if (last === undefined || !drawnLater(last, next)) draw();
        else if (!sameLessonMembers(last, next, 'playbackLevel')) {
          waiting ??= frames.afterFrame(() => {
            waiting = undefined;
            onChange();
          });
        }
      });
      return () => {
        waiting?.();
        stop();
      };
    },
    [player, frames],
  );
  const read = useCallback(() => {
    const next = player.state;
    const last = shown.current;
    if (last === undefined || !sameLessonMembers(last, next, 'playbackLevel')) shown.current = next;
    return shown.current ?? next;
  }, [player]);
  return useSyncExternalStore(subscribe, read);
}

/**
 * The loudness of the playing recording, 0 … 1, as a source for the teacher's portrait: it changes with
 * every sample of a playing clip, and only the portrait that follows it is drawn again.
 */
export function usePlaybackLevel(player: NativeLessonPlayer): TeacherLevelSource {
  return useMemo(
    () => ({
      subscribe: (onChange: () => void) => player.listen(onChange),
      current: () => player.state.playbackLevel,
    }),
    [player],
  );
}
