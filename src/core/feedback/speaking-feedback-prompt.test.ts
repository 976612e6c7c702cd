/*
 * Drives the prompt's claim and the learner's tap against an in-memory store and a hand-moved
 * clock. Both write the same stored time, and a later claim measures its 14 days from whichever
 * wrote last. The remaining cases make the store or the view fail, and expect a claim to give
 * false and a tap to resolve quietly.
 */
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import {
  claimSpeakingPrompt,
  noteSpeakingFeedbackTap,
  SPEAKING_PROMPT_INTERVAL_MS,
  SPEAKING_REVIEW_PROMPT_KEY,
} from './speaking-feedback-prompt';

const start = Date.UTC(2026, 2, 1, 9, 0, 0);

/**
 * Time stands still until advance is called, so stored times can be compared exactly.
 */
function clock() {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('speaking feedback prompt', () => {
  it('shows at most once in 14 days and notes each time it shows', async () => {
    const preferences = new MemoryPreferencesStore();
    const time = clock();
    expect(await claimSpeakingPrompt(preferences, time.now, () => true)).toBe(true);
    expect(await preferences.getInt(SPEAKING_REVIEW_PROMPT_KEY)).toBe(start);

    // One millisecond short of the interval is still refused, and the refusal must leave the
    // stored time alone, or repeated attempts would postpone the prompt forever.
    time.advance(SPEAKING_PROMPT_INTERVAL_MS - 1);
    expect(await claimSpeakingPrompt(preferences, time.now, () => true)).toBe(false);
    expect(await preferences.getInt(SPEAKING_REVIEW_PROMPT_KEY)).toBe(start);

    // The elapsed time now equals the interval, and the comparison is strict, so the claim
    // succeeds.
    time.advance(1);
    expect(await claimSpeakingPrompt(preferences, time.now, () => true)).toBe(true);
    expect(await preferences.getInt(SPEAKING_REVIEW_PROMPT_KEY)).toBe(start + SPEAKING_PROMPT_INTERVAL_MS);
  });

  it('restarts the 14 days when the learner opens speaking feedback', async () => {
    const preferences = new MemoryPreferencesStore();
    const time = clock();
    await claimSpeakingPrompt(preferences, time.now, () => true);
    time.advance(10 * 24 * 3600_000);
    await noteSpeakingFeedbackTap(preferences, time.now);
    // This is 20 days after the claim but only 10 after the tap, so a refusal proves the tap
    // replaced the stored time.
    time.advance(10 * 24 * 3600_000);
    expect(await claimSpeakingPrompt(preferences, time.now, () => true)).toBe(false);
  });

  it.each([
    ['the view went away', (p: MemoryPreferencesStore) => p, () => false],
    [
      'the store refuses the write',
      (p: MemoryPreferencesStore) => {
        p.failWrites = true;
        return p;
      },
      () => true,
    ],
    [
      'the store cannot be read',
      (p: MemoryPreferencesStore) => {
        p.getInt = async () => {
          throw new Error('storage unavailable');
        };
        return p;
      },
      () => true,
    ],
  ])('shows nothing when %s', async (_case, prepare, shown) => {
    const preferences = prepare(new MemoryPreferencesStore());
    expect(await claimSpeakingPrompt(preferences, clock().now, shown)).toBe(false);
  });

  it('ignores a tap whose time cannot be stored', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.setInt = async () => {
      throw new Error('quota');
    };
    await expect(noteSpeakingFeedbackTap(preferences, clock().now)).resolves.toBeUndefined();
  });
});
