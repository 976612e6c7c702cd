// The automatic speaking feedback prompt: the plain preferences store keeps, under
// "tovra-speaking-review-prompt-at", the time in milliseconds since the epoch of the last prompt or of
// the learner's own tap on a speaking feedback button. It is never removed; a new time replaces it.
import type { PreferencesStore } from '@/core/platform/preferences-store';

export const SPEAKING_REVIEW_PROMPT_KEY = 'tovra-speaking-review-prompt-at';
/** 14 days. */
export const SPEAKING_PROMPT_INTERVAL_MS = 1_209_600_000;

/**
 * Decides whether the prompt shows now and, when it does, notes the time. False when it showed (or the
 * learner gave speaking feedback) less than 14 days ago, when the calling view went away, or when the
 * store fails or refuses the write: store failures never show anything.
 */
export async function claimSpeakingPrompt(
  preferences: PreferencesStore,
  now: () => number,
  stillShown: () => boolean,
): Promise<boolean> {
  try {
    const last = await preferences.getInt(SPEAKING_REVIEW_PROMPT_KEY);
    if (last !== null && now() - last < SPEAKING_PROMPT_INTERVAL_MS) return false;
    if (!stillShown()) return false;
    const written = await preferences.setInt(SPEAKING_REVIEW_PROMPT_KEY, Math.trunc(now()));
    return written && stillShown();
  } catch {
    return false;
  }
}

/** A speaking feedback the learner opens also postpones the prompt; a failed write is ignored. */
export async function noteSpeakingFeedbackTap(
  preferences: PreferencesStore,
  now: () => number,
): Promise<void> {
  try {
    await preferences.setInt(SPEAKING_REVIEW_PROMPT_KEY, Math.trunc(now()));
  } catch {
    // The prompt may then come a little early; nothing to tell the learner.
  }
}
