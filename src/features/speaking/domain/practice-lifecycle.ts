import type { AppLifecycleState } from '@/core/platform/app-lifecycle';

/** What a conversation does with its recording and playback when the app's lifecycle changes. */
export type PracticeLifecycleAct = 'pause' | 'resume' | 'none';

/**
 * A hidden browser tab is the background as much as a paused app: the microphone and the tutor's voice
 * must not run on behind another tab, even when the window never had the focus to lose first.
 */
export function practiceLifecycleAct(state: AppLifecycleState): PracticeLifecycleAct {
  if (state === 'resumed') return 'resume';
  if (state === 'inactive' || state === 'hidden' || state === 'paused') return 'pause';
  return 'none';
}
