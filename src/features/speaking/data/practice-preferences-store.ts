// The learner's practice settings, per learner owner ("guest" or the user id), as JSON text in the plain
// preferences store under "tovra.speaking.preferences.<owner>", until the account clean-up erases the owner.
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { PracticePreferences } from './practice-preferences';

export const practicePreferencesKey = (owner: string): string => `tovra.speaking.preferences.${owner}`;

export class LocalPracticePreferencesStore {
  constructor(private readonly preferences: PreferencesStore = webPreferencesStore()) {}

  /** The owner's settings; missing or unreadable text gives the defaults (the next save replaces it). */
  async read(owner: string): Promise<PracticePreferences> {
    const raw = await this.preferences.getString(practicePreferencesKey(owner));
    if (raw === null) return new PracticePreferences();
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return new PracticePreferences();
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return new PracticePreferences();
    return PracticePreferences.fromJson(json as Record<string, unknown>);
  }

  async save(owner: string, preferences: PracticePreferences): Promise<void> {
    const saved = await this.preferences.setString(
      practicePreferencesKey(owner),
      JSON.stringify(preferences.toJson()),
    );
    if (!saved) throw new Error('The device refused to save the practice settings');
  }
}
