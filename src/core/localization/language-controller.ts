import type { PreferencesStore } from '@/core/platform/preferences-store';
import { Cubit } from '@/core/state/cubit';
import { AppLanguages, type AppLocale } from './app-languages';

/**
 * Preferences: "appearance.language" holds the normalised code of the chosen interface language and is
 * absent while the app follows the device's languages. Kept for the life of the install.
 */
export const languagePreferenceKey = 'appearance.language';

/**
 * The learner's choice of interface language: a locale, or null to follow the device. Store failures
 * are ignored; the choice then holds for the running app only.
 */
export class LanguageController extends Cubit<AppLocale | null> {
  private pendingWrites: Promise<void> = Promise.resolve();

  constructor(readonly preferences: PreferencesStore) {
    super(null);
  }

  get locale(): AppLocale | null {
    return this.state;
  }

  /** The tail of the chain of preference writes; writes land in the order of the selections. */
  get writes(): Promise<void> {
    return this.pendingWrites;
  }

  /** Reads the stored choice; a value that no longer names a language leaves the device's choice. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.getString(languagePreferenceKey);
    } catch {
      return;
    }
    const code = AppLanguages.normalize(stored);
    if (code) this.emit(AppLanguages.get(code).locale);
  }

  /** Applies a code, or "system" for the device's languages, at once; resolves when it is stored. */
  select(code: string | null | undefined): Promise<void> {
    const normalized = AppLanguages.normalize(code);
    this.emit(normalized ? AppLanguages.get(normalized).locale : null);
    this.pendingWrites = this.pendingWrites.then(async () => {
      try {
        if (normalized) await this.preferences.setString(languagePreferenceKey, normalized);
        else await this.preferences.remove(languagePreferenceKey);
      } catch {
        // A refused write leaves the choice for this run only.
      }
    });
    return this.pendingWrites;
  }
}
