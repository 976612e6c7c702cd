// The learner's consent to AI speaking, per learner owner, in the plain preferences store under
// "tovra.speaking.ai-consent.<owner>" as the integer 1; only the account clean-up removes it.
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';

export const practiceConsentKey = (owner: string): string => `tovra.speaking.ai-consent.${owner}`;

export class LocalPracticeConsentStore {
  constructor(private readonly preferences: PreferencesStore = webPreferencesStore()) {}

  async accept(owner: string): Promise<void> {
    if (!(await this.preferences.setInt(practiceConsentKey(owner), 1))) {
      throw new Error('The device refused to save the consent');
    }
  }

  async accepted(owner: string): Promise<boolean> {
    return (await this.preferences.getInt(practiceConsentKey(owner))) === 1;
  }
}
