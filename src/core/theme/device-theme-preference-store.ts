// The learner's theme choice lives in the plain preferences store under "appearance.theme" as the mode's
// name ("system", "light" or "dark"), kept until the learner picks another or the app's data is cleared.
import type { PreferencesStore } from '@/core/platform/preferences-store';

export const themePreferenceKey = 'appearance.theme';

export class DeviceThemePreferenceStore {
  constructor(private readonly preferences: PreferencesStore) {}

  read(): Promise<string | null> {
    return this.preferences.getString(themePreferenceKey);
  }

  /** Rejects when the device refused the write, so the caller can tell it apart from success. */
  async write(value: string): Promise<void> {
    if (!(await this.preferences.setString(themePreferenceKey, value))) {
      throw new Error('The theme choice could not be saved');
    }
  }
}
