/*
 * Checks that consent to send spoken answers belongs to one learner: it holds only for the owner
 * named in a version 1 record, and clearing another learner's data leaves it alone. Both tests use
 * the real progress store over in-memory preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClock } from '@/core/platform/clock.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { hasVoiceConsent, saveVoiceConsent, voiceConsentLearnerData } from './crossword-voice-consent';
import { GameProgress } from './game-progress';

/**
 * Written out in full, so a change to the prefix or record name shows up here.
 */
const KEY = 'tovra.games.v1.crossword.voice-consent';

function store() {
  const preferences = new MemoryPreferencesStore();
  const progress = new GameProgress({
    preferences: () => preferences,
    tabLock: new MemoryTabLock(),
    clock: new MemoryClock(0),
  });
  return { preferences, progress };
}

describe('crossword voice consent', () => {
  it.each([
    ['its owner', { version: 1, owner: 'u1' }, 'u1', true],
    ['another learner', { version: 1, owner: 'u1' }, 'u2', false],
    ['a record without owner', { version: 1 }, 'guest', false],
    ['another version', { version: 2, owner: 'u1' }, 'u1', false],
  ])('holds for %s: %s', async (_name, record, owner, held) => {
    const { progress } = store();
    // Saved directly, because saveVoiceConsent cannot write a record without an owner or with
    // another version.
    await progress.save('crossword.voice-consent', record);
    expect(await hasVoiceConsent(progress, owner)).toBe(held);
  });

  it('is cleared with its owner only', async () => {
    const { preferences, progress } = store();
    await saveVoiceConsent(progress, 'u1');
    const entry = voiceConsentLearnerData(() => preferences);
    // Narrows the entry's type so that clear can be called.
    if (!('clear' in entry)) throw new Error('expected a clear-up');
    // The other learner goes first, while there is still a record to spare.
    await entry.clear('u2');
    expect(await preferences.getString(KEY)).not.toBeNull();
    await entry.clear('u1');
    expect(await preferences.getString(KEY)).toBeNull();
  });
});
