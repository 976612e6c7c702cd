import { isWrittenInteger, parseOrderedJson } from '@/core/json/ordered-json';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import type { LearnerDataEntry } from '@/core/storage/learner-data-registry';
import { GAMES_PREFIX, type GameProgress } from './game-progress';

// The agreement that a spoken crossword answer may go to a speech-to-text provider. One record on the
// device, but it speaks for one learner only: it names its owner (a user id or "guest"), so another
// learner on the same device is asked again, and it goes with its owner's account.
export const VOICE_CONSENT = 'crossword.voice-consent';

const holds = (record: unknown, owner: string): boolean =>
  record !== null &&
  typeof record === 'object' &&
  isWrittenInteger(record, 'version') &&
  (record as Record<string, unknown>).version === 1 &&
  (record as Record<string, unknown>).owner === owner;

export async function hasVoiceConsent(progress: GameProgress, owner: string): Promise<boolean> {
  return holds(await progress.load(VOICE_CONSENT), owner);
}

export function saveVoiceConsent(progress: GameProgress, owner: string): Promise<void> {
  return progress.save(VOICE_CONSENT, { version: 1, owner });
}

/** The account clean-up's step: the consent goes when it is its owner's. */
export function voiceConsentLearnerData(preferences: () => PreferencesStore): LearnerDataEntry {
  return {
    clear: async (owner) => {
      const store = preferences();
      const key = GAMES_PREFIX + VOICE_CONSENT;
      const text = await store.getString(key);
      if (text === null) return;
      let record: unknown = null;
      try {
        record = parseOrderedJson(text);
      } catch {
        return;
      }
      if (holds(record, owner) && !(await store.remove(key))) {
        throw new Error('The device refused to remove a preference');
      }
    },
  };
}
