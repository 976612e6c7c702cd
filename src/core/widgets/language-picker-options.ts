/** The value of the device-language option. */
export const deviceLanguageValue = 'system';

export interface LanguagePickerOptions {
  /** Adds "Use device language" at the top. */
  allowDeviceLanguage?: boolean;
  /** Translation key of the heading. */
  title?: string;
}
